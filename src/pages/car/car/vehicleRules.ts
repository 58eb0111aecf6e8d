import type { Car, CarTrailer, Mass } from '@/types/car'
import type { DictEntry } from '@/types/common'
import type { OcrResult } from '@/types/driver'
import { asJsonObject } from '@/lib/json'
import { isMissing } from '@/lib/value'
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

/** How one page reads the licence into its record: which record member takes which recognised one. */
interface LicenceReading {
  /** Record member ← recognised member, written from a main page that has a plate. */
  face: Readonly<Record<string, keyof OcrResult>>
  /** The member that takes the type's dictionary value. */
  typeMember: string
  plateValid(plate: string): boolean
  plateRefused: string
  /** Length, width and height. */
  dimensions: readonly [string, string, string]
  /** Record member ← recognised mass. */
  masses: Readonly<Record<string, keyof OcrResult>>
  /** Whether the page keeps an energy type. */
  energyType: boolean
}

const COMMON_FACE = {
  carNo: 'plate_num',
  carriageNo: 'vin',
  engineNo: 'engine_num',
  operativeNo: 'roadTransportCertificateNumber',
  transLicenseTime: 'periodEndDate',
  registerDate: 'register_date',
  issueDate: 'issue_date',
  carBrand: 'model',
  issuingName: 'issuingName',
} as const

const VEHICLE_READING: LicenceReading = {
  face: { ...COMMON_FACE, carType: 'vehicle_type', holderName: 'owner', linkUnit: 'owner' },
  typeMember: 'carType',
  plateValid: isCarPlate,
  plateRefused: '该车牌号无法正确识别或为挂车牌照',
  dimensions: ['boardLength', 'boardWidth', 'carriageHeight'],
  masses: { tractionMass: 'traction_mass', vehicleladenweight: 'approved_load', vehicletonnage: 'unladen_mass', maxTonnage: 'gross_mass' },
  energyType: true,
}

const TRAILER_READING: LicenceReading = {
  face: { ...COMMON_FACE, vehicleType: 'vehicle_type', owneName: 'owner' },
  typeMember: 'vehicleType',
  // Trailer plates end in 挂, and embassy or consulate plates pass too.
  plateValid: isCarPlateAll,
  plateRefused: '该挂车车牌号无法正确识别',
  dimensions: ['trailerLength', 'trailerWidth', 'trailerHeight'],
  masses: { approvedQuality: 'approved_load', unladenMass: 'unladen_mass', grossMass: 'gross_mass' },
  energyType: false,
}

/**
 * The licence's main page read into a record. Without a plate the photo is unreadable and nothing
 * is overwritten: a blurry photo must not wipe a registered vehicle's data.
 */
function applyLicenceFace(target: Car | CarTrailer, reply: OcrResult, carTypes: readonly DictEntry[], reading: LicenceReading): { notice?: Notice; typeText?: string } {
  if (isMissing(reply.plate_num)) {
    target.carLicenseImg = ''
    return { notice: { modal: FACE_UNREADABLE } }
  }
  const record = asJsonObject(target)
  for (const [member, recognised] of Object.entries(reading.face)) record[member] = text(reply[recognised])
  const type = text(reply.vehicle_type)
  record[reading.typeMember] = carTypeValue(carTypes, type)
  if (!reading.plateValid(text(reply.plate_num))) {
    target.carNo = ''
    target.examState = '0'
    return { notice: { toast: reading.plateRefused, duration: 2000 }, typeText: type }
  }
  return { typeText: type }
}

/** The supplementary page; a page without its curb mass is unreadable. */
function applyLicenceBack(target: Car | CarTrailer, reply: OcrResult, energyTypes: readonly DictEntry[], reading: LicenceReading): Notice | undefined {
  if (isMissing(reply.unladen_mass)) {
    target.carLicenseImgBack = ''
    return { modal: BACK_UNREADABLE }
  }
  const record = asJsonObject(target)
  dimensionsOf(reply.overall_dimension).forEach((metres, index) => (record[reading.dimensions[index]!] = metres))
  for (const [member, recognised] of Object.entries(reading.masses)) record[member] = massOf(reply[recognised])
  if (reading.energyType) record.energyType = energyTypeValue(energyTypes, text(reply.energy_type))
  target.licenseCode = text(reply.file_no)
  target.limitedDate = text(reply.limitedDate)
  return undefined
}

export const applyCarLicenceFace = (record: Car, reply: OcrResult, carTypes: readonly DictEntry[]) =>
  applyLicenceFace(record, reply, carTypes, VEHICLE_READING)

export const applyTrailerLicenceFace = (record: CarTrailer, reply: OcrResult, carTypes: readonly DictEntry[]) =>
  applyLicenceFace(record, reply, carTypes, TRAILER_READING)

export const applyCarLicenceBack = (record: Car, reply: OcrResult, energyTypes: readonly DictEntry[]) =>
  applyLicenceBack(record, reply, energyTypes, VEHICLE_READING)

/** No towing mass and no energy type are taken for a trailer. */
export const applyTrailerLicenceBack = (record: CarTrailer, reply: OcrResult) => applyLicenceBack(record, reply, [], TRAILER_READING)

/** The photo step's first failing check, the same on both pages. */
export function photoStepProblem(record: Car | CarTrailer): string | undefined {
  if (isMissing(record.carLicenseImg)) return '请上传行驶证正页'
  if (isMissing(record.carLicenseImgBack)) return '请上传行驶证副页'
  if (isMissing(record.carNo)) return '行驶证正页无法识别，请重新上传'
  if (isMissing(record.licenseimg1)) return '请上传道路运输证'
  return undefined
}

export function carSaveProblem(record: Car, fullMode: boolean): string | undefined {
  if (isMissing(record.vehicletonnage) || !(Number(record.vehicletonnage) > 0)) return '请输入整备质量'
  if (isMissing(record.linkUnit)) return '请输入车辆所有人'
  if (fullMode && isMissing(record.operativeNo)) return '请输入道路运输证号'
  if (isMissing(record.carNo)) return '请输入车牌号'
  if (fullMode && isMissing(record.holderName)) return '请输入车主姓名'
  return undefined
}

/** A typed "0" passes; only an empty mass or the number 0 that recognition left fails. */
export function trailerSaveProblem(record: CarTrailer): string | undefined {
  if (isMissing(record.unladenMass) || record.unladenMass === 0) return '请输入整备质量'
  if (isMissing(record.owneName)) return '请输入车辆所有人'
  if (isMissing(record.operativeNo)) return '请输入道路运输证号'
  if (isMissing(record.carNo)) return '请输入车牌号'
  return undefined
}
