/** What the app's pages use of the data layer, loaded with its notifiers, repositories and entities. */
export type DataLayer = typeof import('./data_layer_parts')

let loading: Promise<DataLayer> | undefined

/**
 * The data layer, loaded on its first need (every navigation past the portal home waits for it;
 * the home asks for it once its first screen is painted), with the API clients' hooks installed.
 */
export function loadDataLayer(): Promise<DataLayer> {
  loading ??= import('./data_layer_parts').then((parts) => {
    parts.installAppHooks()
    return parts
  })
  // a failed load is not kept: the next call tries again
  loading.catch(() => (loading = undefined))
  return loading
}
