import type { MapPlace } from '@/platform/types'
import { text } from '@/lib/text'
import { isMissing } from '@/lib/value'

// Texts of the rows that the waybill, supply and dispatch screens draw alike. The screens differ
// in small ways (whether the duration is in minutes, whether the unit price is cut to a whole
// number), which the callers choose here rather than in copies of the rows.

export interface TripFigures {
  /** Kilometres. */
  distance?: unknown
  /** Minutes, or hours where the caller says so. */
  duration?: unknown
}

/** Minutes as hours with one decimal ("" for a duration that is not a number). */
export function hoursFromMinutes(minutes: unknown): string {
  if (isMissing(minutes)) return ''
  const value = Number(minutes)
  return Number.isFinite(value) ? (value / 60).toFixed(1) : ''
}

/**
 * "运输总里程约…公里 | 预计行驶时间…小时". With `durationInMinutes` the duration is divided by 60 and
 * written with one decimal; without it it is shown as the service sent it.
 */
export function tripLine(trip: TripFigures, durationInMinutes = true): string {
  const hours = durationInMinutes ? hoursFromMinutes(trip.duration) : text(trip.duration)
  return `运输总里程约${text(trip.distance)}公里 | 预计行驶时间${hours}小时`
}

export interface GoodsFigures {
  goodsName?: unknown
  /** When set, the unit price is not shown. */
  belongteam?: unknown
  /** Yuan per ton. */
  transUnitPrice?: unknown
}


/** The unit price cut (not rounded) to a whole number: 125.8 → "125". */
export function wholeUnitPrice(price: unknown): string {
  const value = Number(price)
  if (isMissing(price) || !Number.isFinite(value)) return text(price)
  return String(Math.trunc(value))
}

/**
 * The "货物信息" value: the goods name and a space, then, only without `belongteam`,
 * " (" + unit price + "元/吨)" — so two spaces stand before the parenthesis. `wholePrice` cuts the
 * price to a whole number; without it the price is shown as the service sent it.
 */
export function goodsLine(goods: GoodsFigures, wholePrice = true): string {
  const name = `${text(goods.goodsName)} `
  if (!isMissing(goods.belongteam)) return name
  const price = wholePrice ? wholeUnitPrice(goods.transUnitPrice) : text(goods.transUnitPrice)
  return `${name} (${price}元/吨)`
}

/** "[" + company + "]" + address, the line of a loading or unloading place. */
export function placeLine(company: unknown, address: unknown): string {
  return `[${text(company)}]${text(address)}`
}

/** name + "/" + phone, the line of a contact. */
export function contactLine(name: unknown, phone: unknown): string {
  return `${text(name)}/${text(phone)}`
}

export type RouteEnd = 'start' | 'end'

export interface RoutePoints {
  startpoint?: unknown
  endpoint?: unknown
  startAddress?: unknown
  endAddress?: unknown
}

/**
 * The map point of a waybill's loading ("start") or unloading ("end") place. The point text is
 * "longitude,latitude"; a text that does not hold two numbers gives no point.
 */
export function routeMapPlace(waybill: RoutePoints, end: RouteEnd): MapPlace | undefined {
  const point = text(end === 'start' ? waybill.startpoint : waybill.endpoint)
  const parts = point.split(',')
  if (parts.length < 2) return undefined
  const longitude = Number(parts[0])
  const latitude = Number(parts[1])
  if (parts[0]!.trim() === '' || parts[1]!.trim() === '' || !Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return {
    latitude,
    longitude,
    scale: 18,
    name: end === 'start' ? '装货地' : '卸货地',
    address: `地址：${text(end === 'start' ? waybill.startAddress : waybill.endAddress)}`,
  }
}
