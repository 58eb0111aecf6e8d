import type { PageQuery } from '@/platform/navigator'
import { sceneValue } from '@/lib/scene'
import type { SupplyListQuery } from '@/types/supply'

export const PAGE_SIZE = 10

/** What the page's address narrows the list to: the search words and the agent of a shared link. */
export interface SupplyListScope {
  /** undefined when the page was opened without a `keywords` query. */
  keywords?: string
  proxyId?: string
}

export function listScope(query: PageQuery): SupplyListScope {
  const scope: SupplyListScope = {}
  if (query.keywords !== undefined) scope.keywords = query.keywords
  if (query.scene !== undefined) scope.proxyId = sceneValue(query.scene)
  return scope
}

/**
 * The query of one page, its members in the order the service lists them; the words travel as
 * params[keywords] only when the page has them, the agent only for a shared link.
 */
export function supplyListQuery(scope: SupplyListScope, pageNum: number): SupplyListQuery {
  return {
    ...(scope.keywords !== undefined && { params: { keywords: scope.keywords } }),
    pageSize: PAGE_SIZE,
    pageNum,
    ...(scope.proxyId !== undefined && { proxyId: scope.proxyId }),
    valid: 1,
  }
}
