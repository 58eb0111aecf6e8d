// The sample documents that the stand-in recognition knows: what each shows and what reading it
// gives. The pictures are drawn from these by scripts/make-ocr-samples.ts into
// server/assets/ocr-samples/; recognition matches an uploaded picture to one by its bytes.
// Every picture is marked "样例": none is a real person's or vehicle's document.

export type OcrKind = 'idCard' | 'license' | 'vehicle'
/**
 * For a vehicle licence, 'back' means its second page. No sample answers 'license' with 'back', so
 * that pair yields no reading.
 */
export type OcrSide = 'face' | 'back'

/**
 * `lines` and `reading` are kept by hand and nothing derives one from the other, so a changed
 * value has to be edited in both. A reading may also hold what its picture does not print, such as
 * the issuing authority of the driving licence. Its members are all text, with '' where there is
 * no value.
 */
export interface SampleDocument {
  /** File name in server/assets/ocr-samples/. */
  file: string
  /** What the document is, as its picture says. */
  title: string
  /** The lines printed on it. */
  lines: readonly string[]
  /** The recognition it answers, when it answers one (licence back pages and certificates are only photographed). */
  reading?: { type: OcrKind; side: OcrSide; members: Readonly<Record<string, string>> }
}

/**
 * Must remain a valid identity number, because the tests save it and the save checks it. Digits 7
 * to 14 are the birth date, 19880721, which the ID card's reading repeats. The last is the check
 * character: the first 17 digits give a weighted sum of 272, which leaves 8 modulo 11, and 8 maps
 * to 4. Changing any digit means working it out again.
 */
export const SAMPLE_ID_NUMBER = '310104198807214414'
/**
 * Shown as the holder of the personal documents and as the owner of both vehicles, so the whole
 * set belongs to one driver.
 */
export const SAMPLE_DRIVER_NAME = '李明远'
/**
 * The tests spell this plate out as a literal, so a change here has to be made there too.
 */
export const SAMPLE_CAR_PLATE = '沪A9K271'
/**
 * Ends in 挂, the mark of a trailer's plate, which sets it apart from the tractor's.
 */
export const SAMPLE_TRAILER_PLATE = '沪A3927挂'

/**
 * Shared by the printed line and the reading of the ID card, so those two cannot drift apart.
 */
const ADDRESS = '上海市徐汇区漕溪北路88弄6号'

/**
 * Kind and side do not single out an entry: tractor and trailer both have a vehicle face and a
 * vehicle back, so the picture itself must decide. Printed dates become eight digits in a reading,
 * as 2018.03.12 becomes 20180312, but `limitedDate` keeps its printed form, 2028年05月. Some values
 * span entries: the tractor's certificate number 310104072719 and its end date 20280518 are read
 * from the vehicle licence yet printed on the transport certificate, so they must be changed
 * together. Entries without a `reading` are there to be photographed and uploaded.
 */
