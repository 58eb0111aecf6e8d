/*
 * Fills a data folder with the demo data the app starts from: images in object storage, and rows
 * for banners, dictionaries, settings and a demo driver with a vehicle. Work is split into named
 * steps, and runSeed walks the list in order, skips names already marked in seed_steps, writes a
 * step's files and then commits its rows with the mark. Constants such as the demo phone, plate
 * and document keys are shared between drawings, records and steps built elsewhere, so one value
 * has to fit all of them. A step that throws stops the run, while those committed before it stay
 * in place.
 */
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { hashPasswordSync } from '../auth/passwordHash'
import { createUser, type NewUser, type UserRow } from '../auth/users'
import { seedObject, type ObjectStorage } from '../oss/storage'
import type { Db } from './database'
import {
  avatarSvg,
  cargoBannerSvg,
  documentSvg,
  logoSvg,
  restBannerSvg,
  roadBannerSvg,
  vehiclePhotoSvg,
} from './artwork'
import { stations } from './stationSeed'
import { demoWaybillsStep } from './seedWaybills'
import { waybillStatesStep } from './seedWaybillStates'
import { demoFleetStep } from './seedFleet'
import { ocrSamplesStep } from './seedOcrSamples'
import { secondDemoDriverStep } from './seedSecondDriver'
import { demoFeedbackStep } from './seedFeedback'
import { supplySourcesStep } from './seedSupply'
import { demoWalletStep } from './seedWallet'
import { demoDispatchStep } from './seedDispatch'

/**
 * Handed unchanged to each step of a run, so all marks written in one run carry the same
 * applied_at.
 */
export interface SeedContext {
  db: Db
  storage: ObjectStorage
  /** The service clock at the start, ms. */
  now: number
}

/**
 * One part of the demo data. Each step runs once per data folder: its rows are written in one
 * transaction together with its mark in seed_steps, so a second start writes nothing again, and a
 * step added later still runs on a data folder that has the earlier ones.
 */
export interface SeedStep {
  /**
   * The key stored in seed_steps. A changed name no longer matches its mark, so the step would run
   * again on a folder that already holds its rows.
   */
  name: string
  /** Objects for the storage; written before the rows that point at them. */
  files?(ctx: SeedContext): Promise<void>
  /**
   * Must finish synchronously: runSeed calls it inside a transaction and does not await it.
   * Anything asynchronous belongs in files.
   */
  rows(ctx: SeedContext): void
}

/** The home banner's slot. */
export const HOME_BANNER_POSITION = '003001'

export const DEMO_DRIVER_PHONE = '13800000000'

/** Address of a seeded object as the app reaches it: the storage's path on the same origin. */
export function seededObjectAddress(key: string): string {
  // Keys carry no leading slash: "brand/logo.svg" becomes "/oss/brand/logo.svg".
  return '/oss/' + key
}

const textBytes = (text: string) => new TextEncoder().encode(text)

/**
 * Asks for the storage alone, so it can be called without a database or a clock.
 */
export async function putSvg(ctx: Pick<SeedContext, 'storage'>, key: string, content: string): Promise<void> {
  await seedObject(ctx.storage, key, textBytes(content))
}

const brand: SeedStep = {
  name: 'brand',
  // The app's default logo address is the storage path "brand/logo.svg".
  files: (ctx) => putSvg(ctx, 'brand/logo.svg', logoSvg()),
  // Nothing to insert, but runSeed still records the mark after this call, which keeps the logo
  // from being written again at the next start.
  rows() {},
}

const guideVideo: SeedStep = {
  name: 'guide-video',
  // The app's guide page plays the storage object "howtouse.mp4"; scripts/make-guide-video.ts draws it.
  files: async (ctx) => {
    // Resolved from this module's folder, so the working directory of the process does not matter.
    // If the asset cannot be read, the step fails before its mark is written, the steps after it
    // do not run, and the next start tries it again.
    await seedObject(ctx.storage, 'howtouse.mp4', await readFile(resolve(import.meta.dirname, '../../assets/howtouse.mp4')))
  },
  rows() {},
}

