import type { Id } from './common'

/** Review state: "0" awaiting review, "1" accepted, "2" refused; 1 and "1" mean the same. */
export type ExamState = string | number

/** The driver's registration. */
export interface Driver {
  /** Present once the driver has registered. */
  userId?: Id
  userName?: string
  phone?: string
  /** Citizen identity number; null and "" are told apart when a new ID photo is checked. */
  idcardNo?: string | null
  /** 1 male, 2 female. */
  sex?: number
  /** "男" or "女". */
  sexLabel?: string
  birth?: string
  address?: string
  /** "0" no, "1" yes. */
  isPartyMember?: string
  /** Photo addresses: ID card front and back (national emblem side). */
  idcardImg?: string
  idcardImgBack?: string
  cardEffectivestartdate?: string
  cardEffectiveenddate?: string
  /** Issuing authority of the ID card. */
  areaName?: string
  /** Photo addresses: driving licence main and supplementary page. */
  licenseImg?: string
  licenseImgBack?: string
  licenseNo?: string
  /** Permitted vehicle class. */
  licenseType?: string
  licensefirstgetdate?: string
  licenseEffectivestartdate?: string
  licenseEffectiveenddate?: string
  issueOrganization?: string
  /** Photo address of the qualification certificate. */
  qualifyImg?: string
  qualifyCode?: string
  /** Certificate validity, eight digits yyyymmdd. */
  qualifyStartdate?: string
  qualifyEnddate?: string
  examState?: ExamState
  /** Why the review was refused. */
  auditDetails?: string
}

/** The driver's receiving bank account. */
export interface DriverAccount {
  driverAccountId?: Id
  /** Holder's name. */
  accountName?: string
  /** Holder's citizen identity number. */
  idcardNo?: string
  /** Mobile number the bank holds for the account. */
  phone?: string
  accountNo?: string
  /** Label of the chosen bank entry. */
  bankName?: string
  /** Dictionary value of the chosen bank entry. */
  bankNode?: string
}

/**
 * What photo recognition read; which members come depends on the kind and side asked for.
 * A member the service could not read is absent or null.
 */
export interface OcrResult {
  // ID card front; `num` is also the driving licence number
  num?: string | null
  name?: string | null
  birth?: string | null
  address?: string | null
  /** "男" is male. */
  sex?: string | null
  // ID card back, driving licence
  start_date?: string | null
  end_date?: string | null
  /** Issuing authority of the ID card. */
  issue?: string | null
  vehicle_type?: string | null
  issue_date?: string | null
  issue_organization?: string | null
  // vehicle licence main page
  plate_num?: string | null
  owner?: string | null
  vin?: string | null
  engine_num?: string | null
  roadTransportCertificateNumber?: string | null
  periodEndDate?: string | null
  register_date?: string | null
  /** Brand and model. */
  model?: string | null
  issuingName?: string | null
  // vehicle licence supplementary page; masses carry their unit ("1500kg")
  unladen_mass?: string | null
  /** Length, width and height in millimetres joined by "X", then "mm". */
  overall_dimension?: string | null
  traction_mass?: string | null
  approved_load?: string | null
  gross_mass?: string | null
  energy_type?: string | null
  file_no?: string | null
  limitedDate?: string | null
}
