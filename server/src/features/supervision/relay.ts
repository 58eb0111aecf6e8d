import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceContext } from '../../http/context'
import { isRecord } from '../../../../src/lib/isRecord'
import { findDriverWaybillBySn } from '../haul/records'
import type { JsonRecord } from '../../lib/storedRecord'
import { initSchema, REPORT_REFUSAL, reportSchema } from './schemas'
import { addReport, isAccepted, type ReportKind } from './records'

// The supervision relay of the web build. The app's plug-in in a browser cannot hold the app's
// secret with the national freight supervision platform, so it sends each report here with the
// driver's login; the relay checks it, keeps it and answers as the platform's plug-in would
// ({code, msg}, code 0 = accepted). It holds the secret in its own environment; this stand-in
// passes nothing on, it records what would have gone.

export interface PlatformAnswer {
  code: number
  msg: string
}

const ACCEPTED: PlatformAnswer = { code: 0, msg: '成功' }
const refused = (msg: string): PlatformAnswer => ({ code: 1, msg })

// A report is a sender and one shipping note, a kilobyte or two.
const REPORT_BODY_LIMIT = 64 * 1024

const SUBDIVISION = /^\d{6}$/
const DEGREES = /^-?\d{1,3}(\.\d+)?$/

function textOf(record: JsonRecord, member: string): string {
  const value = record[member]
  return typeof value === 'string' ? value.trim() : ''
}

/** What is wrong with the sender named in a report, if anything. */
export function senderRefusal(body: JsonRecord, expected: { appId: string; sendCode: string }): string | undefined {
  if (!/^\d{8}$/.test(textOf(body, 'enterpriseSenderCode'))) return '企业发送方代码应为8位数字'
  if (textOf(body, 'enterpriseSenderCode') !== expected.sendCode) return '企业发送方代码不符'
  if (textOf(body, 'appId') !== expected.appId) return '应用标识不符'
  if (!['debug', 'release'].includes(textOf(body, 'environment'))) return '环境应为 debug 或 release'
  return undefined
}

/** What is wrong with a shipping note, if anything; `sn` is its waybill number when it is sound. */
export function noteRefusal(note: unknown): { msg: string } | { sn: string } {
  if (!isRecord(note)) return { msg: '缺少运单信息' }
  for (const member of ['driverName', 'vehicleNumber', 'remark']) if (textOf(note, member) === '') return { msg: `缺少${member}` }
  const list = note.shippingNoteInfo
  if (!Array.isArray(list) || list.length !== 1 || !isRecord(list[0])) return { msg: 'shippingNoteInfo 应为一条运单' }
  const info = list[0]
  const sn = textOf(info, 'shippingNoteNumber')
  if (sn === '' || sn !== textOf(note, 'remark')) return { msg: 'shippingNoteNumber 应与 remark 一致' }
  if (info.serialNumber !== '0000') return { msg: 'serialNumber 应为 0000' }
  for (const end of ['start', 'end']) {
    if (!SUBDIVISION.test(textOf(info, `${end}CountrySubdivisionCode`))) return { msg: `${end}CountrySubdivisionCode 应为6位区划代码` }
    // The platform takes the degrees as texts.
    for (const axis of ['Longitude', 'Latitude']) {
      if (typeof info[`${end}${axis}`] !== 'string' || !DEGREES.test(info[`${end}${axis}`] as string)) return { msg: `${end}${axis} 应为经纬度文本` }
    }
    if (textOf(info, `${end}LocationText`) === '') return { msg: `缺少${end}LocationText` }
  }
  return { sn }
}

export async function supervisionRelayRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx
  const expected = { appId: ctx.settings.jtbAppId, sendCode: ctx.settings.jtbSendCode }

  // A refused report is kept as its answer only: what the relay would not pass on is not stored.
  function record(request: FastifyRequest, kind: ReportKind, sn: string, answer: PlatformAnswer): PlatformAnswer {
    const kept = answer.code === 0 ? request.body as JsonRecord : {}
    addReport(db, { userId: request.userId, kind, sn, record: kept, answerCode: String(answer.code), answerMsg: answer.msg }, ctx.clock())
    return answer
  }

  const accepted = (sn: string, kind: 'start' | 'stop') => isAccepted(db, sn, kind)

  const answer = (reply: FastifyReply, body: PlatformAnswer) => reply.code(200).send(body)

  app.post('/supervision/init', { schema: initSchema, config: { refusal: REPORT_REFUSAL }, bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
    const refusal = senderRefusal(request.body as JsonRecord, expected)
    return answer(reply, record(request, 'init', '', refusal ? refused(refusal) : { code: 0, msg: '初始化成功' }))
  })

  for (const kind of ['start', 'stop'] as const) {
    app.post(`/supervision/${kind}`, { schema: reportSchema(kind), config: { refusal: REPORT_REFUSAL }, bodyLimit: REPORT_BODY_LIMIT }, async (request, reply) => {
      const body = request.body as JsonRecord
      const sender = senderRefusal(body, expected)
      if (sender) return answer(reply, record(request, kind, '', refused(sender)))
      const note = noteRefusal(body.shippingNote)
      if ('msg' in note) return answer(reply, record(request, kind, '', refused(note.msg)))
      // Only the driver who carries the haul reports it.
      if (!findDriverWaybillBySn(db, request.userId, note.sn)) return answer(reply, record(request, kind, note.sn, refused('运单不存在')))
      if (kind === 'start' && accepted(note.sn, 'start')) return answer(reply, record(request, kind, note.sn, refused('该运单已上报发车')))
      if (kind === 'stop' && !accepted(note.sn, 'start')) return answer(reply, record(request, kind, note.sn, refused('该运单尚未上报发车')))
      if (kind === 'stop' && accepted(note.sn, 'stop')) return answer(reply, record(request, kind, note.sn, refused('该运单已上报到达')))
      return answer(reply, record(request, kind, note.sn, ACCEPTED))
    })
  }
}
