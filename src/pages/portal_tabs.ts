import type { ShellTab } from './widgets/TabShell.vue'

/** The portal home's four bottom tabs, in their order. */
export const PORTAL_TABS: readonly ShellTab[] = [
  { key: 'home', label: '首页', icon: 'wap-home-o' },
  { key: 'notice', label: '校通知', icon: 'bullhorn-o' },
  { key: 'work', label: '办事大厅', icon: 'apps-o' },
  { key: 'mine', label: '个人中心', icon: 'user-o' },
]
