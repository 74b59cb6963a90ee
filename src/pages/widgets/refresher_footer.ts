/** Texts of the load-more footer by state; each list may name its own. */
export interface FooterLabels {
  idle: string
  failed: string
  noMore: string
  /** Beside the spinner while a page loads; the spinner alone when absent. */
  loading?: string
}

/** The exam centre's footer texts. */
export const DEFAULT_FOOTER_LABELS: FooterLabels = {
  idle: '上拉加载更多',
  failed: '加载失败，点击重试',
  noMore: '没有更多数据',
}

/** The mall's footer texts (products, search results, orders). */
export const MALL_FOOTER_LABELS: FooterLabels = {
  idle: '刷新',
  failed: '加载失败',
  noMore: '没有更多数据',
}
