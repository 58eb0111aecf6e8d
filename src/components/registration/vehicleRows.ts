import type { Car, CarTrailer } from '@/types/car'
import { reviewLabel } from '@/utils/reviewState'
import { isDefaultMark } from '@/utils/registrationValues'
import { text } from '@/lib/text'

export interface ListRow {
  key: string
  isDefault: boolean
  title: string
  owner: string
  /** The review as the vehicle list shows it; trailers show none. */
  review?: string
  carNo: string
}

/** A vehicle's row: types are shown as stored, not looked up. */
export function carRow(car: Car, index: number): ListRow {
  return {
    key: `${text(car.carInfoId)}-${index}`,
    isDefault: isDefaultMark(car.isDefault),
    title: `${text(car.carNo)} / ${text(car.carType)}`,
    owner: '车主：' + text(car.holderName),
    review: reviewLabel(car.examState),
    carNo: text(car.carNo),
  }
}

export function trailerRow(trailer: CarTrailer, index: number): ListRow {
  return {
    key: `${text(trailer.trailerId)}-${index}`,
    isDefault: isDefaultMark(trailer.isDefault),
    title: `${text(trailer.carNo)} / ${text(trailer.vehicleType)}`,
    owner: '车主：' + text(trailer.owneName),
    carNo: text(trailer.carNo),
  }
}