/**
 * Used by both halves of the step below, so the key an object is stored under is the key its row
 * names. The array order is the display order.
 */
const BANNERS = [
  { key: 'banner/road.svg', title: '安全运输每一程', draw: roadBannerSvg },
  { key: 'banner/cargo.svg', title: '货源大厅 海量好货一键抢单', draw: cargoBannerSvg },
  { key: 'banner/rest.svg', title: '连续驾驶4小时 休息不少于20分钟', draw: restBannerSvg },
]

const banners: SeedStep = {
  name: 'banners',
  async files(ctx) {
    for (const banner of BANNERS) await putSvg(ctx, banner.key, banner.draw())
  },
  rows({ db }) {
    const insert = db.prepare('INSERT INTO banners (adv_position, title, adv_picurl, sort) VALUES (?, ?, ?, ?)')
    // adv_picurl gets the bare storage key, unlike the driver and car records, which hold the
    // "/oss/" address. Sort starts at 1: road 1, cargo 2, rest 3.
    BANNERS.forEach((banner, index) => insert.run(HOME_BANNER_POSITION, banner.title, banner.key, index + 1))
  },
}

/**
 * Label first, then the stored code. Both are strings, so the compiler will not notice a swapped
 * pair.
 */
type DictEntrySeed = readonly [label: string, value: string]

/**
 * Each property name becomes dict_type, and an entry's position, not its code, decides its sort.
 * In plate_color the code "9" stands last, after "94", and so gets sort 8. The step runs once, so
 * an edit here does not reach a folder already seeded; that takes a new step.
 */
const DICTIONARIES: Record<string, readonly DictEntrySeed[]> = {
  except_type: [
    ['车辆故障', '1'],
    ['交通事故', '2'],
    ['货物损坏', '3'],
    ['道路拥堵', '4'],
    ['天气原因', '5'],
    ['其他', '9'],
  ],
  // Vehicle type codes of the motor vehicle register (GA 802): tractors, lorries, semi-trailers.
  car_type: [
    ['重型半挂牵引车', 'Q11'],
    ['重型全挂牵引车', 'Q12'],
    ['中型半挂牵引车', 'Q21'],
    ['重型普通货车', 'H11'],
    ['重型厢式货车', 'H12'],
    ['重型封闭货车', 'H13'],
    ['重型罐式货车', 'H14'],
    ['重型平板货车', 'H15'],
    ['重型自卸货车', 'H17'],
    ['重型仓栅式货车', 'H19'],
    ['中型普通货车', 'H21'],
    ['中型厢式货车', 'H22'],
    ['轻型普通货车', 'H31'],
    ['轻型厢式货车', 'H32'],
    ['重型普通半挂车', 'B11'],
    ['重型厢式半挂车', 'B12'],
    ['重型罐式半挂车', 'B13'],
    ['重型平板半挂车', 'B14'],
    ['重型集装箱半挂车', 'B15'],
    ['重型自卸半挂车', 'B16'],
    ['重型仓栅式半挂车', 'B19'],
  ],
  // Plate colour codes of the road transport data standards.
  plate_color: [
    ['蓝色', '1'],
    ['黄色', '2'],
    ['黑色', '3'],
    ['白色', '4'],
    ['绿色', '5'],
    ['黄绿色', '93'],
    ['渐变绿色', '94'],
    ['其他', '9'],
  ],
  // Fuel codes of the motor vehicle register.
  energy_type: [
    ['汽油', 'A'],
    ['柴油', 'B'],
    ['电', 'C'],
    ['混合油', 'D'],
    ['天然气', 'E'],
    ['液化石油气', 'F'],
    ['甲醇', 'L'],
    ['乙醇', 'M'],
    ['太阳能', 'N'],
    ['混合动力', 'O'],
    ['氢', 'P'],
    ['其他', 'Z'],
  ],
  complaint_proxy_tag: [
    ['服务态度差', '1'],
    ['运费结算慢', '2'],
    ['装卸等待时间长', '3'],
    ['货源信息不准确', '4'],
    ['扣费不合理', '5'],
    ['其他问题', '9'],
  ],
  // Bank category codes of the national payment system.
  bank_type: [
    ['中国工商银行', '102'],
    ['中国农业银行', '103'],
    ['中国银行', '104'],
    ['中国建设银行', '105'],
    ['交通银行', '301'],
    ['中信银行', '302'],
    ['中国光大银行', '303'],
    ['中国民生银行', '305'],
    ['广发银行', '306'],
    ['平安银行', '307'],
    ['招商银行', '308'],
    ['兴业银行', '309'],
    ['上海浦东发展银行', '310'],
    ['中国邮政储蓄银行', '403'],
  ],
}

