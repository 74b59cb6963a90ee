import type { Platform } from './types'
import { createBrowserPlatform } from './browser'
import { platformRan } from '@/ran_modules'

export type * from './types'
export { DownloadStatus } from './types'

let current: Platform | undefined

/** The device features of the running app: Capacitor's on Android, the browser's elsewhere. */
export function platform(): Platform {
  current ??= createBrowserPlatform()
  return current
}

/** Installs the platform (start-up on Android; tests with their fakes). */
export function setPlatform(next: Platform): void {
  current = next
}

platformRan.give({ platform, setPlatform })
