import { findUserByPhone } from '../features/auth/users'
import { addEvaluation, answerEvaluation } from '../features/feedback/records'
import type { SeedStep } from './step'

// Two pieces of feedback on one of the demo driver's paid waybills: a complaint the operator
// has answered and an enquiry still awaiting its reply, so the feedback screen shows both kinds.

const HOUR = 3600 * 1000

export function demoFeedbackStep(phone: string): SeedStep {
  return {
    name: 'demo-feedback',
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      if (!user) throw new Error('The demo feedback needs the demo driver')
      const paid = db
        .prepare("SELECT waybill_id FROM waybills WHERE user_id = ? AND ship_status = '5' AND pay_status = '4' ORDER BY created_at DESC, waybill_id DESC LIMIT 1")
        .get(user.user_id) as { waybill_id: number } | undefined
      if (!paid) throw new Error('The demo feedback needs a paid waybill')
      const base = { userId: user.user_id, waybillId: paid.waybill_id, evalLevel: '', efficiencyLevel: '', safeLevel: '', serverLevel: '' }
      const complaint = addEvaluation(
        db,
        { ...base, evalType: '3', evalTag: '3,', evalDetail: '卸货时在仓库门口排队等了三个多小时，希望以后能提前预约卸货时间。' },
        now - 48 * HOUR,
      )
      answerEvaluation(db, complaint, { by: '客服 小陈', detail: '已与收货方沟通，今后该线路卸货可提前一天电话预约，感谢您的反馈。' }, now - 30 * HOUR)
      addEvaluation(db, { ...base, evalType: '2', evalTag: '', evalDetail: '这一单的运费什么时候开票？' }, now - 2 * HOUR)
    },
  }
}