const dictionaries: SeedStep = {
  name: 'dictionaries',
  rows({ db }) {
    const insert = db.prepare('INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES (?, ?, ?, ?)')
    for (const [type, entries] of Object.entries(DICTIONARIES)) {
      // Numbering restarts at 1 for each dictionary type.
      entries.forEach(([label, value], index) => insert.run(type, label, value, index + 1))
    }
  },
}

/**
 * Values are strings whatever they mean: flags are "0" or "1", and CONTACT_US is JSON text that a
 * reader has to parse.
 */
const SYSTEM_SETTINGS: readonly (readonly [key: string, value: string, name: string])[] = [
  ['SIMPLE_VERSION', '0', '简易版（0 完整模式）'],
  ['DESTINATION_CHECK', '1', '到达区域校验'],
  // Obviously not a key of the map service: set a real one with `npm run operator -- set-config`.
  ['BAIDU_KEY', 'localdevkeynotarealmapkey0000000', '地图服务密钥'],
  ['DRIVER_CHECK', '1', '司机与车辆审核校验'],
  ['ESIGN_FLAG', '0', '电子合同'],
  ['CONTACT_US', JSON.stringify({ contactWechat: 'czwl-kefu', contactTel: '400-000-0000' }), '联系客服'],
]

const systemSettings: SeedStep = {
  name: 'system-settings',
  rows({ db, now }) {
    const insert = db.prepare('INSERT INTO sys_config (config_key, config_value, config_name, updated_at) VALUES (?, ?, ?, ?)')
    // Runs only while the step has no mark, so a value changed in the table later is not reset by
    // a restart.
    for (const [key, value, name] of SYSTEM_SETTINGS) insert.run(key, value, name, now)
  },
}

export const DEMO_PLATE = '沪D82716'

/**
 * Each entry gives the storage key and the text drawn on the picture. The text repeats facts held
 * in DEMO_DRIVER and DEMO_CAR by hand, in another notation: the licence end "2030-06-12" is
 * "20300612" in the record, and the length 6860 mm is "6.86". Change both places together.
 */
export const DEMO_DOCUMENTS = {
  idcardFace: { key: 'seed/driver/idcard-face.svg', title: '居民身份证', lines: ['姓名 张建国', '性别 男  民族 汉', '出生 1982年3月15日', '公民身份号码 310115198203152717'] },
  idcardBack: { key: 'seed/driver/idcard-back.svg', title: '中华人民共和国 居民身份证', lines: ['签发机关 上海市公安局浦东分局', '有效期限 2016.05.20-2036.05.20'] },
  licenseFace: { key: 'seed/driver/license-face.svg', title: '中华人民共和国机动车驾驶证', lines: ['证号 310115198203152717', '姓名 张建国', '准驾车型 A2', '有效期限 2020-06-12 至 2030-06-12'] },
  licenseBack: { key: 'seed/driver/license-back.svg', title: '驾驶证副页', lines: ['档案编号 310012345678', '记录 无'] },
  qualify: { key: 'seed/driver/qualification.svg', title: '道路运输从业人员从业资格证', lines: ['姓名 张建国', '从业资格类别 道路货物运输驾驶员', '有效期 2021-03-01 至 2027-03-01'] },
  carLicenseFace: { key: 'seed/car/license-face.svg', title: '中华人民共和国机动车行驶证', lines: [`号牌号码 ${DEMO_PLATE}`, '车辆类型 重型半挂牵引车', '品牌型号 解放牌CA4250P66K24T1E5', '注册日期 2021-03-02'] },
  carLicenseBack: { key: 'seed/car/license-back.svg', title: '行驶证副页', lines: ['整备质量 8800kg', '准牵引总质量 39870kg', '外廓尺寸 6860×2500×3450mm'] },
  transport: { key: 'seed/car/transport-face.svg', title: '道路运输证', lines: [`车辆号牌 ${DEMO_PLATE}`, '证号 310115012345', '经营范围 道路普通货物运输'] },
  transportBack: { key: 'seed/car/transport-back.svg', title: '道路运输证 副页', lines: ['审验有效期至 2027-03-08'] },
} as const

