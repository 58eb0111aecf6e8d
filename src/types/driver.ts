import type { Static } from 'typebox'
import type * as wire from '@/wire/driver'

/** Review state: "0" awaiting review, "1" accepted, "2" refused; 1 and "1" mean the same. */
export type ExamState = string | number

/** The driver's registration. */
export type Driver = Static<typeof wire.Driver>

/** The driver's receiving bank account. */
export type DriverAccount = Static<typeof wire.DriverAccount>

/**
 * What photo recognition read; which members come depends on the kind and side asked for.
 * A member the service could not read is absent or null.
 */
export type OcrResult = Static<typeof wire.OcrResult>
