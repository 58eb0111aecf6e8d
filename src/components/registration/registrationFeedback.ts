import { loggedInOrLanding } from '@/composables/loginGate'
import { text } from '@/lib/text'
import { getPlatform } from '@/platform'
import { switchTab } from '@/platform/navigator'
import type { ApiResponse } from '@/types/api'

/** A short toast with the text of a failed check. */
export function toastProblem(title: string, duration?: number): void {
  getPlatform().feedback.toast({ title, icon: 'none', ...(duration !== undefined && { duration }) })
}

/** A modal "提示" with an OK button only; resolves once the driver has closed it. */
export async function tell(content: string): Promise<void> {
  await getPlatform().feedback.modal({ title: '提示', content, showCancel: false })
}

/** A modal "提示" with cancel and confirm; resolves whether the driver confirmed. */
export async function confirmWith(content: string, confirmText?: string): Promise<boolean> {
  const answer = await getPlatform().feedback.modal({ title: '提示', content, ...(confirmText && { confirmText }) })
  return answer.confirm
}

/**
 * Sends a registration record: on the service's 200 the page goes on; a reply the client passes
 * on with another code is told in a modal, after which the driver is taken home.
 */
export async function sendRegistration(send: () => Promise<ApiResponse>, onSaved: () => void): Promise<void> {
  let reply: ApiResponse
  try {
    reply = await send()
  } catch {
    // The client has said why; the page stays as it was.
    return
  }
  if (reply.code === 200) {
    onSaved()
    return
  }
  await tell(text(reply.errMsg) || text(reply.msg))
  switchTab('pages/index/index')
}

/** Asks first; a confirmed call that the service answers with 200 goes on. */
export async function confirmedCall(question: string, confirmText: string, call: () => Promise<ApiResponse>, onDone: () => void): Promise<void> {
  if (!loggedInOrLanding() || !(await confirmWith(question, confirmText))) return
  try {
    if ((await call()).code === 200) onDone()
  } catch {
    // The client has said why.
  }
}