const AVATAR_KEY = 'seed/avatar/demo-driver.svg'
export const CAR_PHOTO_KEY = 'seed/car/photo.svg'

/**
 * Turns a key into the form the records below store, so they point at the objects demoDriver
 * writes.
 */
const address = (key: string) => seededObjectAddress(key)

/**
 * Saved as JSON in drivers.record. It has no userId, because insertDriver adds that once the
 * account exists. Dates here are eight digits without separators.
 */
export const DEMO_DRIVER = {
  userName: '张建国',
  phone: DEMO_DRIVER_PHONE,
  idcardNo: '310115198203152717',
  sex: 1,
  sexLabel: '男',
  birth: '19820315',
  address: '上海市浦东新区川沙路1688弄12号',
  isPartyMember: '0',
  idcardImg: address(DEMO_DOCUMENTS.idcardFace.key),
  idcardImgBack: address(DEMO_DOCUMENTS.idcardBack.key),
  cardEffectivestartdate: '20160520',
  cardEffectiveenddate: '20360520',
  areaName: '上海市公安局浦东分局',
  licenseImg: address(DEMO_DOCUMENTS.licenseFace.key),
  licenseImgBack: address(DEMO_DOCUMENTS.licenseBack.key),
  // A mainland driving licence carries its holder's identity number.
  licenseNo: '310115198203152717',
  licenseType: 'A2',
  licensefirstgetdate: '20080612',
  licenseEffectivestartdate: '20200612',
  licenseEffectiveenddate: '20300612',
  issueOrganization: '上海市公安局交通警察总队',
  qualifyImg: address(DEMO_DOCUMENTS.qualify.key),
  qualifyCode: '310115198203152717',
  qualifyStartdate: '20210301',
  qualifyEnddate: '20270301',
  examState: '1',
  auditDetails: '',
}

/**
 * Codes come from DICTIONARIES: "Q11" is a heavy semi-trailer tractor, "2" a yellow plate, "B"
 * diesel. Date notation differs by field: "20210308" for the transport licence, "2021-03-02" for
 * registration, "2027-03" for limitedDate. Keep each field's own form.
 */
export const DEMO_CAR = {
  carNo: DEMO_PLATE,
  carType: 'Q11',
  platecolor: '2',
  holderName: '张建国',
  linkUnit: '张建国',
  carriageNo: 'LFWSRXRJ8M1E27164',
  engineNo: 'CA6DM3E2110716',
  operativeNo: '310115012345',
  transLicenseStartTime: '20210308',
  transLicenseTime: '20270308',
  registerDate: '2021-03-02',
  issueDate: '2021-03-02',
  carBrand: '解放牌CA4250P66K24T1E5',
  issuingName: '上海市公安局交通警察总队',
  maxTonnage: '25000',
  vehicletonnage: '8800',
  vehicleladenweight: '',
  tractionMass: '39870',
  boardLength: '6.86',
  boardWidth: '2.50',
  carriageHeight: '3.45',
  energyType: 'B',
  licenseCode: '310012345678',
  limitedDate: '2027-03',
  carLicenseImg: address(DEMO_DOCUMENTS.carLicenseFace.key),
  carLicenseImgBack: address(DEMO_DOCUMENTS.carLicenseBack.key),
  licenseimg1: address(DEMO_DOCUMENTS.transport.key),
  licenseimg1Back: address(DEMO_DOCUMENTS.transportBack.key),
  carImg: address(CAR_PHOTO_KEY),
  insuranceNo: 'PDAA202131010000716',
  phone: DEMO_DRIVER_PHONE,
  idcardNo: '310115198203152717',
  address: '上海市浦东新区川沙路1688弄12号',
  transPermitNo: '沪交运管许可浦字310115001234号',
  examState: '1',
  auditDetails: '',
}

