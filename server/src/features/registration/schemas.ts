import { Type, type TSchema } from 'typebox'
import { Driver, OcrResult } from '../../../../src/wire/driver'
import { Done, Envelope } from '../../../../src/wire/envelope'
import { Members, Text, type TextOptions } from '../../../../src/wire/kit'
import { replies } from '../../http/replies'

/** Names of a registration's members as the driver reads them in a refusal. */
const LABELS: Readonly<Record<string, string>> = {
  userName: '姓名',
  phone: '手机号',
  idcardNo: '身份证号',
  address: '住址',
  areaName: '签发机关',
  issueOrganization: '发证机关',
  carNo: '车牌号',
  holderName: '所有人',
  linkUnit: '挂靠单位',
  carBrand: '品牌型号',
  issuingName: '发证机关',
}

/**
 * A member of a registration the page may change, as the app sends it back: a text (a photo's
 * address the longest), a number where recognition left one, or null for one never filled.
 */
function RegistrationMember(name: string) {
  const options: TextOptions = { label: LABELS[name] ?? '登记信息' }
  const text = Text(/Img|img/.test(name) ? 1024 : 200, options)
  return Type.Unsafe<string | number | null>({ ...text, type: ['string', 'number', 'null'] })
}

/** The body of a registration's save: the members its page may change, any others dropped. */
export function registrationBody<Keys extends Record<string, TSchema>>(editable: readonly string[], keys: Keys = {} as Keys) {
  const members = Object.fromEntries(editable.map((name) => [name, Type.Optional(RegistrationMember(name))])) as Record<string, TSchema>
  return Members({ ...members, ...keys } as Keys)
}

export const driverQuerySchema = {
  summary: "The driver's registration; an empty record before he registered",
  response: replies(Envelope(Driver)),
}

export const driverSaveSchema = (editable: readonly string[]) => ({
  summary: "Saves the driver's registration; the app sends the whole record, of which the page's members are taken",
  body: registrationBody(editable),
  response: replies(Done),
})

export const recognitionSchema = {
  summary: 'Recognises a document photo the driver uploaded: type idCard, license or vehicle, side face or back',
  body: Members({
    imgFile: Type.Optional(Text(1024, { label: '图片地址' })),
    type: Type.Optional(Text(16, { label: '识别类型' })),
    side: Type.Optional(Text(16, { label: '识别类型' })),
  }),
  response: replies(Envelope(OcrResult)),
}
