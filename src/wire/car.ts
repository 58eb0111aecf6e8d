import { Type } from 'typebox'
import { IdValue, NumberOrString, OpenRecord } from './kit'

// Vehicles and trailers.

/** What a vehicle's and a trailer's licences and photos say alike. */
const LICENCE_MEMBERS = {
  /** Vehicle identification number. */
  carriageNo: Type.Optional(Type.String()),
  /** Road transport certificate number. */
  operativeNo: Type.Optional(Type.String()),
  /** Road transport certificate validity, yyyymmdd when picked. */
  transLicenseTime: Type.Optional(Type.String()),
  registerDate: Type.Optional(Type.String()),
  issueDate: Type.Optional(Type.String()),
  /** Brand and model. */
  carBrand: Type.Optional(Type.String()),
  issuingName: Type.Optional(Type.String()),
  /** File number of the vehicle licence. */
  licenseCode: Type.Optional(Type.String()),
  limitedDate: Type.Optional(Type.String()),
  /** Photo addresses: vehicle licence main and supplementary page. */
  carLicenseImg: Type.Optional(Type.String()),
  carLicenseImgBack: Type.Optional(Type.String()),
  /** Photo addresses: road transport certificate, first and second page. */
  licenseimg1: Type.Optional(Type.String()),
  licenseimg1Back: Type.Optional(Type.String()),
  carImg: Type.Optional(Type.String()),
}

/** One of the driver's vehicles. */
export const Car = OpenRecord({
  /** Present for a registered vehicle. */
  carInfoId: Type.Optional(IdValue),
  carNo: Type.Optional(Type.String()),
  /** A "car_type" dictionary value, or the recognised text when no entry matched. */
  carType: Type.Optional(Type.String()),
  /** A "plate_color" dictionary value. */
  platecolor: Type.Optional(Type.String()),
  /** Owner's name. */
  holderName: Type.Optional(Type.String()),
  /** Owner (person or unit). */
  linkUnit: Type.Optional(Type.String()),
  /** Vehicle identification number. */
  engineNo: Type.Optional(Type.String()),
  /** Road transport certificate validity from, yyyymmdd when picked. */
  transLicenseStartTime: Type.Optional(Type.String()),
  ...LICENCE_MEMBERS,
  /** Total mass. */
  maxTonnage: Type.Optional(NumberOrString),
  /** Curb mass. */
  vehicletonnage: Type.Optional(NumberOrString),
  /** Approved load. */
  vehicleladenweight: Type.Optional(NumberOrString),
  /** Permitted towing mass. */
  tractionMass: Type.Optional(NumberOrString),
  /** Dimensions in metres, two decimals. */
  boardLength: Type.Optional(Type.String()),
  boardWidth: Type.Optional(Type.String()),
  carriageHeight: Type.Optional(Type.String()),
  /** An "energy_type" dictionary value; "B" when none matched. */
  energyType: Type.Optional(Type.String()),
  insuranceNo: Type.Optional(Type.String()),
  // owner group
  phone: Type.Optional(Type.String()),
  idcardNo: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  /** Operating permit number. */
  transPermitNo: Type.Optional(Type.String()),
  examState: Type.Optional(NumberOrString),
  /** Why the review was refused. */
  auditDetails: Type.Optional(Type.String()),
  /** 1 (number or text) marks the driver's default vehicle. */
  isDefault: Type.Optional(NumberOrString),
})

/** A trailer of one of the driver's tractors. */
export const CarTrailer = OpenRecord({
  /** Present for a registered trailer. */
  trailerId: Type.Optional(IdValue),
  /** The tractor the trailer belongs to, as the service names it. */
  carInfoId: Type.Optional(IdValue),
  carNo: Type.Optional(Type.String()),
  /** A "car_type" dictionary value, or the recognised text when no entry matched. */
  vehicleType: Type.Optional(Type.String()),
  /** A "plate_color" dictionary value. */
  plateColour: Type.Optional(Type.String()),
  /** Owner. */
  owneName: Type.Optional(Type.String()),
  engineNo: Type.Optional(Type.String()),
  ...LICENCE_MEMBERS,
  /** Total mass. */
  grossMass: Type.Optional(NumberOrString),
  /** Curb mass. */
  unladenMass: Type.Optional(NumberOrString),
  /** Approved load. */
  approvedQuality: Type.Optional(NumberOrString),
  /** Dimensions in metres, two decimals. */
  trailerLength: Type.Optional(Type.String()),
  trailerWidth: Type.Optional(Type.String()),
  trailerHeight: Type.Optional(Type.String()),
  examState: Type.Optional(NumberOrString),
  /** 1 (number or text) marks the tractor's default trailer. */
  isDefault: Type.Optional(NumberOrString),
})
