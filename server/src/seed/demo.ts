/*
 * Holds the fixed data of one driver and one tractor: the text printed on their document pictures,
 * the storage keys of those pictures, and the two records that point at them. Addresses are
 * computed from the keys with seededObjectAddress while the module loads, so the keys have to be
 * declared above the records. createDriver uses the same values as a template: it spreads both
 * records, overrides the personal members and redraws the pictures under the new driver's folder.
 */
import { seededObjectAddress } from './step'

// The demo driver, his vehicle and his documents, which the seed writes and the tests log in as.

/** The home banner's slot. */
export const HOME_BANNER_POSITION = '003001'

/**
 * The tests also log in with this number as the password. vehicleRecord in fleet.ts writes the
 * same number out as a literal, so the two have to change together.
 */
export const DEMO_DRIVER_PHONE = '13800000000'

/**
 * Besides being the tractor's number, this is the text that createDriver searches for in the
 * document lines and replaces with the new driver's plate.
 */
export const DEMO_PLATE = '沪D82716'

/**
 * The name, identity number and plate must appear here exactly as in DEMO_DRIVER and DEMO_PLATE,
 * because createDriver swaps them by plain text replacement. It also drops the leading "seed/" of
 * a key and turns the other slashes into dashes: seed/car/license-face.svg becomes
 * car-license-face.svg in the driver's folder.
 */
export const DEMO_DOCUMENTS = {
  idcardFace: { key: 'seed/driver/idcard-face.svg', title: '居民身份证', lines: ['姓名 张建国', '性别 男  民族 汉', '出生 1982年3月15日', '公民身份号码 310115198203152717'] },
  idcardBack: { key: 'seed/driver/idcard-back.svg', title: '中华人民共和国 居民身份证', lines: ['签发机关 上海市公安局浦东分局', '有效期限 2016.05.20-2036.05.20'] },
  licenseFace: { key: 'seed/driver/license-face.svg', title: '中华人民共和国机动车驾驶证', lines: ['证号 310115198203152717', '姓名 张建国', '准驾车型 A2', '有效期限 2020-06-12 至 2030-06-12'] },
  licenseBack: { key: 'seed/driver/license-back.svg', title: '驾驶证副页', lines: ['档案编号 310012345678', '记录 无'] },
  qualify: { key: 'seed/driver/qualification.svg', title: '道路运输从业人员从业资格证', lines: ['姓名 张建国', '从业资格类别 道路货物运输驾驶员', '有效期 2021-03-01 至 2027-03-01'] },
  carLicenseFace: { key: 'seed/car/license-face.svg', title: '中华人民共和国机动车行驶证', lines: [`号牌号码 ${DEMO_PLATE}`, '车辆类型 重型半挂牵引车', '品牌型号 解放牌CA4250P66K24T1E5', '注册日期 2021-03-02'] },
  carLicenseBack: { key: 'seed/car/license-back.svg', title: '行驶证副页', lines: ['整备质量 8800kg', '准牵引总质量 39870kg', '外廓尺寸 6860×2500×3450mm'] },
  transport: { key: 'seed/car/transport-face.svg', title: '道路运输证', lines: [`车辆号牌 ${DEMO_PLATE}`, '证号 310115012345', '经营范围 道路普通货物运输'] },
  transportBack: { key: 'seed/car/transport-back.svg', title: '道路运输证 副页', lines: ['审验有效期至 2027-03-08'] },
} as const

export const AVATAR_KEY = 'seed/avatar/demo-driver.svg'
export const CAR_PHOTO_KEY = 'seed/car/photo.svg'

/**
 * Dates are eight digits here but punctuated on the pictures: 20360520 is printed as 2036.05.20.
 * The birth date repeats characters 7 to 14 of the identity number.
 */
export const DEMO_DRIVER = {
  userName: '张建国',
  phone: DEMO_DRIVER_PHONE,
  idcardNo: '310115198203152717',
  sex: 1,
  sexLabel: '男',
  birth: '19820315',
  address: '上海市浦东新区川沙路1688弄12号',
  isPartyMember: '0',
  idcardImg: seededObjectAddress(DEMO_DOCUMENTS.idcardFace.key),
  idcardImgBack: seededObjectAddress(DEMO_DOCUMENTS.idcardBack.key),
  cardEffectivestartdate: '20160520',
  cardEffectiveenddate: '20360520',
  areaName: '上海市公安局浦东分局',
  licenseImg: seededObjectAddress(DEMO_DOCUMENTS.licenseFace.key),
  licenseImgBack: seededObjectAddress(DEMO_DOCUMENTS.licenseBack.key),
  // A mainland driving licence carries its holder's identity number.
  licenseNo: '310115198203152717',
  licenseType: 'A2',
  licensefirstgetdate: '20080612',
  licenseEffectivestartdate: '20200612',
  licenseEffectiveenddate: '20300612',
  issueOrganization: '上海市公安局交通警察总队',
  qualifyImg: seededObjectAddress(DEMO_DOCUMENTS.qualify.key),
  qualifyCode: '310115198203152717',
  qualifyStartdate: '20210301',
  qualifyEnddate: '20270301',
  examState: '1',
  auditDetails: '',
}

/**
 * The figures restate the licence picture in other units: 6.86 is its 6860 mm in metres, while
 * 8800 and 39870 stay in kilograms.
 */
export const DEMO_CAR = {
  carNo: DEMO_PLATE,
  carType: 'Q11',
  platecolor: '2',
  holderName: '张建国',
  linkUnit: '张建国',
  carriageNo: 'LFWSRXRJ8M1E27164',
  engineNo: 'CA6DM3E2110716',
  operativeNo: '310115012345',
  transLicenseStartTime: '20210308',
  transLicenseTime: '20270308',
  registerDate: '2021-03-02',
  issueDate: '2021-03-02',
  carBrand: '解放牌CA4250P66K24T1E5',
  issuingName: '上海市公安局交通警察总队',
  maxTonnage: '25000',
  vehicletonnage: '8800',
  vehicleladenweight: '',
  tractionMass: '39870',
  boardLength: '6.86',
  boardWidth: '2.50',
  carriageHeight: '3.45',
  energyType: 'B',
  licenseCode: '310012345678',
  limitedDate: '2027-03',
  carLicenseImg: seededObjectAddress(DEMO_DOCUMENTS.carLicenseFace.key),
  carLicenseImgBack: seededObjectAddress(DEMO_DOCUMENTS.carLicenseBack.key),
  licenseimg1: seededObjectAddress(DEMO_DOCUMENTS.transport.key),
  licenseimg1Back: seededObjectAddress(DEMO_DOCUMENTS.transportBack.key),
  carImg: seededObjectAddress(CAR_PHOTO_KEY),
  insuranceNo: 'PDAA202131010000716',
  phone: DEMO_DRIVER_PHONE,
  idcardNo: '310115198203152717',
  address: '上海市浦东新区川沙路1688弄12号',
  transPermitNo: '沪交运管许可浦字310115001234号',
  examState: '1',
  auditDetails: '',
}
