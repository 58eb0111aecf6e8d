import { Type } from 'typebox'
import { IdValue, NumberOrString, OpenRecord } from './kit'

// The driver's registration, his receiving account and the recognition of his documents.

/** The driver's registration. */
export const Driver = OpenRecord({
  /** Present once the driver has registered. */
  userId: Type.Optional(IdValue),
  userName: Type.Optional(Type.String()),
  phone: Type.Optional(Type.String()),
  /** Citizen identity number; null and "" are told apart when a new ID photo is checked. */
  idcardNo: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** 1 male, 2 female. */
  sex: Type.Optional(Type.Number()),
  /** "男" or "女". */
  sexLabel: Type.Optional(Type.String()),
  birth: Type.Optional(Type.String()),
  address: Type.Optional(Type.String()),
  /** "0" no, "1" yes. */
  isPartyMember: Type.Optional(Type.String()),
  /** Photo addresses: ID card front and back (national emblem side). */
  idcardImg: Type.Optional(Type.String()),
  idcardImgBack: Type.Optional(Type.String()),
  cardEffectivestartdate: Type.Optional(Type.String()),
  cardEffectiveenddate: Type.Optional(Type.String()),
  /** Issuing authority of the ID card. */
  areaName: Type.Optional(Type.String()),
  /** Photo addresses: driving licence main and supplementary page. */
  licenseImg: Type.Optional(Type.String()),
  licenseImgBack: Type.Optional(Type.String()),
  licenseNo: Type.Optional(Type.String()),
  /** Permitted vehicle class. */
  licenseType: Type.Optional(Type.String()),
  licensefirstgetdate: Type.Optional(Type.String()),
  licenseEffectivestartdate: Type.Optional(Type.String()),
  licenseEffectiveenddate: Type.Optional(Type.String()),
  issueOrganization: Type.Optional(Type.String()),
  /** Photo address of the qualification certificate. */
  qualifyImg: Type.Optional(Type.String()),
  qualifyCode: Type.Optional(Type.String()),
  /** Certificate validity, eight digits yyyymmdd. */
  qualifyStartdate: Type.Optional(Type.String()),
  qualifyEnddate: Type.Optional(Type.String()),
  examState: Type.Optional(NumberOrString),
  /** Why the review was refused. */
  auditDetails: Type.Optional(Type.String()),
})

/** The driver's receiving bank account. */
export const DriverAccount = OpenRecord({
  driverAccountId: Type.Optional(IdValue),
  /** Holder's name. */
  accountName: Type.Optional(Type.String()),
  /** Holder's citizen identity number. */
  idcardNo: Type.Optional(Type.String()),
  /** Mobile number the bank holds for the account. */
  phone: Type.Optional(Type.String()),
  accountNo: Type.Optional(Type.String()),
  /** Label of the chosen bank entry. */
  bankName: Type.Optional(Type.String()),
  /** Dictionary value of the chosen bank entry. */
  bankNode: Type.Optional(Type.String()),
})

/**
 * What photo recognition read; which members come depends on the kind and side asked for.
 * A member the service could not read is absent or null.
 */
export const OcrResult = OpenRecord({
  // ID card front; `num` is also the driving licence number
  num: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  name: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  birth: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  address: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** "男" is male. */
  sex: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // ID card back, driving licence
  start_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  end_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Issuing authority of the ID card. */
  issue: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  vehicle_type: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  issue_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  issue_organization: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // vehicle licence main page
  plate_num: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  owner: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  vin: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  engine_num: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  roadTransportCertificateNumber: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  periodEndDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  register_date: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Brand and model. */
  model: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  issuingName: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  // vehicle licence supplementary page; masses carry their unit ("1500kg")
  unladen_mass: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  /** Length, width and height in millimetres joined by "X", then "mm". */
  overall_dimension: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  traction_mass: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  approved_load: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  gross_mass: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  energy_type: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  file_no: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  limitedDate: Type.Optional(Type.Union([Type.String(), Type.Null()])),
})
