/*
 * Adds two more vehicles and one trailer to a driver who already exists, together with their
 * document pictures. The files part draws and stores the pictures, and the rows part inserts the
 * records whose addresses point at them; both derive the keys from vehicleKeys and TRAILER_KEYS,
 * which keeps address and object in step. The rows part relies on the driver and his tractor being
 * in the database already, and it leaves out whatever depends on one that is not found.
 */
import { findUserByPhone } from '../features/auth/users'
import { seedObject } from '../features/uploads/storage'
import { documentSvg, vehiclePhotoSvg } from './artwork'
import type { Db } from '../db/database'
import type { SeedContext, SeedStep } from './step'

// Beside his registered tractor, the demo driver has a vehicle in each other review state (one
// awaiting review, one refused with a reason) and a trailer on the tractor, so that the vehicle
// list, the trailer list and the vehicle page show every state they tell apart.

export const AWAITING_PLATE = '沪A5C392'
export const REFUSED_PLATE = '苏E7K315'
/**
 * Stored as auditDetails of the refused vehicle; the awaiting one has an empty text there.
 */
export const REFUSED_REASON = '行驶证副页照片模糊，请重新拍摄上传'
export const DEMO_TRAILER_PLATE = '沪D3271挂'

/**
 * The key goes into the address unescaped, which works because the keys are plain ASCII without
 * spaces.
 */
const photo = (key: string) => '/oss/' + key

/**
 * What differs between the vehicles; vehicleRecord fills in the members they share.
 */
interface FleetVehicle {
  plate: string
  carType: string
  typeLabel: string
  /**
   * Also part of the picture keys, so it must be unique within VEHICLES: two vehicles in state 0
   * would both claim seed/fleet/car-0-photo.svg.
   */
  examState: string
  auditDetails: string
  /**
   * Kilograms as text. The members carry the record's own names because vehicleRecord spreads them
   * in unchanged.
   */
  masses: { maxTonnage: string; vehicletonnage: string; vehicleladenweight: string; tractionMass: string }
  /**
   * Length, width and height in metres, in that order; vehicleRecord reads them by position.
   */
  size: readonly [string, string, string]
  vin: string
  engineNo: string
  brand: string
  operativeNo: string
}

const VEHICLES: readonly FleetVehicle[] = [
  {
    plate: AWAITING_PLATE,
    carType: 'H12',
    typeLabel: '重型厢式货车',
    examState: '0',
    auditDetails: '',
    masses: { maxTonnage: '18000', vehicletonnage: '8200', vehicleladenweight: '9670', tractionMass: '' },
    size: ['9.60', '2.55', '3.90'],
    vin: 'LGAX5DG48N1F03921',
    engineNo: 'DCI11E5N0392',
    brand: '东风牌DFH5180XXYEX8',
    operativeNo: '310101053921',
  },
  {
    plate: REFUSED_PLATE,
    carType: 'H11',
    typeLabel: '重型普通货车',
    examState: '2',
    auditDetails: REFUSED_REASON,
    masses: { maxTonnage: '25000', vehicletonnage: '11800', vehicleladenweight: '13005', tractionMass: '' },
    size: ['11.99', '2.55', '3.80'],
    vin: 'LZZ1CLVB6MW731579',
    engineNo: 'MC11.44-61E731',
    brand: '豪沃牌ZZ1317V466GF1',
    operativeNo: '320508073157',
  },
]

// Object keys are ASCII, so each vehicle's photos are named by its review state.
const vehicleKeys = (v: FleetVehicle) => ({
  face: `seed/fleet/car-${v.examState}-license-face.svg`,
  back: `seed/fleet/car-${v.examState}-license-back.svg`,
  transport: `seed/fleet/car-${v.examState}-transport.svg`,
  car: `seed/fleet/car-${v.examState}-photo.svg`,
})

/**
 * Builds the JSON stored with a car. The licenseCode is "3100" and the last eight digits of
 * operativeNo, so 310101053921 gives 310001053921. Holder, phone, identity number and address are
 * literals equal to those in demo.ts and must follow a change there.
 */
function vehicleRecord(v: FleetVehicle): Record<string, string> {
  const keys = vehicleKeys(v)
  return {
    carNo: v.plate,
    carType: v.carType,
    platecolor: '2',
    holderName: '张建国',
    linkUnit: '张建国',
    carriageNo: v.vin,
    engineNo: v.engineNo,
    operativeNo: v.operativeNo,
    transLicenseStartTime: '20230410',
    transLicenseTime: '20290410',
    registerDate: '2023-04-06',
    issueDate: '2023-04-06',
    carBrand: v.brand,
    issuingName: '上海市公安局交通警察总队',
    ...v.masses,
    boardLength: v.size[0],
    boardWidth: v.size[1],
    carriageHeight: v.size[2],
    energyType: 'B',
    licenseCode: '3100' + v.operativeNo.slice(-8),
    limitedDate: '2029-04',
    carLicenseImg: photo(keys.face),
    carLicenseImgBack: photo(keys.back),
    licenseimg1: photo(keys.transport),
    licenseimg1Back: '',
    carImg: photo(keys.car),
    insuranceNo: '',
    phone: '13800000000',
    idcardNo: '310115198203152717',
    address: '上海市浦东新区川沙路1688弄12号',
    transPermitNo: '',
    examState: v.examState,
    auditDetails: v.auditDetails,
  }
}

