import type { Driver, OcrResult } from '@/types/driver'
import { isMissing } from '@/lib/value'
import { text } from '@/lib/text'
import { IdentityCodeValid, isMobile } from '@/utils/validate'

// What the driver page does with a recognised photo, and its two checks. Each recognition
// writes into the record and answers the text of the modal to show, if any.

/** Recognition of the ID card's face. `loadedIdcardNo` is the number the service held when the page opened. */
export function applyIdCardFace(record: Driver, reply: OcrResult, loadedIdcardNo: unknown): string | undefined {
  if (isMissing(reply.num)) {
    record.idcardImg = ''
    return '身份证正面照片无法识别，请拍摄清晰照片再上传'
  }
  const num = text(reply.num)
  // Against the registered number, not the field: a new driver has none to differ from, and
  // emptying the field must not open the way for another person's card.
  if (!isMissing(loadedIdcardNo) && text(loadedIdcardNo) !== num) {
    record.idcardImg = ''
    return '身份证照片与原认证信息不一致'
  }
  record.userName = text(reply.name)
  record.idcardNo = num
  record.birth = text(reply.birth)
  record.address = text(reply.address)
  record.sex = reply.sex === '男' ? 1 : 2
  if (!IdentityCodeValid(num)) {
    record.examState = '0'
    return '身份证号码识别错误，请修改后再进入下一步'
  }
  return undefined
}

export function applyIdCardBack(record: Driver, reply: OcrResult): string | undefined {
  if (isMissing(reply.end_date)) {
    record.idcardImgBack = ''
    return '身份证国徽面无法识别，请拍摄清晰照片再上传'
  }
  record.cardEffectiveenddate = text(reply.end_date)
  record.cardEffectivestartdate = text(reply.start_date)
  record.areaName = text(reply.issue)
  return undefined
}

/** The licence's main page; its number is compared with the identity number as it stands now. */
export function applyLicenceFace(record: Driver, reply: OcrResult): string | undefined {
  const num = text(reply.num)
  record.licenseNo = num
  if (num !== '' && num === text(record.idcardNo)) {
    record.licenseType = text(reply.vehicle_type)
    record.licensefirstgetdate = text(reply.issue_date)
    record.licenseEffectivestartdate = text(reply.start_date)
    record.licenseEffectiveenddate = text(reply.end_date)
    record.issueOrganization = text(reply.issue_organization)
    record.qualifyCode = text(record.idcardNo)
    return undefined
  }
  if (num === '') {
    record.licenseImg = ''
    return '驾驶证无法识别，请重新上传'
  }
  record.examState = '0'
  return '驾驶证和身份证信息不一致,请修改后再继续操作'
}

/** The first failing check of step 1, as its toast; undefined when the driver may go on. */
export function stepOneProblem(record: Driver): string | undefined {
  if (isMissing(record.idcardImg)) return '请上传身份证正面照片'
  if (isMissing(record.idcardImgBack)) return '请上传身份证国徽面照片'
  if (isMissing(record.userName)) return '身份证照片无法识别，请重新上传'
  if (isMissing(record.cardEffectiveenddate)) return '身份证国徽面照片无法识别，请重新上传'
  if (text(record.userName) === text(record.phone)) return '司机姓名不正确'
  if (isMissing(record.idcardNo)) return '请输入身份证号'
  if (!IdentityCodeValid(text(record.idcardNo))) return '身份证不合法'
  if (isMissing(record.phone)) return '请输入司机手机号'
  if (!isMobile(text(record.phone))) return '司机手机号格式错误'
  return undefined
}

/** The first failing check of the save; the certificate dates count in full mode only. */
export function saveProblem(record: Driver, fullMode: boolean): string | undefined {
  if (isMissing(record.licenseImg)) return '请上传驾驶证照片'
  if (isMissing(record.licenseNo)) return '驾驶证照片无法识别，请重新上传'
  if (isMissing(record.qualifyImg)) return '请上传从业资格证照片'
  if (isMissing(record.qualifyCode)) return '请输入从业资格证编号'
  if (fullMode && isMissing(record.qualifyStartdate)) return '请输入从业资格证起始时间'
  if (fullMode && isMissing(record.qualifyEnddate)) return '请输入从业资格证到期时间'
  return undefined
}

/**
 * A registration without a phone of its own (a new one) takes the number the driver logged in
 * with; he may still change it.
 */
export function withAccountPhone(record: Driver, account: { phone?: string; username?: string }): Driver {
  if (!isMissing(record.phone)) return record
  const phone = text(account.phone) || text(account.username)
  return phone === '' ? record : { ...record, phone }
}
