/*
 * Pins down the pure rules of the vehicle and trailer pages with table-driven cases. Text parsing
 * and dictionary lookups are checked first, then the functions that write a recognised licence
 * into a record, then the checks that answer the first failing message or undefined. The
 * recognition functions change the record they are given, so tests that need a registered vehicle
 * pass a spread copy and inspect that copy as well as the returned notice.
 */
import { describe, expect, it } from 'vitest'
import type { Car, CarTrailer } from '@/types/car'
import {
  applyCarLicenceBack,
  applyCarLicenceFace,
  applyTrailerLicenceFace,
  carSaveProblem,
  carTypeValue,
  dimensionsOf,
  energyTypeValue,
  labelOf,
  massOf,
  photoStepProblem,
  trailerSaveProblem,
} from './vehicleRules'

/**
 * The order matters: two of these labels contain 半挂, and the lookup keeps the last match, so the
 * trailer entry has to stay after the tractor.
 */
const CAR_TYPES = [
  { dictLabel: '重型半挂牵引车', dictValue: 'Q11' },
  { dictLabel: '重型普通货车', dictValue: 'H11' },
  { dictLabel: '重型普通半挂车', dictValue: 'B11' },
]
/**
 * 混合动力 must come after 电, because a hybrid's text contains both labels and the later entry
 * overrides the earlier one.
 */
const ENERGY = [
  { dictLabel: '汽油', dictValue: 'A' },
  { dictLabel: '柴油', dictValue: 'B' },
  { dictLabel: '电', dictValue: 'C' },
  { dictLabel: '混合动力', dictValue: 'O' },
]

describe('reading the licence', () => {
  // Each part counts from its leading digits, so 约4500 and 宽 give 0.00 while a suffix after the
  // number does no harm. 4505 shows the rounding: 450.5 centimetres becomes 451, hence 4.51, and
  // 1804 becomes 180, hence 1.80.
  it.each([
    ['4500X1800X2000mm', ['4.50', '1.80', '2.00']],
    ['4500X1800mm', ['4.50', '1.80', '0.00']],
    ['13000X2550X4000mm', ['13.00', '2.55', '4.00']],
    ['6860X2500X3450mm（含）', ['6.86', '2.50', '3.45']],
    ['4505X1804X1996', ['4.51', '1.80', '2.00']],
    ['约4500X宽X2000mm', ['0.00', '0.00', '2.00']],
    ['', ['0.00', '0.00', '0.00']],
    [null, ['0.00', '0.00', '0.00']],
  ])('splits the dimension %j', (overall, expected) => {
    expect(dimensionsOf(overall)).toEqual(expected)
  })

  // Only Latin letters are removed, so the comma and the space of "1,500 kg" survive. With nothing
  // left the answer is the number 0, not the text "0"; toBe tells them apart, and the trailer save
  // check depends on that difference.
  it.each([
    ['1500kg', '1500'],
    ['1500KG', '1500'],
    ['kg', 0],
    ['', 0],
    [null, 0],
    ['1,500 kg', '1,500 '],
  ])('takes the letters off the mass %j', (mass, expected) => {
    expect(massOf(mass)).toBe(expected)
  })

  it.each([
    ['重型半挂牵引车', 'Q11'],
    // Both entries whose label contains it match; the last one wins.
    ['半挂', 'B11'],
    ['轻型厢式货车', '轻型厢式货车'],
    ['', ''],
  ])('maps the vehicle type %j', (recognised, value) => {
    expect(carTypeValue(CAR_TYPES, recognised)).toBe(value)
  })

  // Containment runs the other way from the vehicle type: here the recognised text must contain
  // the label. 汽油/电 matches A and then C, so C stays; 天然气 matches nothing and falls back to B.
  it.each([
    ['柴油', 'B'],
    ['汽油/电', 'C'],
    ['油电混合动力', 'O'],
    ['天然气', 'B'],
    ['', 'B'],
  ])('maps the energy type %j', (recognised, value) => {
    expect(energyTypeValue(ENERGY, recognised)).toBe(value)
  })

  it('shows a stored value by its label, else as it is', () => {
    expect(labelOf(CAR_TYPES, 'Q11')).toBe('重型半挂牵引车')
    expect(labelOf(CAR_TYPES, 'X99')).toBe('X99')
    expect(labelOf(CAR_TYPES, undefined)).toBe('')
  })
})

const REGISTERED: Car = { carNo: '沪D82716', carriageNo: 'VIN1', engineNo: 'E1', holderName: '张建国', registerDate: '2021-03-02', carLicenseImg: '/oss/a.png' }
/**
 * There is no register_date here, so a successful reading must blank the date the registered
 * vehicle had.
 */
const FACE = { plate_num: '沪A9K271', vehicle_type: '重型半挂牵引车', owner: '李明远', vin: 'VIN2', engine_num: 'E2' }