export const SAMPLE_DOCUMENTS: readonly SampleDocument[] = [
  {
    file: 'idcard-face.png',
    title: '居民身份证',
    lines: [`姓名 ${SAMPLE_DRIVER_NAME}`, '性别 男\u3000民族 汉', '出生 1988年7月21日', `住址 ${ADDRESS}`, `公民身份号码 ${SAMPLE_ID_NUMBER}`],
    reading: {
      type: 'idCard',
      side: 'face',
      members: { num: SAMPLE_ID_NUMBER, name: SAMPLE_DRIVER_NAME, sex: '男', birth: '19880721', address: ADDRESS, nationality: '汉' },
    },
  },
  {
    file: 'idcard-back.png',
    title: '中华人民共和国 居民身份证',
    lines: ['签发机关 上海市公安局徐汇分局', '有效期限 2018.03.12-2038.03.12'],
    reading: { type: 'idCard', side: 'back', members: { start_date: '20180312', end_date: '20380312', issue: '上海市公安局徐汇分局' } },
  },
  {
    file: 'license-face.png',
    title: '中华人民共和国机动车驾驶证',
    lines: [`证号 ${SAMPLE_ID_NUMBER}`, `姓名 ${SAMPLE_DRIVER_NAME}\u3000性别 男`, '初次领证日期 2010-09-06', '准驾车型 A2', '有效期限 2022-09-06 至 2032-09-06'],
    reading: {
      type: 'license',
      side: 'face',
      members: {
        num: SAMPLE_ID_NUMBER,
        name: SAMPLE_DRIVER_NAME,
        vehicle_type: 'A2',
        issue_date: '20100906',
        start_date: '20220906',
        end_date: '20320906',
        issue_organization: '上海市公安局交通警察总队',
      },
    },
  },
  { file: 'license-back.png', title: '中华人民共和国机动车驾驶证副页', lines: [`证号 ${SAMPLE_ID_NUMBER}`, '档案编号 310104271944', '记录 无'] },
  {
    file: 'qualification.png',
    title: '道路运输从业人员从业资格证',
    lines: [`姓名 ${SAMPLE_DRIVER_NAME}`, `证号 ${SAMPLE_ID_NUMBER}`, '从业资格类别 道路货物运输驾驶员', '有效期 2023-01-10 至 2029-01-10'],
  },
  {
    file: 'vehicle-license-face.png',
    title: '中华人民共和国机动车行驶证',
    lines: [`号牌号码 ${SAMPLE_CAR_PLATE}\u3000车辆类型 重型半挂牵引车`, `所有人 ${SAMPLE_DRIVER_NAME}`, '品牌型号 解放牌CA4250P66K24T1E5', '车辆识别代号 LFWSRXRJ3N1F27195', '发动机号码 CA6DM3E21G7195', '注册日期 2022-05-18\u3000发证日期 2022-05-18'],
    reading: {
      type: 'vehicle',
      side: 'face',
      members: {
        plate_num: SAMPLE_CAR_PLATE,
        vehicle_type: '重型半挂牵引车',
        owner: SAMPLE_DRIVER_NAME,
        vin: 'LFWSRXRJ3N1F27195',
        engine_num: 'CA6DM3E21G7195',
        roadTransportCertificateNumber: '310104072719',
        periodEndDate: '20280518',
        register_date: '20220518',
        issue_date: '20220518',
        model: '解放牌CA4250P66K24T1E5',
        issuingName: '上海市公安局交通警察总队',
        use_character: '货运',
      },
    },
  },
  {
    file: 'vehicle-license-back.png',
    title: '中华人民共和国机动车行驶证副页',
    lines: [`号牌号码 ${SAMPLE_CAR_PLATE}\u3000档案编号 310104527195`, '总质量 25000kg\u3000整备质量 8800kg', '准牵引总质量 39870kg', '外廓尺寸 6860×2500×3450mm', '检验有效期至 2028年05月'],
    reading: {
      type: 'vehicle',
      side: 'back',
      members: {
        unladen_mass: '8800kg',
        overall_dimension: '6860X2500X3450mm',
        traction_mass: '39870kg',
        approved_load: '',
        gross_mass: '25000kg',
        energy_type: '柴油',
        file_no: '310104527195',
        limitedDate: '2028年05月',
      },
    },
  },
  { file: 'transport-face.png', title: '中华人民共和国道路运输证', lines: [`车辆号牌 ${SAMPLE_CAR_PLATE}`, '证号 310104072719', '经营范围 道路普通货物运输', '有效期至 2028-05-18'] },
  {
    file: 'trailer-license-face.png',
    title: '中华人民共和国机动车行驶证',
    lines: [`号牌号码 ${SAMPLE_TRAILER_PLATE}\u3000车辆类型 重型普通半挂车`, `所有人 ${SAMPLE_DRIVER_NAME}`, '品牌型号 中集牌ZJV9400CCYSZ', '车辆识别代号 LA99FRC36N0SHA927', '注册日期 2022-06-02\u3000发证日期 2022-06-02'],
    reading: {
      type: 'vehicle',
      side: 'face',
      members: {
        plate_num: SAMPLE_TRAILER_PLATE,
        vehicle_type: '重型普通半挂车',
        owner: SAMPLE_DRIVER_NAME,
        vin: 'LA99FRC36N0SHA927',
        engine_num: '',
        roadTransportCertificateNumber: '310104083927',
        periodEndDate: '20280602',
        register_date: '20220602',
        issue_date: '20220602',
        model: '中集牌ZJV9400CCYSZ',
        issuingName: '上海市公安局交通警察总队',
      },
    },
  },
  {
    file: 'trailer-license-back.png',
    title: '中华人民共和国机动车行驶证副页',
    lines: [`号牌号码 ${SAMPLE_TRAILER_PLATE}\u3000档案编号 310104563927`, '总质量 40000kg\u3000整备质量 7200kg', '核定载质量 32800kg', '外廓尺寸 13000×2550×4000mm', '检验有效期至 2028年06月'],
    reading: {
      type: 'vehicle',
      side: 'back',
      members: {
        unladen_mass: '7200kg',
        overall_dimension: '13000X2550X4000mm',
        traction_mass: '',
        approved_load: '32800kg',
        gross_mass: '40000kg',
        energy_type: '',
        file_no: '310104563927',
        limitedDate: '2028年06月',
      },
    },
  },
  { file: 'trailer-transport.png', title: '中华人民共和国道路运输证', lines: [`车辆号牌 ${SAMPLE_TRAILER_PLATE}`, '证号 310104083927', '经营范围 道路普通货物运输'] },
]
