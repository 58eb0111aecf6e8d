import { chinaDateTime } from '../lib/chinaTime'
import { distanceMetres, formattedAddress, placeById } from '../features/geo/places'
import { insertContractCenter, publishSupply } from '../features/supply/records'
import type { JsonRecord } from '../lib/storedRecord'
import type { SeedStep } from './step'
import { LORRY_SPEED_KMH, P, ROAD_FACTOR, type Party } from './waybills'

// The supply hall's goods sources: one for each way the list, the details and the contract
// show a goods source (per tonne and at a fixed price, a fleet's haul, an information fee, a
// weight or none, both contract kinds and all three price-line kinds, one shared by an agent),
// and one in each state a driver cannot take (dispatch over, every vehicle taken, off line).

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** What an operator gives to publish a goods source; the route's figures follow from its places. */
export interface SupplyDraft {
  /** Keys of seeded places. */
  from: string
  to: string
  shipper: Party
  consignee: Party
  /** The goods owner. */
  owner: string
  goods: string
  goodsType: string
  /** Yuan per tonne; 0 for a fixed-price haul, which then reads the freight over its weight. */
  unitPrice: number
  /** Fixed freight per vehicle, yuan; the haul is per tonne when absent. */
  fixedFreight?: number
  /** Kilograms per vehicle; 0 for none given. */
  weightKg: number
  informationFee?: number
  prepayCardAmount?: number
  /** Kilograms per vehicle. */
  rationalLoss: number
  carType?: string | null
  belongteam?: string
  /** "1" unit price and loss in the contract, "0" the total, '' no price lines. */
  isOpen: string
  /** Hours from now that the dispatch window opens (negative: it opened before) and how long it lasts. */
  startsInHours: number
  lastsHours: number
}

export function supplyRecord(draft: SupplyDraft, now: number): JsonRecord {
  const from = placeById(draft.from)
  const to = placeById(draft.to)
  const distance = Math.round((distanceMetres(from, to) / 1000) * ROAD_FACTOR)
  // Dispatch windows open on the hour, as operators publish them.
  const start = Math.floor((now + draft.startsInHours * HOUR_MS) / HOUR_MS) * HOUR_MS
  const perTon = draft.fixedFreight === undefined
  // A fixed-price haul still tells the driver what it pays per tonne of its weight.
  const unitPrice =
    !perTon && draft.unitPrice === 0 && draft.weightKg > 0 ? Math.round(((draft.fixedFreight ?? 0) / (draft.weightKg / 1000)) * 100) / 100 : draft.unitPrice
  return {
    fhrCompany: draft.shipper.company,
    fhrName: draft.shipper.name,
    fhrPhone: draft.shipper.phone,
    startAddress: formattedAddress(from),
    startCity: from.city,
    startpoint: `${from.longitude},${from.latitude}`,
    startArea: from.adcode,
    thrCompany: draft.consignee.company,
    thrName: draft.consignee.name,
    thrPhone: draft.consignee.phone,
    endAddress: formattedAddress(to),
    endCity: to.city,
    endpoint: `${to.longitude},${to.latitude}`,
    endArea: to.adcode,
    distance,
    // Minutes.
    duration: Math.round((distance / LORRY_SPEED_KMH) * 60),
    partyaName: draft.owner,
    goodsName: draft.goods,
    goodsType: draft.goodsType,
    belongteam: draft.belongteam ?? '',
    isCalbyton: perTon ? 1 : 0,
    transUnitPrice: unitPrice,
    totalAmount: perTon ? 0 : draft.fixedFreight,
    informationFee: draft.informationFee ?? 0,
    carType: draft.carType ?? null,
    rationalLoss: draft.rationalLoss,
    goodsWeight: draft.weightKg,
    prepayCardAmount: draft.prepayCardAmount ?? 0,
    sendTimeStart: chinaDateTime(start),
    sendTimeEnd: chinaDateTime(start + draft.lastsHours * HOUR_MS),
    isOpen: draft.isOpen,
  }
}

interface SupplySeed extends SupplyDraft {
  /** Index into CENTERS. */
  center: number
  vehicles: number
  taken?: number
  offline?: boolean
  proxyId?: string
}

const CENTERS = [
  // Handles the drivers' taxes: an entrustment agreement.
  { prefix: 1, centerName: '上海澄舟网络货运有限公司', centerAs: '91310115MA1K4C7X2D', address: '上海市浦东新区张江路88号澄舟大厦12层' },
  // The shipper of a transport contract.
  { prefix: 2, centerName: '江苏澄舟供应链管理有限公司', centerAs: '91320115MA20R6LQ8K', address: '江苏省南京市江宁区胜太路68号3幢501室' },
]

