import { heading, paragraph, type ContractText } from './contractText'

// The operator's transport contract, signed before a goods source becomes a waybill when the
// contracting company itself ships the goods. This is the app's own plain wording of the contract;
// the operator replaces it with the text its lawyers have approved. The parties, the goods, the
// route and the price are filled in above it from the goods source and the driver's record.

export const TRANSPORT_CONTRACT: ContractText = {
  title: '货物委托道路运输合同',
  paragraphs: [
    paragraph('根据《中华人民共和国民法典》《中华人民共和国道路运输条例》及有关法律法规，甲乙双方经协商一致，就甲方委托乙方以道路运输方式承运货物的事项订立本合同，共同遵守。'),
    heading('一、合同标的'),
    paragraph('乙方按本合同及平台订单载明的货物名称、类型、数量和运输路线，将甲方的货物从装货地安全、及时地运至卸货地，交付给甲方指定的收货人。'),
    heading('二、运输方式及车辆要求'),
    paragraph('运输方式为公路整车运输。乙方应使用在平台登记并审核通过的车辆承运，车辆须证照齐全、技术状况良好，车型与载重符合货物运输的要求，不得超载、超限。'),
    heading('三、装卸及费用'),
    paragraph('乙方应按订单约定的发货时间到达装货地。货物的装车和卸车由发货人、收货人负责组织，乙方应配合并监督装卸；装卸费用除订单另有约定外由甲方承担。'),
    heading('四、货物质量及验收'),
    paragraph('装货时乙方应核对货物的名称、数量和包装，如实记录装货净重并上传过磅单；卸货时由收货人验收，卸货净重及磅单照片作为交付的依据。'),
    heading('五、运费结算'),
    paragraph('运费按订单约定的单价或总价计算；按吨计价的，以实际收货重量结算，合理损耗以内的短少不予扣减。甲方在乙方确认到达、收货人验收无误后，通过平台将运费支付至乙方登记的收款账户。'),
    heading('六、风险转移及赔偿'),
    paragraph('货物自装车完毕、乙方签收时起至交付收货人时止，毁损、灭失的风险由乙方承担。因乙方原因造成货物短少、损坏的，超出合理损耗的部分由乙方按货物的实际价值赔偿，但因不可抗力或货物本身性质造成的除外。'),
    heading('七、双方的权利和义务'),
    paragraph('甲方应如实告知货物的名称、性质、重量及注意事项，按约支付运费。乙方应按约定路线和时间运输，保持通讯畅通，如实报告在途情况，遇有异常及时在平台上报。'),
    heading('八、安全'),
    paragraph('乙方应遵守道路交通安全法律法规，不得疲劳驾驶、超速行驶，不得运输国家禁止运输的物品。运输中发生交通事故或其他安全事件的，乙方应立即报警并通知甲方。'),
    heading('九、违约责任'),
    paragraph('乙方接单后无故不按时装货、弃单或延误交付的，应赔偿甲方因此受到的损失；甲方无故拖延支付运费的，应按未付金额承担相应的违约责任。'),
    heading('十、合同的解除'),
    paragraph('货物装车前，经双方协商一致可以解除本合同。因不可抗力致使合同无法履行的，受影响的一方应及时通知对方，双方可解除合同且互不承担违约责任。'),
    heading('十一、争议解决'),
    paragraph('因本合同发生的争议，双方应协商解决；协商不成的，任何一方均可向甲方住所地有管辖权的人民法院提起诉讼。'),
    heading('十二、合同生效'),
    paragraph('本合同以电子形式订立，自乙方在平台创建运输订单时生效，一份订单对应一份合同，至该订单运费支付完毕时终止。乙方在平台点击“确认签约”，即表示已阅读并同意本合同的全部条款。'),
    paragraph(''),
    paragraph(''),
  ],
}
