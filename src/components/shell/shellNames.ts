/** The tab bar's accessible name, which tells it from a page's own tab strips. */
export const TAB_BAR_LABEL = '标签栏'