const demoDriver: SeedStep = {
  name: 'demo-driver',
  async files(ctx) {
    await putSvg(ctx, AVATAR_KEY, avatarSvg('张'))
    // A document added to DEMO_DOCUMENTS is drawn and stored without a change here.
    for (const doc of Object.values(DEMO_DOCUMENTS)) await putSvg(ctx, doc.key, documentSvg(doc.title, doc.lines))
    await putSvg(ctx, CAR_PHOTO_KEY, vehiclePhotoSvg(DEMO_PLATE))
  },
  rows({ db, now }) {
    // The initial password of an account is its phone number.
    insertDriver(
      db,
      {
        phone: DEMO_DRIVER_PHONE,
        passwordHash: hashPasswordSync(DEMO_DRIVER_PHONE),
        nickname: '老张',
        name: '张建国',
        weixinImg: address(AVATAR_KEY),
        isAuth: true,
      },
      DEMO_DRIVER,
      DEMO_CAR,
      now,
    )
  },
}

/** An account with its driver registration and its default vehicle; answers the account. */
export function insertDriver(db: Db, user: NewUser, driver: Record<string, unknown>, car: Record<string, unknown> & { carNo: string }, now: number): UserRow {
  // The account comes first, since the other rows need its user_id. This function opens no
  // transaction of its own; under runSeed the step's transaction makes the four inserts succeed or
  // fail together.
  const created = createUser(db, user, now)
  db.prepare('INSERT INTO drivers (user_id, record, updated_at) VALUES (?, ?, ?)').run(
    created.user_id,
    JSON.stringify({ ...driver, userId: created.user_id }),
    now,
  )
  const inserted = db.prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, ?)').run(car.carNo, JSON.stringify(car), now)
  // Binds the car through the row id its insert just returned, converted because a driver may
  // report it as a bigint. The literal 1 makes it the default vehicle.
  db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, 1, ?)').run(
    created.user_id,
    Number(inserted.lastInsertRowid),
    now,
  )
  return created
}

/** Append steps here; never reorder or rename the ones that have shipped. */
export const SEED_STEPS: readonly SeedStep[] = [
  brand,
  banners,
  dictionaries,
  systemSettings,
  demoDriver,
  stations,
  demoWaybillsStep(DEMO_DRIVER_PHONE, DEMO_PLATE),
  guideVideo,
  waybillStatesStep(DEMO_DRIVER_PHONE),
  secondDemoDriverStep,
  demoFeedbackStep(DEMO_DRIVER_PHONE),
  demoFleetStep(DEMO_DRIVER_PHONE, DEMO_PLATE),
  ocrSamplesStep,
  supplySourcesStep,
  demoWalletStep(DEMO_DRIVER_PHONE),
  demoDispatchStep(DEMO_DRIVER_PHONE),
]

/** Runs the steps this data folder has not had yet; answers their names. */
export async function runSeed(ctx: SeedContext, steps: readonly SeedStep[] = SEED_STEPS): Promise<string[]> {
  // Read once before the loop and not extended by it, so the steps of one call need distinct
  // names.
  const applied = new Set(
    (ctx.db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((row) => row.name),
  )
  // With only "brand" and "banners" marked, the default list resumes at "dictionaries", and that
  // is the first name returned.
  const ran: string[] = []
  // One at a time and in list order, so a step can rely on the rows of those before it being
  // committed.
  for (const step of steps) {
    if (applied.has(step.name)) continue
    // Awaited outside the transaction, whose callback is synchronous. A failure between here and
    // the commit leaves files without a mark, so the next start writes them again; files must
    // tolerate being repeated.
    await step.files?.(ctx)
    // transaction returns a function, and the trailing call runs it. If the rows or the mark
    // throw, both roll back and the step counts as not run.
    ctx.db.transaction(() => {
      step.rows(ctx)
      ctx.db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, ctx.now)
    })()
    // Reached only after the commit, so a returned name always has its mark.
    ran.push(step.name)
  }
  return ran
}
