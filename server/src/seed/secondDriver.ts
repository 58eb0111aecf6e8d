/*
 * Seeds a second driver with his vehicle, document pictures and two waybills. The files part
 * stores the pictures under the keys in DOCUMENTS and CAR_PHOTO_KEY, and the rows part writes
 * records that point at those same keys. Rows go in dependency order: the user first, then the
 * driver record and the car, then the link between them and the hauls. The waybills reuse the
 * record builder of the first driver's set.
 */
import { hashPasswordSync } from '../features/auth/passwordHash'
import { createUser } from '../features/auth/users'
import { seedObject } from '../features/uploads/storage'
import { documentSvg, vehiclePhotoSvg } from './artwork'
import type { SeedContext, SeedStep } from './step'
import { insertWaybill, waybillRecord } from './waybills'

// A second demo driver whose registration the operator refused and whose vehicle awaits review,
// not yet authenticated and without an avatar or nickname: the user centre shows "审核未通过",
// an empty vehicle label, "未实名" with its warning and the default avatar for him.

export const SECOND_DRIVER_PHONE = '13800000001'
/**
 * Drawn into the licence and vehicle pictures as well as stored in the car row and both waybills,
 * so they agree as long as all read this constant.
 */
export const SECOND_DRIVER_PLATE = '苏E3K592'
export const SECOND_DRIVER_REFUSAL = '驾驶证照片模糊，请重新上传'

/**
 * Records hold the address with the /oss/ prefix, while seedObject takes the bare key.
 */
const photo = (key: string) => '/oss/' + key

/**
 * Both files and the records read their keys from here, so a changed key moves the picture and its
 * reference together.
 */
const DOCUMENTS = {
  idcardFace: { key: 'seed/driver2/idcard-face.svg', title: '居民身份证', lines: ['姓名 李卫东', '性别 男  民族 汉', '出生 1979年11月8日', '公民身份号码 32050619791108341X'] },
  idcardBack: { key: 'seed/driver2/idcard-back.svg', title: '中华人民共和国 居民身份证', lines: ['签发机关 苏州市公安局吴中分局', '有效期限 2018.09.01-2038.09.01'] },
  licenseFace: { key: 'seed/driver2/license-face.svg', title: '中华人民共和国机动车驾驶证', lines: ['证号 32050619791108341X', '姓名 李卫东', '准驾车型 A2'] },
  carLicenseFace: { key: 'seed/car2/license-face.svg', title: '中华人民共和国机动车行驶证', lines: [`号牌号码 ${SECOND_DRIVER_PLATE}`, '车辆类型 重型半挂牵引车'] },
} as const
/**
 * Kept out of DOCUMENTS because files loops over those with documentSvg, and this picture is drawn
 * from the plate instead.
 */
const CAR_PHOTO_KEY = 'seed/car2/photo.svg'

const textBytes = (text: string) => new TextEncoder().encode(text)

/**
 * The userId is missing here because it exists only once the user row is inserted; rows adds it.
 * Image members left empty have no picture in DOCUMENTS.
 */
function driverRecord(): Record<string, unknown> {
  return {
    userName: '李卫东',
    phone: SECOND_DRIVER_PHONE,
    idcardNo: '32050619791108341X',
    sex: 1,
    sexLabel: '男',
    birth: '19791108',
    address: '江苏省苏州市吴中区东吴北路300号',
    isPartyMember: '0',
    idcardImg: photo(DOCUMENTS.idcardFace.key),
    idcardImgBack: photo(DOCUMENTS.idcardBack.key),
    cardEffectivestartdate: '20180901',
    cardEffectiveenddate: '20380901',
    areaName: '苏州市公安局吴中分局',
    licenseImg: photo(DOCUMENTS.licenseFace.key),
    licenseImgBack: '',
    licenseNo: '32050619791108341X',
    licenseType: 'A2',
    qualifyImg: '',
    examState: '2',
    auditDetails: SECOND_DRIVER_REFUSAL,
  }
}

function carRecord(): Record<string, unknown> {
  return {
    carNo: SECOND_DRIVER_PLATE,
    carType: 'Q11',
    platecolor: '2',
    holderName: '李卫东',
    carLicenseImg: photo(DOCUMENTS.carLicenseFace.key),
    carLicenseImgBack: '',
    carImg: photo(CAR_PHOTO_KEY),
    phone: SECOND_DRIVER_PHONE,
    examState: '0',
    auditDetails: '',
  }
}

export const secondDemoDriverStep: SeedStep = {
  name: 'second-demo-driver',
  async files(ctx: SeedContext) {
    for (const doc of Object.values(DOCUMENTS)) await seedObject(ctx.storage, doc.key, textBytes(documentSvg(doc.title, doc.lines)))
    await seedObject(ctx.storage, CAR_PHOTO_KEY, textBytes(vehiclePhotoSvg(SECOND_DRIVER_PLATE)))
  },
  // Runs inside runSeed's transaction, so a failure at any insert also removes the user created
  // first.
  rows({ db, now }) {
    const { user_id: userId } = createUser(
      db,
      { phone: SECOND_DRIVER_PHONE, passwordHash: hashPasswordSync(SECOND_DRIVER_PHONE), nickname: '', name: '李卫东' },
      now,
    )
    db.prepare('INSERT INTO drivers (user_id, record, updated_at) VALUES (?, ?, ?)').run(userId, JSON.stringify({ ...driverRecord(), userId }), now)
    const car = db.prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, ?)').run(SECOND_DRIVER_PLATE, JSON.stringify(carRecord()), now)
    // The link needs both new ids, hence its place after the two inserts; the 1 makes this the
    // driver's default vehicle.
    db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, 1, ?)').run(userId, Number(car.lastInsertRowid), now)

    // One haul arrived and unpaid, one in transit, numbered apart from the first driver's.
    const party = (company: string, name: string, phone: string) => ({ company, name, phone })
    // Ship status 5 gives the first haul both a send and an arrival time, while 4 gives the second
    // a send time only. Freight is price times tons: 96.5 * 20 = 1930 and 88 * 26 = 2288.
    const hauls = [
      { from: 'suzhou-wuzhong', to: 'shanghai-pudong', shipper: party('苏州吴中精工机械有限公司', '顾永明', '13962175031'), consignee: party('上海浦东设备安装有限公司', '张国华', '13817239064'), owner: '苏州恒运物流有限公司', goods: '机床配件', unitPrice: 96.5, tons: 20, shipStatus: 5, payStatus: 1, daysAgo: 2 },
      { from: 'wuxi-xinwu', to: 'hangzhou-xiaoshan', shipper: party('无锡新吴纸业有限公司', '钱丽', '13814096527'), consignee: party('杭州萧山印刷有限公司', '何建新', '13906527318'), owner: '无锡锡通物流有限公司', goods: '卷筒纸', unitPrice: 88, tons: 26, shipStatus: 4, payStatus: 1, daysAgo: 0 },
    ]
    hauls.forEach((haul, index) => {
      const record = waybillRecord(haul, index, now, { name: '李卫东', carNo: SECOND_DRIVER_PLATE })
      // waybillRecord numbers by date and index, so index 0 ends in 0001 just as in the first
      // driver's set; the B keeps the two apart. Adding the index to now makes the second haul the
      // newer one.
      insertWaybill(db, userId, { ...record, waybillSn: `${String(record.waybillSn)}B` }, now + index)
    })
  },
}
