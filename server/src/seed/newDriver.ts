import { isMobile } from '../../../src/utils/validate'
import { hashPassword } from '../features/auth/passwordHash'
import { findUserByPhone } from '../features/auth/users'
import type { ObjectStorage } from '../features/uploads/storage'
import { avatarSvg, documentSvg, vehiclePhotoSvg } from './artwork'
import type { Db } from '../db/database'
import { insertDriver } from './baseSteps'
import { CAR_PHOTO_KEY, DEMO_CAR, DEMO_DOCUMENTS, DEMO_DRIVER, DEMO_PLATE } from './demo'
import { putSvg, seededObjectAddress } from './step'
import { applyWaybillStates } from './waybillStates'
import { insertDriverWaybills, nextWaybillSns, WAYBILL_SET_SIZE, type SeededWaybill } from './waybills'

// Another driver like the demo driver: an account with a password, a passed registration, his
// own vehicle with its document photos, and his own set of waybills in every status. The operator
// makes one with `npm run operator -- new-driver`; the browser tests make one per test, so that no
// test uses up or changes another's data.

export interface NewDriverRequest {
  /** A mobile number no account has; a free one is picked when missing. */
  phone?: string
  /** The login password; the phone number when missing, as for every new account. */
  password?: string
  now: number
}

export interface NewDriver {
  userId: number
  phone: string
  password: string
  name: string
  idcardNo: string
  carNo: string
  /** His waybills, newest first, as the list shows them. */
  waybills: SeededWaybill[]
}

export class NewDriverError extends Error {}

const NAMES = ['李国庆', '王志强', '刘海波', '陈永安', '杨建军', '赵德明', '黄立新', '周卫东', '吴长青', '徐志刚', '孙宏伟', '马文军']

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK_CHARS = '10X98765432'

/** A well-formed resident identity number (check character included) for a birth date and a sequence. */
export function identityNumber(birth: string, sequence: number): string {
  const body = `310115${birth}${String(sequence % 1000).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i]!, 0)
  return body + ID_CHECK_CHARS[sum % 11]
}

/** The first mobile number from 199 0000 0001 up that no account has and no code was sent to. */
export function freePhone(db: Db, skip: (phone: string) => boolean = () => false): string {
  const used = db.prepare('SELECT 1 FROM users WHERE phone = ? UNION ALL SELECT 1 FROM sms_codes WHERE phone = ? LIMIT 1')
  for (let n = 1; n < 100_000_000; n++) {
    const phone = `199${String(n).padStart(8, '0')}`
    if (!skip(phone) && used.get(phone, phone) === undefined) return phone
  }
  throw new NewDriverError('没有空闲的手机号')
}

/** A plate of his own, "沪F" and five digits, that no vehicle has yet. */
function freePlate(db: Db, phone: string): string {
  const taken = db.prepare('SELECT 1 FROM cars WHERE car_no = ?')
  for (let n = Number(phone.slice(-5)); ; n = (n + 1) % 100_000) {
    const plate = `沪F${String(n).padStart(5, '0')}`
    if (taken.get(plate) === undefined) return plate
  }
}

/** The demo documents' texts, written for this driver and his vehicle. */
function rewrite(text: string, driver: { name: string; idcardNo: string; carNo: string }): string {
  return text.replaceAll(DEMO_DRIVER.userName, driver.name).replaceAll(DEMO_DRIVER.idcardNo, driver.idcardNo).replaceAll(DEMO_PLATE, driver.carNo)
}

export async function createDriver(db: Db, storage: ObjectStorage, request: NewDriverRequest): Promise<NewDriver> {
  const phone = request.phone ?? freePhone(db)
  if (!isMobile(phone)) throw new NewDriverError(`不是有效的手机号: ${phone}`)
  if (findUserByPhone(db, phone)) throw new NewDriverError(`手机号 ${phone} 已有账号`)
  const password = request.password ?? phone
  const passwordHash = await hashPassword(password)

  // Name, birth day and identity number follow from the phone number, so a driver is the same
  // person each time his data folder is made afresh.
  const n = Number(phone.slice(-4))
  const name = NAMES[n % NAMES.length]!
  const birth = `19${70 + (n % 30)}0${1 + (n % 9)}${10 + (n % 18)}`
  const idcardNo = identityNumber(birth, n)
  const carNo = freePlate(db, phone)
  const identity = { name, idcardNo, carNo }

  // His photos first: a record points only at objects that are there.
  const folder = `drivers/${phone}`
  const keyOf = (demoKey: string) => `${folder}/${demoKey.replace(/^seed\//, '').replaceAll('/', '-')}`
  const documentAddress: Record<string, string> = {}
  for (const [kind, doc] of Object.entries(DEMO_DOCUMENTS)) {
    const key = keyOf(doc.key)
    await putSvg({ storage }, key, documentSvg(rewrite(doc.title, identity), doc.lines.map((line) => rewrite(line, identity))))
    documentAddress[kind] = seededObjectAddress(key)
  }
  const avatarKey = `${folder}/avatar.svg`
  await putSvg({ storage }, avatarKey, avatarSvg(name.slice(0, 1)))
  const carPhotoKey = keyOf(CAR_PHOTO_KEY)
  await putSvg({ storage }, carPhotoKey, vehiclePhotoSvg(carNo))

  const doc = (kind: keyof typeof DEMO_DOCUMENTS) => documentAddress[kind]!
  const driverRecord = {
    ...DEMO_DRIVER,
    userName: name,
    phone,
    idcardNo,
    licenseNo: idcardNo,
    qualifyCode: idcardNo,
    birth: idcardNo.slice(6, 14),
    idcardImg: doc('idcardFace'),
    idcardImgBack: doc('idcardBack'),
    licenseImg: doc('licenseFace'),
    licenseImgBack: doc('licenseBack'),
    qualifyImg: doc('qualify'),
  }
  const carRecord = {
    ...DEMO_CAR,
    carNo,
    holderName: name,
    linkUnit: name,
    phone,
    idcardNo,
    carLicenseImg: doc('carLicenseFace'),
    carLicenseImgBack: doc('carLicenseBack'),
    licenseimg1: doc('transport'),
    licenseimg1Back: doc('transportBack'),
    carImg: seededObjectAddress(carPhotoKey),
  }

  // IMMEDIATE: the write lock is taken before the first read, so a service writing beside this
  // one makes it wait (busy timeout) instead of failing it half-way.
  return db.transaction((): NewDriver => {
    if (findUserByPhone(db, phone)) throw new NewDriverError(`手机号 ${phone} 已有账号`)
    const user = insertDriver(
      db,
      { phone, passwordHash, name, nickname: `司机${phone.slice(-4)}`, weixinImg: seededObjectAddress(avatarKey), isAuth: true },
      driverRecord,
      carRecord,
      request.now,
    )
    const sns = nextWaybillSns(db, request.now, WAYBILL_SET_SIZE)
    const waybills = insertDriverWaybills(db, { userId: user.user_id, name, carNo }, request.now, (index) => sns[index]!)
    applyWaybillStates(db, user.user_id, request.now)
    return { userId: user.user_id, phone, password, name, idcardNo, carNo, waybills }
  }).immediate()
}
