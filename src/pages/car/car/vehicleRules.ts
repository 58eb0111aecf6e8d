import type { Car, CarTrailer, Mass } from '@/types/car'
import type { DictEntry } from '@/types/common'
import type { OcrResult } from '@/types/driver'
import { isEmpty } from '@/utils/registrationValues'
import { text } from '@/lib/text'
import { isCarPlate, isCarPlateAll } from '@/utils/validate'

// The vehicle and trailer pages' rules: reading the vehicle licence's recognition into the
// record, the dictionary mappings, and the checks of the two steps.

/** Length, width and height in metres, two decimals, from "4500X1800X2000mm"; a missing part is "0.00". */
export function dimensionsOf(overall: unknown): [string, string, string] {
  const parts = text(overall).replace('mm', '').split('X')
  // Centimetres first: 4505 / 1000 is 4.50499… in binary and would round down.
  const metres = (part: string | undefined) => (Math.round(Number(/^\d+/.exec(part ?? '')?.[0] ?? 0) / 10) / 100).toFixed(2)
  return [metres(parts[0]), metres(parts[1]), metres(parts[2])]
}

/** A recognised mass without its Latin letters ("1500kg" → "1500"), or the number 0 when nothing is left. */
export function massOf(recognised: unknown): Mass {
  const digits = text(recognised).replace(/[A-Za-z]/g, '')
  return digits === '' ? 0 : digits
}

/** The dictionary as sheet actions, in the order received. */
export function sheetActions(entries: readonly DictEntry[]): { name: string; value: string }[] {
  return entries.map((entry) => ({ name: text(entry.dictLabel), value: text(entry.dictValue) }))
}

/** The recognised vehicle type as a dictionary value: the last entry whose label contains it, else the text itself. */
export function carTypeValue(entries: readonly DictEntry[], recognised: string): string {
  // An empty text is contained in every label; it names no type.
  if (recognised === '') return recognised
  let value = recognised
  for (const entry of entries) if (text(entry.dictLabel).includes(recognised)) value = text(entry.dictValue)
  return value
}

/** The recognised energy type as a value: the last entry whose label it contains, else "B". */
export function energyTypeValue(entries: readonly DictEntry[], recognised: string): string {
  let value = 'B'
  if (recognised === '') return value
  for (const entry of entries) {
    const label = text(entry.dictLabel)
    if (label !== '' && recognised.includes(label)) value = text(entry.dictValue)
  }
  return value
}

/** What a row shows for a stored value: its entry's label, else the value itself. */
export function labelOf(entries: readonly DictEntry[], value: unknown): string {
  const stored = text(value)
  return text(entries.find((entry) => text(entry.dictValue) === stored)?.dictLabel) || stored
}

/** What a recognition asks the page to show. */
export type Notice = { modal: string } | { toast: string; duration: number }

const FACE_UNREADABLE = '行驶证正页信息无法识别，请拍摄清晰照片再上传！'
const BACK_UNREADABLE = '行驶证副页信息无法识别，请拍摄清晰照片再上传！'

/**
 * The vehicle licence's main page read into a vehicle. Without a plate the photo is unreadable
 * and nothing is overwritten: a blurry photo must not wipe a registered vehicle's data.
 */
export function applyCarLicenceFace(record: Car, reply: OcrResult, carTypes: readonly DictEntry[]): { notice?: Notice; typeText?: string } {
  if (isEmpty(reply.plate_num)) {
    record.carLicenseImg = ''
    return { notice: { modal: FACE_UNREADABLE } }
  }
  const plate = text(reply.plate_num)
  const type = text(reply.vehicle_type)
  Object.assign(record, {
    carNo: plate,
    carType: type,
    holderName: text(reply.owner),
    linkUnit: text(reply.owner),
    carriageNo: text(reply.vin),
    engineNo: text(reply.engine_num),
    operativeNo: text(reply.roadTransportCertificateNumber),
    transLicenseTime: text(reply.periodEndDate),
    registerDate: text(reply.register_date),
    issueDate: text(reply.issue_date),
    carBrand: text(reply.model),
    issuingName: text(reply.issuingName),
  })
  record.carType = carTypeValue(carTypes, type)
  if (!isCarPlate(plate)) {
    record.carNo = ''
    record.examState = '0'
    return { notice: { toast: '该车牌号无法正确识别或为挂车牌照', duration: 2000 }, typeText: type }
  }
  return { typeText: type }
}

