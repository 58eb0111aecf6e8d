import type { GridSlot } from '@/composables/usePictureGrid'
import { text } from '@/lib/text'
import type { ShippingNote } from '@/platform/types'
import type { Waybill } from '@/types/waybill'
import { shipStatusNumber } from '@/utils/shipStatus'
import type { PhotoSlotView } from '@/components/waybill/photoSlotView'
import { isMissing } from '@/lib/value'

// The rules of the haul on the waybill detail: where the driver is, which photos the form asks
// for, when a photo is reported, what the weights must be, and what the supervision platform is
// told.

/** The province and prefecture part of a six-digit region code. */
const AREA_LENGTH = 4

/**
 * Whether the current region lies in the waybill's unloading area: the first four characters of
 * both codes agree. A code shorter than four characters names no area and never matches.
 */
export function inArrivalArea(regionCode: unknown, endArea: unknown): boolean {
  const here = text(regionCode)
  const there = text(endArea)
  if (here.length < AREA_LENGTH || there.length < AREA_LENGTH) return false
  return here.slice(0, AREA_LENGTH) === there.slice(0, AREA_LENGTH)
}

/** The photo slots of the form and the record member each keeps its address in. */
export const SLOT_FIELDS = {
  '1': 'driverCarGoodsImg',
  '2': 'pickupAccid',
  '3': 'unloadAccid',
  '4': 'podAccid',
} as const satisfies Partial<Record<GridSlot, keyof Waybill>>

export type PhotoSlot = keyof typeof SLOT_FIELDS
export const PHOTO_SLOTS: readonly PhotoSlot[] = ['1', '2', '3', '4']

/** The code that asks for the two extra photos and the current address in the upload policy. */
export const EXTRA_PHOTOS_CODE = '120'

export type SlotView = PhotoSlotView<PhotoSlot>

/** The four photo slots as the form shows them. */
export function photoSlots(waybill: Waybill, arrivedStatus: boolean, makerAddress: string): SlotView[] {
  const status = shipStatusNumber(waybill)
  const extra = waybill.centerPosition === EXTRA_PHOTOS_CODE
  const ticketOpen = arrivedStatus && status < 5
  return [
    { slot: '1', label: '装车照片', shown: extra, disabled: false, prompt: '车头带车牌号' },
    { slot: '2', label: '装车磅单', shown: true, disabled: false, prompt: '' },
    { slot: '3', label: '卸车照片', shown: status > 1 && extra, disabled: false, prompt: '' },
    {
      slot: '4',
      label: '卸车磅单',
      shown: status > 1,
      disabled: !arrivedStatus && status < 5,
      prompt: ticketOpen ? '上传图片' : `当前位置:${makerAddress}\n未到达卸货地点，不能上传回单照片`,
    },
  ]
}

/** Which weight fields the form shows: only for a freight charged by weight. */
export function weightFields(waybill: Waybill): { send: boolean; load: boolean } {
  const byWeight = waybill.isCalbyton === 1
  return { send: byWeight, load: byWeight && shipStatusNumber(waybill) >= 4 }
}


/**
 * Whether storing a photo sends the report: with the loading ticket stored and no unloading photo
 * yet (the loading report), or with the unloading ticket stored (the unloading report).
 */
export function reportDue(waybill: Waybill): boolean {
  return (!isMissing(waybill.pickupAccid) && isMissing(waybill.unloadAccid)) || !isMissing(waybill.podAccid)
}

/** What the supervision platform hears after a slot's report: the haul's start or its end. */
export function supervisionCall(slot: PhotoSlot | undefined, waybill: Waybill): 'start' | 'stop' | undefined {
  // A photo picked again must not report a haul twice: only a loading report of a haul that has
  // not left starts it, only an unloading report of a haul in transit ends it.
  const status = shipStatusNumber(waybill)
  if (slot === '2' && status === 1) return 'start'
  if (slot === '4' && status === 4) return 'stop'
  return undefined
}

/** The weight texts the form accepts: a whole number not starting with 0, optionally with decimals. */
export const WEIGHT_PATTERN = /^[1-9]\d*(\.\d+)?$/
export const MAX_TONS = 180

const WEIGHT_TEXTS = {
  send: { empty: '发货净重不能为空', notNumber: '发货净重只能为数字' },
  load: { empty: '卸货净重不能为空', notNumber: '卸货净重只能为数字' },
} as const

/** The refusal of a net weight before its ticket is reported, or undefined when it may go. */
export function weightRefusal(value: unknown, which: 'send' | 'load'): string | undefined {
  const typed = text(value)
  const texts = WEIGHT_TEXTS[which]
  if (typed.trim() === '') return texts.empty
  if (!WEIGHT_PATTERN.test(typed)) return texts.notNumber
  const tons = Number(typed)
  if (tons > MAX_TONS) return '吨位超限'
  if (tons <= 0) return '吨位要大于0'
  return undefined
}

/** The weight a ticket of the slot is reported with, for a freight charged by weight. */
export function weightCheckedBefore(slot: PhotoSlot, waybill: Waybill): 'send' | 'load' | undefined {
  if (waybill.isCalbyton !== 1) return undefined
  if (slot === '2') return 'send'
  if (slot === '4') return 'load'
  return undefined
}

/** The refusal of a corrected unloading weight, or undefined when it may go. */
export function correctionRefusal(typed: string): string | undefined {
  if (!WEIGHT_PATTERN.test(typed)) return '卸货净重只能为数字'
  if (Number(typed) > MAX_TONS) return '吨位超过最大限制'
  return undefined
}

/** The two halves of a point text "longitude,latitude", as texts, unchanged. */
function pointParts(point: unknown): [longitude: string, latitude: string] {
  const [longitude = '', latitude = ''] = text(point).split(',')
  return [longitude, latitude]
}

/** The shipping note of a haul, as the supervision platform is told of its start and its end. */
export function shippingNote(waybill: Waybill): ShippingNote {
  const [startLongitude, startLatitude] = pointParts(waybill.startpoint)
  const [endLongitude, endLatitude] = pointParts(waybill.endpoint)
  return {
    driverName: text(waybill.driverName),
    vehicleNumber: text(waybill.carNo),
    remark: text(waybill.waybillSn),
    shippingNoteInfo: [
      {
        shippingNoteNumber: text(waybill.waybillSn),
        serialNumber: '0000',
        startCountrySubdivisionCode: text(waybill.startArea),
        startLongitude,
        startLatitude,
        startLocationText: text(waybill.startAddress),
        endCountrySubdivisionCode: text(waybill.endArea),
        endLongitude,
        endLatitude,
        endLocationText: text(waybill.endAddress),
      },
    ],
  }
}
