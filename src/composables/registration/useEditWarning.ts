import { getPlatform } from '@/platform'
import type { ExamState } from '@/types/driver'
import { isAccepted } from '@/utils/reviewState'

/**
 * The question before a recognised, reviewed field is edited: with the review accepted, focusing
 * it asks whether to edit; "编辑" sends the record back to review. The field stays editable
 * whatever the answer, and one question is open at a time.
 */
export function useEditWarning(record: () => { examState?: ExamState }) {
  let asking = false
  async function warn(): Promise<void> {
    const target = record()
    if (!isAccepted(target.examState) || asking) return
    asking = true
    try {
      const answer = await getPlatform().feedback.modal({
        title: '温馨提示',
        content: '图片识别数据，修改后需管理员审核！',
        confirmText: '编辑',
      })
      if (answer.confirm) record().examState = '0'
    } finally {
      asking = false
    }
  }
  return { warn }
}