export function applyTrailerLicenceFace(
  record: CarTrailer,
  reply: OcrResult,
  carTypes: readonly DictEntry[],
): { notice?: Notice; typeText?: string } {
  if (isEmpty(reply.plate_num)) {
    record.carLicenseImg = ''
    return { notice: { modal: FACE_UNREADABLE } }
  }
  const plate = text(reply.plate_num)
  const type = text(reply.vehicle_type)
  Object.assign(record, {
    carNo: plate,
    vehicleType: type,
    owneName: text(reply.owner),
    carriageNo: text(reply.vin),
    engineNo: text(reply.engine_num),
    operativeNo: text(reply.roadTransportCertificateNumber),
    transLicenseTime: text(reply.periodEndDate),
    registerDate: text(reply.register_date),
    issueDate: text(reply.issue_date),
    carBrand: text(reply.model),
    issuingName: text(reply.issuingName),
  })
  record.vehicleType = carTypeValue(carTypes, type)
  if (!isCarPlateAll(plate)) {
    record.carNo = ''
    record.examState = '0'
    return { notice: { toast: '该挂车车牌号无法正确识别', duration: 2000 }, typeText: type }
  }
  return { typeText: type }
}

/** The supplementary page; a page without its curb mass is unreadable. */
export function applyCarLicenceBack(record: Car, reply: OcrResult, energyTypes: readonly DictEntry[]): Notice | undefined {
  if (isEmpty(reply.unladen_mass)) {
    record.carLicenseImgBack = ''
    return { modal: BACK_UNREADABLE }
  }
  const [length, width, height] = dimensionsOf(reply.overall_dimension)
  Object.assign(record, {
    boardLength: length,
    boardWidth: width,
    carriageHeight: height,
    tractionMass: massOf(reply.traction_mass),
    vehicleladenweight: massOf(reply.approved_load),
    vehicletonnage: massOf(reply.unladen_mass),
    maxTonnage: massOf(reply.gross_mass),
    energyType: energyTypeValue(energyTypes, text(reply.energy_type)),
    licenseCode: text(reply.file_no),
    limitedDate: text(reply.limitedDate),
  })
  return undefined
}

export function applyTrailerLicenceBack(record: CarTrailer, reply: OcrResult): Notice | undefined {
  if (isEmpty(reply.unladen_mass)) {
    record.carLicenseImgBack = ''
    return { modal: BACK_UNREADABLE }
  }
  const [length, width, height] = dimensionsOf(reply.overall_dimension)
  Object.assign(record, {
    trailerLength: length,
    trailerWidth: width,
    trailerHeight: height,
    approvedQuality: massOf(reply.approved_load),
    unladenMass: massOf(reply.unladen_mass),
    grossMass: massOf(reply.gross_mass),
    licenseCode: text(reply.file_no),
    limitedDate: text(reply.limitedDate),
  })
  return undefined
}

/** The photo step's first failing check, the same on both pages. */
export function photoStepProblem(record: Car | CarTrailer): string | undefined {
  if (isEmpty(record.carLicenseImg)) return '请上传行驶证正页'
  if (isEmpty(record.carLicenseImgBack)) return '请上传行驶证副页'
  if (isEmpty(record.carNo)) return '行驶证正页无法识别，请重新上传'
  if (isEmpty(record.licenseimg1)) return '请上传道路运输证'
  return undefined
}

export function carSaveProblem(record: Car, fullMode: boolean): string | undefined {
  if (isEmpty(record.vehicletonnage) || !(Number(record.vehicletonnage) > 0)) return '请输入整备质量'
  if (isEmpty(record.linkUnit)) return '请输入车辆所有人'
  if (fullMode && isEmpty(record.operativeNo)) return '请输入道路运输证号'
  if (isEmpty(record.carNo)) return '请输入车牌号'
  if (fullMode && isEmpty(record.holderName)) return '请输入车主姓名'
  return undefined
}

/** A typed "0" passes; only an empty mass or the number 0 that recognition left fails. */
export function trailerSaveProblem(record: CarTrailer): string | undefined {
  if (isEmpty(record.unladenMass) || record.unladenMass === 0) return '请输入整备质量'
  if (isEmpty(record.owneName)) return '请输入车辆所有人'
  if (isEmpty(record.operativeNo)) return '请输入道路运输证号'
  if (isEmpty(record.carNo)) return '请输入车牌号'
  return undefined
}
