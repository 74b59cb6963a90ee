import type { RoutedAppCode } from './app_start'
import type { PlatformModule } from './platform/load'

/**
 * A lazily loaded module that hands itself in as it runs: a start waiting for it goes on in that
 * same task, where its import would answer only in a later one (after a frame drawn without it).
 */
class HandedIn<T> {
  // (set in the constructor: the first screen's code then needs no class-field helper)
  declare give: (module: T) => void
  declare readonly promise: Promise<T>

  constructor() {
    let give: (module: T) => void = () => undefined
    this.promise = new Promise<T>((resolve) => (give = resolve))
    this.give = give
  }
}

/** The device platform's module (in the routed app's chunk). */
export const platformRan = new HandedIn<PlatformModule>()
/** The routed app's module. */
export const routedAppRan = new HandedIn<RoutedAppCode>()
