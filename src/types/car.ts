import type { Static } from 'typebox'
import type * as wire from '@/wire/car'

/** A mass in kilograms: the typed or recognised text, or the number 0 when recognition left nothing. */
export type Mass = string | number

/** One of the driver's vehicles. */
export type Car = Static<typeof wire.Car>

/** A trailer of one of the driver's tractors. */
export type CarTrailer = Static<typeof wire.CarTrailer>
