/** The in-app path of the address the app was opened on; undefined outside the app's base. */
export function openedPath(): string | undefined {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '')
  return location.pathname.startsWith(base) ? location.pathname.slice(base.length) || '/' : undefined
}
