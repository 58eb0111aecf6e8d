import type { ApiResponse } from '@/types/api'
import { getPlatform } from '@/platform'
import { switchTab } from '@/platform/navigator'
import { text } from '@/lib/text'

export const ACCOUNT_NOTE = '*绑定收款账号将作为您的运费接收账户，请确保您的信息填写正确'

/**
 * Whether a save or delete that came back as a success really is one. A reply that passed the
 * client on its `status` alone, without code 200, is told to the driver with the service's
 * `errMsg` and leads him home: the account pages cannot tell what happened to his account.
 */
export async function confirmedAccountWrite(reply: ApiResponse): Promise<boolean> {
  if (reply.code === 200) return true
  const content = text(reply.errMsg) || text(reply.msg) || '操作失败'
  await getPlatform().feedback.modal({ title: '提示', content, showCancel: false })
  switchTab('pages/index/index')
  return false
}
