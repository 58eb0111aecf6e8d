import { ENTRY_PAGE } from './pages'

// Where "back" leads from a page with nothing beneath it (opened from a typed or reloaded
// address, or by the browser's forward): the page the driver would have come from.

const PARENTS: readonly (readonly [prefix: string, parent: string])[] = [
  ['pages/waybillAuto/list', ENTRY_PAGE],
  ['pages/waybillAuto/', 'pages/waybillAuto/list'],
  ['pages/waybill/', 'pages/waybill/list'],
  ['pages/wallet/', 'pages/wallet/wallet'],
  ['pages/user/', 'pages/user/user'],
  ['pages/setting/', 'pages/user/user'],
  ['pages/profile/', 'pages/user/user'],
  ['pages/driver/', 'pages/user/user'],
  ['pages/car/', 'pages/user/user'],
  ['pages/eval/', 'pages/user/user'],
]

/** The natural parent of a route: the waybill tab for waybill screens, the dispatch list for dispatch screens, the user centre for account screens, home otherwise. */
export function naturalParent(path: string): string {
  return PARENTS.find(([prefix]) => path.startsWith(prefix))?.[1] ?? ENTRY_PAGE
}
