import type { Id } from './common'
import type { ExamState } from './driver'

/** A mass in kilograms: the typed or recognised text, or the number 0 when recognition left nothing. */
export type Mass = string | number

/** One of the driver's vehicles. */
export interface Car {
  /** Present for a registered vehicle. */
  carInfoId?: Id
  carNo?: string
  /** A "car_type" dictionary value, or the recognised text when no entry matched. */
  carType?: string
  /** A "plate_color" dictionary value. */
  platecolor?: string
  /** Owner's name. */
  holderName?: string
  /** Owner (person or unit). */
  linkUnit?: string
  /** Vehicle identification number. */
  carriageNo?: string
  engineNo?: string
  /** Road transport certificate number. */
  operativeNo?: string
  /** Road transport certificate validity, yyyymmdd when picked. */
  transLicenseStartTime?: string
  transLicenseTime?: string
  registerDate?: string
  issueDate?: string
  /** Brand and model. */
  carBrand?: string
  issuingName?: string
  /** Total mass. */
  maxTonnage?: Mass
  /** Curb mass. */
  vehicletonnage?: Mass
  /** Approved load. */
  vehicleladenweight?: Mass
  /** Permitted towing mass. */
  tractionMass?: Mass
  /** Dimensions in metres, two decimals. */
  boardLength?: string
  boardWidth?: string
  carriageHeight?: string
  /** An "energy_type" dictionary value; "B" when none matched. */
  energyType?: string
  /** File number of the vehicle licence. */
  licenseCode?: string
  limitedDate?: string
  /** Photo addresses: vehicle licence main and supplementary page. */
  carLicenseImg?: string
  carLicenseImgBack?: string
  /** Photo addresses: road transport certificate, first and second page. */
  licenseimg1?: string
  licenseimg1Back?: string
  carImg?: string
  insuranceNo?: string
  // owner group
  phone?: string
  idcardNo?: string
  address?: string
  /** Operating permit number. */
  transPermitNo?: string
  examState?: ExamState
  /** Why the review was refused. */
  auditDetails?: string
  /** 1 (number or text) marks the driver's default vehicle. */
  isDefault?: string | number
}

/** A trailer of one of the driver's tractors. */
export interface CarTrailer {
  /** Present for a registered trailer. */
  trailerId?: Id
  /** The tractor the trailer belongs to, as the service names it. */
  carInfoId?: Id
  carNo?: string
  /** A "car_type" dictionary value, or the recognised text when no entry matched. */
  vehicleType?: string
  /** A "plate_color" dictionary value. */
  plateColour?: string
  /** Owner. */
  owneName?: string
  carriageNo?: string
  engineNo?: string
  operativeNo?: string
  transLicenseTime?: string
  registerDate?: string
  issueDate?: string
  carBrand?: string
  issuingName?: string
  /** Total mass. */
  grossMass?: Mass
  /** Curb mass. */
  unladenMass?: Mass
  /** Approved load. */
  approvedQuality?: Mass
  /** Dimensions in metres, two decimals. */
  trailerLength?: string
  trailerWidth?: string
  trailerHeight?: string
  licenseCode?: string
  limitedDate?: string
  carLicenseImg?: string
  carLicenseImgBack?: string
  licenseimg1?: string
  licenseimg1Back?: string
  carImg?: string
  examState?: ExamState
  /** 1 (number or text) marks the tractor's default trailer. */
  isDefault?: string | number
}
