// One entry of a long made-up waybill list, numbered `id`, for the list benchmarks and the
// windowed-list browser tests (their list replies are answered by the test, not the service).
export function longListWaybill(id: number): Record<string, unknown> {
  return {
    waybillId: id,
    waybillSn: `YD2025060${String(id).padStart(5, '0')}`,
    shipStatus: [1, 4, 5, 5, 8][id % 5],
    payStatus: id % 5 === 3 ? 4 : 1,
    fhrCompany: '上海嘉定精密钢材有限公司',
    startAddress: '上海市嘉定区嘉松北路6130号',
    startpoint: '121.265,31.3747',
    thrCompany: '南京江宁机械制造有限公司',
    endAddress: '江苏省南京市江宁区秣陵街道胜太路68号',
    endpoint: '118.84,31.9527',
    distance: 298,
    duration: 275,
    partyaName: '上海宝联供应链管理有限公司',
    goodsName: '冷轧钢卷',
    belongteam: '',
    transUnitPrice: 125.8,
    fhrName: '王立新',
    fhrPhone: '13916208831',
    thrName: '陈海峰',
    thrPhone: '13851726604',
    sendTime: '2025-06-01 07:00:00',
    arrivedTime: '2025-06-01 12:00:00',
    carNo: '沪D82716',
  }
}
