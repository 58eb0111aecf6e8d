import { paragraph, type ContractText } from './contractText'

// The operator's entrustment agreement, signed before a goods source of a company that handles
// the drivers' taxes becomes a waybill. This is the app's own plain wording of the agreement;
// the operator replaces it with the text its lawyers have approved. The parties, the goods, the
// route and the price are filled in above it from the goods source and the driver's record.

export const ENTRUSTMENT_AGREEMENT: ContractText = {
  title: '道路运输委托协议',
  paragraphs: [
    paragraph(
      '根据《中华人民共和国税收征收管理法》《中华人民共和国增值税暂行条例》《中华人民共和国个人所得税法》及国家税务机关关于网络平台道路货物运输经营者代开增值税发票的有关规定，甲乙双方在平等、自愿的基础上，就甲方委托乙方办理临时税务登记并代开运输服务增值税发票的事项，订立本协议。',
    ),
    paragraph('一、甲方委托乙方，在甲方通过平台承运货物期间，为甲方向主管税务机关办理临时税务登记，并以甲方名义就其道路货物运输收入代开增值税发票。'),
    paragraph('二、甲方保证向乙方提供的身份证件、机动车驾驶证、道路运输从业资格证、车辆行驶证及道路运输证等资料真实、完整、有效；资料变更时，甲方应及时在平台更新。因资料不实产生的一切后果由甲方承担。'),
    paragraph('三、甲方应使用在平台登记的车辆亲自完成运输，不得将承运的货物转包或分包给他人，运输中遵守道路交通安全及道路运输管理的法律法规。'),
    paragraph('四、乙方仅就甲方在平台上实际完成、资金流与运输轨迹相符的运输业务代开发票，发票金额以平台结算的运费为准。甲方不得要求乙方就未发生或与实际不符的业务开具发票。'),
    paragraph('五、甲方运输收入依法应缴纳的增值税及其附加、个人所得税等税费，由乙方在向甲方支付运费时依法代扣代缴，乙方应将扣缴情况在平台上向甲方列明，供甲方查询。'),
    paragraph('六、乙方应按税务机关的要求及时申报、代开发票并保管有关凭证；因乙方原因未能按时办理，给甲方造成损失的，由乙方承担相应责任。'),
    paragraph('七、乙方对甲方的个人信息负有保密义务，仅将其用于税务登记、代开发票和运费结算，未经甲方同意不得向第三方提供，法律法规另有规定或有权机关依法要求的除外。'),
    paragraph('八、甲方授权乙方在本协议约定的范围内以甲方名义办理与代开发票有关的手续；超出本协议范围的事项，乙方须另行取得甲方的书面授权。'),
    paragraph('九、因甲方虚构业务、提供虚假资料或其他违法行为致使乙方被税务机关处罚或遭受其他损失的，甲方应赔偿乙方因此遭受的全部损失。'),
    paragraph('十、本协议以电子形式订立。甲方在平台点击“确认签约”，即表示已阅读并同意本协议的全部条款，本协议的电子文本与纸质文本具有同等法律效力。'),
    paragraph('十一、本协议自甲方在平台创建运输订单时生效，一份订单对应一份协议，至该订单运费结清且发票开具完毕时终止。本协议未尽事宜由双方协商解决；协商不成的，任何一方均可向乙方住所地有管辖权的人民法院提起诉讼。'),
  ],
}
