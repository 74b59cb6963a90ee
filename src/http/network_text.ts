/** The short text a page shows when the network, not the server, failed. */
export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络'