describe('the main page recognised', () => {
  it('overwrites the vehicle from a reply with a plate and maps its type', () => {
    const record: Car = { ...REGISTERED }
    expect(applyCarLicenceFace(record, FACE, CAR_TYPES)).toEqual({ typeText: '重型半挂牵引车' })
    // One recognised owner fills both holderName and linkUnit.
    expect(record).toMatchObject({ carNo: '沪A9K271', carType: 'Q11', holderName: '李明远', linkUnit: '李明远', carriageNo: 'VIN2', registerDate: '' })
  })

  it('keeps a registered vehicle whole when the reply has no plate', () => {
    const record: Car = { ...REGISTERED }
    expect(applyCarLicenceFace(record, { ...FACE, plate_num: '' }, CAR_TYPES)).toEqual({
      notice: { modal: '行驶证正页信息无法识别，请拍摄清晰照片再上传！' },
    })
    // The missing plate returns before any field is copied, so the photo is the one member that
    // differs.
    expect(record).toEqual({ ...REGISTERED, carLicenseImg: '' })
  })

  it.each([
    ['a trailer plate', '沪A3927挂'],
    ['lower-case letters', '沪a9k271'],
  ])('empties the vehicle’s plate for %s and sends it back to review', (_case, plate) => {
    // Starting from '1' makes the reset to '0' visible.
    const record: Car = { examState: '1' }
    expect(applyCarLicenceFace(record, { ...FACE, plate_num: plate }, CAR_TYPES).notice).toEqual({
      toast: '该车牌号无法正确识别或为挂车牌照',
      duration: 2000,
    })
    // The fields are copied before the plate is checked, so a refused plate is emptied again while
    // the type stays.
    expect(record).toMatchObject({ carNo: '', examState: '0', carType: 'Q11' })
  })

  it.each([
    ['沪A3927挂', '沪A3927挂', undefined],
    ['使A12345', '使A12345', undefined],
    ['沪a3927挂', '', { toast: '该挂车车牌号无法正确识别', duration: 2000 }],
  ])('takes the trailer plate %s as %j', (plate, kept, notice) => {
    const record: CarTrailer = {}
    expect(applyTrailerLicenceFace(record, { ...FACE, plate_num: plate, vehicle_type: '重型普通半挂车' }, CAR_TYPES).notice).toEqual(notice)
    expect(record).toMatchObject({ carNo: kept, vehicleType: 'B11', owneName: '李明远' })
  })

  it('reads the supplementary page, and clears an unreadable one', () => {
    const record: Car = { carLicenseImgBack: '/oss/b.png' }
    const back = { unladen_mass: '8800kg', overall_dimension: '6860X2500X3450mm', traction_mass: '39870kg', approved_load: '', gross_mass: '25000kg', energy_type: '柴油' }
    expect(applyCarLicenceBack(record, back, ENERGY)).toBeUndefined()
    expect(record).toMatchObject({ boardLength: '6.86', carriageHeight: '3.45', vehicletonnage: '8800', vehicleladenweight: 0, maxTonnage: '25000', energyType: 'B' })
    // Without unladen_mass the function returns before it touches the dimensions. Had it gone on,
    // 1X1X1 would have turned boardLength into 0.00 instead of leaving 6.86.
    expect(applyCarLicenceBack(record, { overall_dimension: '1X1X1mm' }, ENERGY)).toEqual({ modal: '行驶证副页信息无法识别，请拍摄清晰照片再上传！' })
    expect(record).toMatchObject({ carLicenseImgBack: '', boardLength: '6.86' })
  })
})

describe('the vehicle checks', () => {
  const PHOTOS_OK: Car = { carLicenseImg: 'a', carLicenseImgBack: 'b', carNo: '沪A9K271', licenseimg1: 'c' }
  // Each row spoils a record that passes; the last one shows that the vehicle photo and the back
  // of the transport permit are optional.
  it.each([
    [{ carLicenseImg: '' }, '请上传行驶证正页'],
    [{ carLicenseImgBack: '' }, '请上传行驶证副页'],
    [{ carNo: '' }, '行驶证正页无法识别，请重新上传'],
    [{ licenseimg1: '' }, '请上传道路运输证'],
    [{ carImg: '', licenseimg1Back: '' }, undefined],
  ])('the photo step with %j answers %s', (change, toast) => {
    expect(photoStepProblem({ ...PHOTOS_OK, ...change })).toBe(toast)
  })

  const SAVE_OK: Car = { vehicletonnage: '8800', linkUnit: '李明远', operativeNo: '310104072719', carNo: '沪A9K271', holderName: '李明远' }
  // 'abc' fails because NaN is not greater than 0. Outside full mode operativeNo and holderName
  // may be empty, and with two faults the mass is reported before the plate.
  it.each([
    [{ vehicletonnage: '' }, true, '请输入整备质量'],
    [{ vehicletonnage: 0 }, true, '请输入整备质量'],
    [{ vehicletonnage: '0' }, true, '请输入整备质量'],
    [{ vehicletonnage: 'abc' }, true, '请输入整备质量'],
    [{ linkUnit: '' }, true, '请输入车辆所有人'],
    [{ operativeNo: '' }, true, '请输入道路运输证号'],
    [{ operativeNo: '' }, false, undefined],
    [{ carNo: '' }, true, '请输入车牌号'],
    [{ holderName: '' }, true, '请输入车主姓名'],
    [{ holderName: '' }, false, undefined],
    [{ vehicletonnage: '', carNo: '' }, true, '请输入整备质量'],
  ])('the vehicle save with %j (full mode %s) answers %s', (change, full, toast) => {
    expect(carSaveProblem({ ...SAVE_OK, ...change }, full)).toBe(toast)
  })

  // The trailer check has no mode flag, so operativeNo is required on each save.
  const TRAILER_OK: CarTrailer = { unladenMass: '7200', owneName: '李明远', operativeNo: '310104083927', carNo: '沪A3927挂' }
  it.each([
    [{ unladenMass: '' }, '请输入整备质量'],
    [{ unladenMass: 0 }, '请输入整备质量'],
    // A typed "0" passes: only what recognition left counts as no mass.
    [{ unladenMass: '0' }, undefined],
    [{ owneName: '' }, '请输入车辆所有人'],
    [{ operativeNo: '' }, '请输入道路运输证号'],
    [{ carNo: '' }, '请输入车牌号'],
  ])('the trailer save with %j answers %s', (change, toast) => {
    expect(trailerSaveProblem({ ...TRAILER_OK, ...change })).toBe(toast)
  })
})
