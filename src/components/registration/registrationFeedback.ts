import { getPlatform } from '@/platform'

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