const TRAILER_KEYS = {
  face: 'seed/fleet/trailer-license-face.svg',
  back: 'seed/fleet/trailer-license-back.svg',
  transport: 'seed/fleet/trailer-transport.svg',
}

/**
 * A trailer's record has member names of its own, such as trailerLength where a car has
 * boardLength. The masses agree with each other: 40000 gross less 7200 unladen leaves 32800
 * approved. The pictures drawn in the files part repeat the masses and operativeNo as literals.
 */
const TRAILER = {
  carNo: DEMO_TRAILER_PLATE,
  vehicleType: 'B11',
  plateColour: '2',
  owneName: '张建国',
  carriageNo: 'LA99FRC39M0SHD271',
  engineNo: '',
  operativeNo: '310115032710',
  transLicenseTime: '20270308',
  registerDate: '2021-03-02',
  issueDate: '2021-03-02',
  carBrand: '中集牌ZJV9400CCYSZ',
  issuingName: '上海市公安局交通警察总队',
  grossMass: '40000',
  unladenMass: '7200',
  approvedQuality: '32800',
  trailerLength: '13.00',
  trailerWidth: '2.55',
  trailerHeight: '4.00',
  licenseCode: '310012563271',
  limitedDate: '2027-03',
  carLicenseImg: photo(TRAILER_KEYS.face),
  carLicenseImgBack: photo(TRAILER_KEYS.back),
  licenseimg1: photo(TRAILER_KEYS.transport),
  licenseimg1Back: '',
  carImg: '',
  examState: '1',
  auditDetails: '',
}

/**
 * Looks the plate up among this user's own bindings, so a car with that plate bound to somebody
 * else gives undefined.
 */
function demoTractorId(db: Db, userId: number, plate: string): number | undefined {
  const row = db
    .prepare('SELECT c.car_info_id FROM cars c JOIN user_cars uc ON uc.car_info_id = c.car_info_id WHERE uc.user_id = ? AND c.car_no = ?')
    .get(userId, plate) as { car_info_id: number } | undefined
  return row?.car_info_id
}

const put = (ctx: SeedContext, key: string, svg: string) => seedObject(ctx.storage, key, new TextEncoder().encode(svg))

export function demoFleetStep(phone: string, tractorPlate: string): SeedStep {
  return {
    name: 'demo-fleet',
    async files(ctx) {
      for (const v of VEHICLES) {
        const keys = vehicleKeys(v)
        await put(ctx, keys.face, documentSvg('中华人民共和国机动车行驶证', [`号牌号码 ${v.plate}`, `车辆类型 ${v.typeLabel}`, `品牌型号 ${v.brand}`]))
        await put(ctx, keys.back, documentSvg('行驶证副页', [`整备质量 ${v.masses.vehicletonnage}kg`, `总质量 ${v.masses.maxTonnage}kg`]))
        await put(ctx, keys.transport, documentSvg('道路运输证', [`车辆号牌 ${v.plate}`, `证号 ${v.operativeNo}`]))
        await put(ctx, keys.car, vehiclePhotoSvg(v.plate))
      }
      await put(ctx, TRAILER_KEYS.face, documentSvg('中华人民共和国机动车行驶证', [`号牌号码 ${DEMO_TRAILER_PLATE}`, '车辆类型 重型普通半挂车']))
      await put(ctx, TRAILER_KEYS.back, documentSvg('行驶证副页', ['整备质量 7200kg', '总质量 40000kg']))
      await put(ctx, TRAILER_KEYS.transport, documentSvg('道路运输证', [`车辆号牌 ${DEMO_TRAILER_PLATE}`, '证号 310115032710']))
    },
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      // Without the driver nothing is inserted and the step still succeeds, unlike the dispatch
      // and feedback steps, which throw.
      if (!user) return
      VEHICLES.forEach((v, index) => {
        const car = db.prepare('INSERT INTO cars (car_no, record, updated_at) VALUES (?, ?, ?)').run(v.plate, JSON.stringify(vehicleRecord(v)), now)
        // The zero for is_default leaves the tractor as the default vehicle, which defaultPlate in
        // dispatch.ts looks up for a waybill's plate. The binding times are now + 1 and now + 2,
        // so they differ and keep the order of VEHICLES.
        db.prepare('INSERT INTO user_cars (user_id, car_info_id, is_default, bound_at) VALUES (?, ?, 0, ?)').run(
          user.user_id,
          Number(car.lastInsertRowid),
          now + index + 1,
        )
      })
      // The trailer is bound to a car and not to the user, so it needs the tractor's id. If the
      // tractor is not found, the two vehicles inserted above stay and only the trailer is left
      // out.
      const tractorId = demoTractorId(db, user.user_id, tractorPlate)
      if (tractorId === undefined) return
      db.prepare(
        'INSERT INTO car_trailers (car_info_id, car_no, record, is_default, bound_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
      ).run(tractorId, DEMO_TRAILER_PLATE, JSON.stringify(TRAILER), now, now)
    },
  }
}
