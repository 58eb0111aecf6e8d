/*
 * Lets an operator judge registrations from the command line: a driver, a car or a trailer is
 * approved, refused with a reason or set back to pending, and the rows still awaiting a verdict
 * can be listed. The verdict commands share one path: the trailing words are parsed, the phone
 * number is turned into an account, the stored record is looked up, and a changed copy is written
 * back. Exit 0 means done and 1 means nothing matched. Wrong arguments end in USAGE_ERROR before
 * the database is touched.
 */
import { findUserByPhone, setRealName } from '../features/auth/users'
import type { Db } from '../db/database'
import type { JsonRecord } from '../lib/storedRecord'
import { awaitingReview } from '../features/registration/reviewQueue'
import { driverRecordOf, writeDriverRecord } from '../features/registration/records'
import { findDriverCarByPlate, writeCarRecord } from '../features/vehicles/cars'
import { findDriverTrailerByPlate, writeTrailerRecord } from '../features/vehicles/trailers'
import { USAGE_ERROR, type OperatorCommand, type OperatorContext } from './command'

/** The verdicts an administrator gives, with the review state each leaves. */
const VERDICTS: Readonly<Record<string, '0' | '1' | '2'>> = { approve: '1', refuse: '2', pending: '0' }

/**
 * Keyed by the stored state, not by the word typed, so it is indexed with verdict.state.
 */
const VERDICT_TEXT: Readonly<Record<string, string>> = { '0': '待审核', '1': '已审核', '2': '审核未通过' }

/**
 * As readVerdict builds it, reason is non-empty exactly when state is '2'.
 */
interface Verdict {
  state: '0' | '1' | '2'
  reason: string
}

/** The verdict and reason of a command's last arguments; a refusal must say why. */
function readVerdict(args: readonly string[], ctx: OperatorContext, usage: string): Verdict | undefined {
  // The words after the verdict are joined, so a reason needs no quotes: refuse 照片 不清晰 gives the
  // reason "照片 不清晰".
  const [word, ...reasonWords] = args
  const state = word === undefined ? undefined : VERDICTS[word]
  const reason = reasonWords.join(' ').trim()
  // Checked both ways: a refusal without a reason is rejected, and so is "approve ok", whose extra
  // word would otherwise be dropped unnoticed.
  if (state === undefined || (state === '2' && reason === '') || (state !== '2' && reason !== '')) {
    ctx.print(`用法: npm run operator -- ${usage}`)
    ctx.print('  approve 通过；refuse <原因> 拒绝（原因必填，司机端显示）；pending 退回待审核')
    return undefined
  }
  return { state, reason }
}

/** The reviewed record: the state, and the reason only with a refusal. */
function reviewed(record: JsonRecord, verdict: Verdict): JsonRecord {
  // The empty string overwrites the reason of an earlier refusal; leaving the field out would let
  // the spread carry the old reason along.
  return { ...record, examState: verdict.state, auditDetails: verdict.state === '2' ? verdict.reason : '' }
}

/**
 * Prints the complaint itself when no account matches, so callers only have to return 1 on
 * undefined.
 */
function driverId(db: Db, phone: string | undefined, ctx: OperatorContext): number | undefined {
  const user = phone ? findUserByPhone(db, phone) : undefined
  if (!user) ctx.print(`没有手机号为 ${phone ?? ''} 的司机`)
  return user?.user_id
}

const DRIVER_USAGE = 'review-driver <手机号> approve|refuse <原因>|pending'

const reviewDriver: OperatorCommand = {
  name: 'review-driver',
  usage: '<手机号> approve|refuse <原因>|pending',
  summary: '审核司机认证信息：通过、拒绝（附原因）或退回待审核',
  run([phone, ...rest], ctx) {
    // readVerdict has already printed the usage when it yields undefined, so the next line only
    // returns the code.
    const verdict = readVerdict(rest, ctx, DRIVER_USAGE)
    if (!phone || !verdict) return USAGE_ERROR
    const userId = driverId(ctx.db, phone, ctx)
    if (userId === undefined) return 1
    const record = driverRecordOf(ctx.db, userId)
    if (!record) {
      ctx.print(`${phone} 还没有提交司机认证信息`)
      return 1
    }
    // The record and the account's name change together or not at all. The call to transaction
    // only wraps the function; the trailing () runs it.
    ctx.db.transaction(() => {
      writeDriverRecord(ctx.db, userId, reviewed(record, verdict), ctx.now())
      // The accepted registration names the account: the user centre and the contracts show it.
      const name = typeof record.userName === 'string' ? record.userName.trim() : ''
      // Refusing or setting back to pending leaves the account's name as it was, and a blank name
      // in the record never replaces it.
      if (verdict.state === '1' && name !== '') setRealName(ctx.db, userId, name, ctx.now())
    })()
    // With no reason the && yields the empty string, so the brackets disappear as well.
    ctx.print(`司机 ${phone}：${VERDICT_TEXT[verdict.state]}${verdict.reason && `（${verdict.reason}）`}`)
    return 0
  },
}

