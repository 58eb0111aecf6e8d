import { WAYBILL_SEARCH_PLACEHOLDER } from '@/components/waybill/waybillSearch'

// One search page serves three lists; the page's `type` says which, and with it the title, the
// placeholder and where a search leads.

export const HISTORY_KEY = 'searchHistory'
export const KEYWORDS_KEY = 'keywords'

export const SUPPLY_LIST = 'pages/waybillSupply/list'
export const WAYBILL_TAB = 'pages/waybill/list'
export const DISPATCH_LIST = 'pages/waybillAuto/list'

/** Where a search leads: a list page opened with the words, or the waybill tab that reads them from storage. */
export type SearchTarget = { kind: 'list'; path: string } | { kind: 'waybillTab' }

export interface SearchKind {
  /** undefined: the route's own title stays. */
  title?: string
  placeholder: string
  target: SearchTarget
}

const WAYBILL_SEARCH: SearchKind = { placeholder: WAYBILL_SEARCH_PLACEHOLDER, target: { kind: 'waybillTab' } }

const KINDS: Readonly<Record<string, SearchKind>> = {
  '1': { title: '货源搜索', placeholder: '请输入货源编号、收发货位置、货物名称、货源方', target: { kind: 'list', path: SUPPLY_LIST } },
  '2': { ...WAYBILL_SEARCH, title: '运单搜索' },
  '3': { title: '调度运单搜索', placeholder: WAYBILL_SEARCH_PLACEHOLDER, target: { kind: 'list', path: DISPATCH_LIST } },
}

/** The search of a `type` query; without one (or with one no caller sends) the waybill search under the route's title. */
export function searchKind(type: string | undefined): SearchKind {
  return (type !== undefined && KINDS[type]) || WAYBILL_SEARCH
}

/** The stored history; anything but a list of texts is an empty one. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) && stored.every((entry) => typeof entry === 'string') ? [...stored] : []
}

/** The history after a search for `words`: the words first, once. */
export function withSearch(history: readonly string[], words: string): string[] {
  return [words, ...history.filter((entry) => entry !== words)]
}

/** The list page's address with the words as its `keywords` query. */
export function listLocation(path: string, words: string): string {
  return `${path}?keywords=${encodeURIComponent(words)}`
}
