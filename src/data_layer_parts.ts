// The data layer's parts that the start-up code reaches only once it has loaded.
export { installAppHooks } from './app_hooks'
export { appNotifier } from './data/notifier/provide'
export { OfficialRepository } from './http/api/official_repository'
export { PartLoginResume, appPartLoginPorts } from './route/part_resume'