const SEEDS: readonly SupplySeed[] = [
  { from: 'shanghai-jiading', to: 'nanjing-jiangning', shipper: P('上海嘉定精密钢材有限公司', '王立新', '13916208831'), consignee: P('南京江宁机械制造有限公司', '陈海峰', '13851726604'), owner: '上海宝联供应链管理有限公司', goods: '冷轧钢卷', goodsType: '钢材', unitPrice: 126.5, weightKg: 32000, rationalLoss: 50, isOpen: '1', startsInHours: -6, lastsHours: 5 * 24, center: 0, vehicles: 8, taken: 3 },
  { from: 'ningbo-beilun', to: 'hefei-shushan', shipper: P('宁波北仑港集装箱服务有限公司', '周建华', '13705748812'), consignee: P('合肥蜀山家电配套有限公司', '李文涛', '13955120376'), owner: '宁波港通物流有限公司', goods: '家电配件', goodsType: '机械设备', unitPrice: 0, fixedFreight: 4200, weightKg: 18000, informationFee: 50, prepayCardAmount: 500, rationalLoss: 0, carType: '重型厢式货车', isOpen: '0', startsInHours: -2, lastsHours: 3 * 24, center: 1, vehicles: 3 },
  { from: 'suzhou-wuzhong', to: 'zhengzhou-zhongmou', shipper: P('苏州吴中电子科技有限公司', '沈佳怡', '13962133580'), consignee: P('郑州中牟汽车零部件有限公司', '赵国强', '13838026917'), owner: '苏州恒运物流有限公司', goods: '电子元器件', goodsType: '电子产品', unitPrice: 210, weightKg: 0, rationalLoss: 20, belongteam: '恒运车队', isOpen: '', startsInHours: 12, lastsHours: 2 * 24, center: 1, vehicles: 2 },
  { from: 'hangzhou-xiaoshan', to: 'wuxi-xinwu', shipper: P('杭州萧山纺织印染有限公司', '俞晓东', '13867112453'), consignee: P('无锡新吴服饰有限公司', '顾文斌', '13915309768'), owner: '杭州钱江物流有限公司', goods: '纺织面料', goodsType: '纺织品', unitPrice: 98.6, weightKg: 15000, informationFee: 30, prepayCardAmount: 300, rationalLoss: 30, isOpen: '1', startsInHours: -1, lastsHours: 4 * 24, center: 0, vehicles: 5 },
  { from: 'jiaxing-nanhu', to: 'shanghai-huangpu', shipper: P('嘉兴南湖食品有限公司', '金伟', '13957307184'), consignee: P('上海黄浦商贸有限公司', '徐丽华', '13761829043'), owner: '嘉兴禾运物流有限公司', goods: '食品饮料', goodsType: '食品', unitPrice: 0, fixedFreight: 1850, weightKg: 20000, rationalLoss: 0, carType: '重型厢式货车', isOpen: '0', startsInHours: -3, lastsHours: 2 * 24, center: 0, vehicles: 4, proxyId: 'DL0001' },
  { from: 'nanjing-jiangning', to: 'hangzhou-xiaoshan', shipper: P('南京江宁建材有限公司', '孙志刚', '13770681245'), consignee: P('杭州萧山建筑工程有限公司', '楼建平', '13906520871'), owner: '南京宁通物流有限公司', goods: '建筑材料', goodsType: '建材', unitPrice: 142.9, weightKg: 30000, rationalLoss: 60, isOpen: '1', startsInHours: -12, lastsHours: 6 * 24, center: 1, vehicles: 10, taken: 4 },
  { from: 'wuxi-xinwu', to: 'ningbo-beilun', shipper: P('无锡新吴化工有限公司', '钱国良', '13814287650'), consignee: P('宁波北仑石化贸易有限公司', '应海军', '13867812439'), owner: '无锡锡通物流有限公司', goods: '塑料原料', goodsType: '化工产品', unitPrice: 188.3, weightKg: 25000, rationalLoss: 40, carType: '重型半挂牵引车', isOpen: '1', startsInHours: -5, lastsHours: 3 * 24, center: 1, vehicles: 6 },
  { from: 'hefei-shushan', to: 'suzhou-wuzhong', shipper: P('合肥蜀山电器有限公司', '许明', '13966732815'), consignee: P('苏州吴中商业连锁有限公司', '朱丹', '13913579024'), owner: '合肥徽运物流有限公司', goods: '家用电器', goodsType: '家电', unitPrice: 156.7, weightKg: 16000, informationFee: 20, rationalLoss: 10, isOpen: '0', startsInHours: -4, lastsHours: 4 * 24, center: 0, vehicles: 3 },
  { from: 'zhengzhou-zhongmou', to: 'shanghai-jiading', shipper: P('郑州中牟面粉有限公司', '郭建军', '13838179562'), consignee: P('上海嘉定食品加工有限公司', '陆燕', '13601782356'), owner: '郑州中原物流有限公司', goods: '面粉', goodsType: '粮食', unitPrice: 265.1, weightKg: 33000, rationalLoss: 66, isOpen: '1', startsInHours: -8, lastsHours: 5 * 24, center: 0, vehicles: 12, taken: 7 },
  { from: 'wuhan-dongxihu', to: 'jiaxing-nanhu', shipper: P('武汉东西湖钢铁贸易有限公司', '胡德华', '13971288430'), consignee: P('嘉兴南湖五金制品有限公司', '沈明', '13735261907'), owner: '武汉江通物流有限公司', goods: '螺纹钢', goodsType: '钢材', unitPrice: 228.6, weightKg: 34000, rationalLoss: 68, isOpen: '', startsInHours: -10, lastsHours: 4 * 24, center: 1, vehicles: 6 },
  { from: 'shanghai-huangpu', to: 'hefei-shushan', shipper: P('上海黄浦百货有限公司', '吴佳', '13916872345'), consignee: P('合肥蜀山百货有限公司', '王磊', '13856092716'), owner: '上海宝联供应链管理有限公司', goods: '日用百货', goodsType: '日用品', unitPrice: 0, fixedFreight: 3600, weightKg: 14000, rationalLoss: 0, isOpen: '0', startsInHours: -1, lastsHours: 2 * 24, center: 1, vehicles: 2 },
  { from: 'ningbo-beilun', to: 'nanjing-jiangning', shipper: P('宁波北仑塑料有限公司', '邬海波', '13958261730'), consignee: P('南京江宁包装材料有限公司', '蒋涛', '13813970652'), owner: '宁波港通物流有限公司', goods: '塑料颗粒', goodsType: '化工产品', unitPrice: 119.9, weightKg: 28000, rationalLoss: 56, isOpen: '1', startsInHours: -2, lastsHours: 3 * 24, center: 0, vehicles: 4 },
  // Every vehicle taken: the list still shows it, the details warn "该货源已经被抢光".
  { from: 'shanghai-pudong', to: 'wuhan-dongxihu', shipper: P('上海浦东汽车部件有限公司', '黄志明', '13817652209'), consignee: P('武汉东西湖汽车装配有限公司', '刘永胜', '13871436528'), owner: '上海宝联供应链管理有限公司', goods: '汽车零部件', goodsType: '机械设备', unitPrice: 236.4, weightKg: 22000, rationalLoss: 44, isOpen: '1', startsInHours: -20, lastsHours: 4 * 24, center: 0, vehicles: 3, taken: 3 },
  // The dispatch window is over: no longer listed, the details warn "已超过发货时间".
  { from: 'suzhou-wuzhong', to: 'shanghai-pudong', shipper: P('苏州吴中精工有限公司', '陈静', '13962187733'), consignee: P('上海浦东机电有限公司', '张伟', '13817720916'), owner: '苏州恒运物流有限公司', goods: '机床配件', goodsType: '机械设备', unitPrice: 88.8, weightKg: 12000, rationalLoss: 20, isOpen: '1', startsInHours: -5 * 24, lastsHours: 2 * 24, center: 1, vehicles: 2 },
  // Taken off line: not listed, the details offer "该货源已下线".
  { from: 'hefei-shushan', to: 'wuxi-xinwu', shipper: P('合肥蜀山新材料有限公司', '汪洋', '13966719024'), consignee: P('无锡新吴光伏科技有限公司', '华敏', '13915362280'), owner: '合肥徽运物流有限公司', goods: '光伏组件', goodsType: '电子产品', unitPrice: 172, weightKg: 21000, rationalLoss: 30, isOpen: '0', startsInHours: -2, lastsHours: 3 * 24, center: 0, vehicles: 3, offline: true },
]

export const supplySourcesStep: SeedStep = {
  name: 'supply-sources',
  rows({ db, now }) {
    const centers = CENTERS.map((center) => insertContractCenter(db, center))
    // The first seed is published last, so the list opens with it.
    SEEDS.forEach((seed, index) => {
      publishSupply(db, {
        record: supplyRecord(seed, now),
        centerId: centers[seed.center]!,
        transTotal: seed.vehicles,
        taken: seed.taken,
        deleteStatus: seed.offline ? 1 : 0,
        proxyId: seed.proxyId,
        now: now - index * DAY_MS / 24 / 60,
      })
    })
  },
}