const CAR_USAGE = 'review-car <手机号> <车牌号> approve|refuse <原因>|pending'

const reviewCar: OperatorCommand = {
  name: 'review-car',
  usage: '<手机号> <车牌号> approve|refuse <原因>|pending',
  summary: '审核司机名下的车辆',
  run([phone, carNo, ...rest], ctx) {
    const verdict = readVerdict(rest, ctx, CAR_USAGE)
    if (!phone || !carNo || !verdict) return USAGE_ERROR
    const userId = driverId(ctx.db, phone, ctx)
    if (userId === undefined) return 1
    // The plate is looked up among this driver's cars, so a plate that is not his ends in exit 1.
    const car = findDriverCarByPlate(ctx.db, userId, carNo)
    if (!car) {
      ctx.print(`司机 ${phone} 名下没有车辆 ${carNo}`)
      return 1
    }
    writeCarRecord(ctx.db, car.carInfoId, reviewed(car.record, verdict), ctx.now())
    ctx.print(`车辆 ${carNo}（司机 ${phone}）：${VERDICT_TEXT[verdict.state]}${verdict.reason && `（${verdict.reason}）`}`)
    return 0
  },
}

const TRAILER_USAGE = 'review-trailer <手机号> <牵引车车牌号> <挂车车牌号> approve|refuse <原因>|pending'

const reviewTrailer: OperatorCommand = {
  name: 'review-trailer',
  usage: '<手机号> <牵引车车牌号> <挂车车牌号> approve|refuse <原因>|pending',
  summary: '审核司机某牵引车名下的挂车',
  run([phone, tractorNo, trailerNo, ...rest], ctx) {
    const verdict = readVerdict(rest, ctx, TRAILER_USAGE)
    if (!phone || !tractorNo || !trailerNo || !verdict) return USAGE_ERROR
    const userId = driverId(ctx.db, phone, ctx)
    if (userId === undefined) return 1
    const tractor = findDriverCarByPlate(ctx.db, userId, tractorNo)
    // A trailer is found only under the named tractor. An unknown tractor cuts the lookup short
    // and ends in the same message as an unknown trailer.
    const trailer = tractor && findDriverTrailerByPlate(ctx.db, userId, trailerNo, tractor.carInfoId)
    if (!trailer) {
      ctx.print(`司机 ${phone} 的车辆 ${tractorNo} 下没有挂车 ${trailerNo}`)
      return 1
    }
    writeTrailerRecord(ctx.db, trailer.trailerId, reviewed(trailer.record, verdict), ctx.now())
    ctx.print(`挂车 ${trailerNo}（${tractorNo}，司机 ${phone}）：${VERDICT_TEXT[verdict.state]}${verdict.reason && `（${verdict.reason}）`}`)
    return 0
  },
}

const pendingReviews: OperatorCommand = {
  name: 'pending-reviews',
  usage: '',
  summary: '列出待审核的司机、车辆和挂车',
  run(args, ctx) {
    if (args.length > 0) {
      ctx.print('用法: npm run operator -- pending-reviews')
      return USAGE_ERROR
    }
    const { drivers, cars, trailers } = awaitingReview(ctx.db)
    if (drivers.length + cars.length + trailers.length === 0) {
      ctx.print('没有待审核的记录')
      return 0
    }
    // A driver without a name would leave a space at the end of the line, which trimEnd removes.
    for (const d of drivers) ctx.print(`司机 ${d.phone} ${d.name ?? ''}`.trimEnd())
    for (const c of cars) ctx.print(`车辆 ${c.phone} ${c.car_no}`)
    for (const t of trailers) ctx.print(`挂车 ${t.phone} ${t.tractor_no} ${t.car_no}`)
    return 0
  },
}

export const REVIEW_COMMANDS: readonly OperatorCommand[] = [reviewDriver, reviewCar, reviewTrailer, pendingReviews]
