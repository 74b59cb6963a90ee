// The browser build's stand-in for axios's fetch adapter: axios picks XMLHttpRequest first in a
// browser and in the Android web view, so the fetch adapter's code is never run there.
export const getFetch = (): false => false
export const isFetchAdapter = (): boolean => false
export default false
