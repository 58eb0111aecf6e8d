import { getPageStack, navigateBack, redirectTo } from '@/platform/navigator'

/**
 * Leaves a registration page for a list: back to that list when it lies directly beneath (it
 * loads again when shown), else the list takes this page's place. Never a second copy of the list
 * on the stack.
 */
export function returnToList(path: 'pages/car/list' | 'pages/car/listTrailer', query: Record<string, string> = {}): void {
  const { stack } = getPageStack()
  const beneath = stack[stack.length - 2]
  const same = beneath?.route.path === path && Object.entries(query).every(([name, value]) => beneath.query[name] === value)
  if (same) {
    navigateBack()
    return
  }
  const search = new URLSearchParams(query).toString()
  redirectTo(search === '' ? path : `${path}?${search}`)
}
