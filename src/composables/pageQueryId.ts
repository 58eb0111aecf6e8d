import { getPlatform } from '@/platform'
import type { PageQuery } from '@/platform/navigator'

/**
 * The record id a detail page was opened with, or undefined (and the toast "请求参数错误") when
 * the page came without one: it then loads nothing.
 */
export function requiredQueryId(query: PageQuery, name = 'id'): string | undefined {
  const id = query[name]
  if (id !== undefined && id !== '') return id
  getPlatform().feedback.toast({ title: '请求参数错误', icon: 'none' })
  return undefined
}
