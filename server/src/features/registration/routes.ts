/*
 * Serves the driver's own registration: one route reads the stored record, the other merges the
 * submitted members into it, validates the result and writes it. Both find the record by
 * `request.userId`, so an id in the body has no say. The save reads the record twice, before its
 * checks and again inside the transaction, and writes only if both readings agree.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { IdentityCodeValid, isMobile } from '../../../../src/utils/validate'
import type { ServiceContext } from '../../http/context'
import { fail, ok } from '../../http/envelope'
import { checkOwnPhotos, RECORD_CHANGED, type PhotoRule } from '../uploads/photoAddresses'
import { driverRecordOf, writeDriverRecord } from './records'
import { mergeSubmitted, reviewAfterSave } from './review'
import { memberText, type JsonRecord } from '../../lib/storedRecord'
import { driverQuerySchema, driverSaveSchema } from './schemas'

/** Members of the driver's record his page may change; ids and the review are the service's. */
export const DRIVER_EDITABLE_MEMBERS = [
  'userName',
  'phone',
  'idcardNo',
  'sex',
  'sexLabel',
  'birth',
  'address',
  'isPartyMember',
  'idcardImg',
  'idcardImgBack',
  'cardEffectivestartdate',
  'cardEffectiveenddate',
  'areaName',
  'licenseImg',
  'licenseImgBack',
  'licenseNo',
  'licenseType',
  'licensefirstgetdate',
  'licenseEffectivestartdate',
  'licenseEffectiveenddate',
  'issueOrganization',
  'qualifyImg',
  'qualifyCode',
  'qualifyStartdate',
  'qualifyEnddate',
] as const

/**
 * A rule without `missing` marks a photo that may be left out, here the back of the licence.
 */
const DRIVER_PHOTOS: readonly PhotoRule[] = [
  { member: 'idcardImg', missing: '请上传身份证正面照片' },
  { member: 'idcardImgBack', missing: '请上传身份证国徽面照片' },
  { member: 'licenseImg', missing: '请上传驾驶证照片' },
  { member: 'licenseImgBack' },
  { member: 'qualifyImg', missing: '请上传从业资格证照片' },
]

/**
 * Carries the text in both `msg` and `errMsg`.
 */
const refusal = (msg: string) => fail(500, msg, { errMsg: msg })

export async function driverRoutes(fastify: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db } = ctx

  // A driver who has not registered gets an empty record, which his page fills in.
  app.get('/api/sys-api/app/driver/query', { schema: driverQuerySchema }, async (request) => ok(driverRecordOf(db, request.userId) ?? {}))

  app.post('/api/sys-api/app/driver/save', { schema: driverSaveSchema(DRIVER_EDITABLE_MEMBERS), config: { refusalInErrMsg: true } }, async (request) => {
    const stored = driverRecordOf(db, request.userId)
    // Without a stored record `storedMembers` is an empty object, so the calls below pass `stored
    // && storedMembers` to keep "never registered" apart from "registered but empty".
    const { userId: _id, ...storedMembers } = stored ?? {}
    const next: JsonRecord = mergeSubmitted(stored && storedMembers, request.body as JsonRecord, DRIVER_EDITABLE_MEMBERS)
    // The checks run on the merged record, not on the body alone, so members kept from the stored
    // one count too.
    if (memberText(next, 'userName') === '') return refusal('请输入司机姓名')
    if (!IdentityCodeValid(memberText(next, 'idcardNo'))) return refusal('身份证不合法')
    if (!isMobile(memberText(next, 'phone'))) return refusal('司机手机号格式错误')
    const photoRefusal = await checkOwnPhotos(ctx, request, next, stored, DRIVER_PHOTOS)
    if (photoRefusal) return refusal(photoRefusal)

    const record = reviewAfterSave(stored && storedMembers, next, DRIVER_EDITABLE_MEMBERS)
    // The photos were checked while other requests ran: a record the operator reviewed meanwhile
    // is not overwritten with what was read before.
    return db.transaction(() => {
      // For a first save both sides are undefined and therefore equal. The immediate transaction
      // takes SQLite's write lock at its start, so no other connection can write between this
      // comparison and the write.
      if (JSON.stringify(driverRecordOf(db, request.userId)) !== JSON.stringify(stored)) return refusal(RECORD_CHANGED)
      writeDriverRecord(db, request.userId, record, ctx.clock())
      return ok()
    }).immediate()
  })
}
