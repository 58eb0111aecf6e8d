import { findUserByPhone } from '../features/auth/users'
import { chinaDateDigits, chinaDateTime } from '../lib/chinaTime'
import { distanceMetres, formattedAddress, placeById, type Place } from '../features/geo/places'
import type { Db } from '../db/database'
import type { SeedStep } from './step'

// The demo driver's waybills, one or more in every status a driver sees (assigned, in transit,
// arrived unpaid, paid, being invoiced, invoiced), on routes between the seeded places.

export interface Party {
  company: string
  name: string
  phone: string
}

interface WaybillSeed {
  from: string
  to: string
  shipper: Party
  consignee: Party
  /** The goods owner. */
  owner: string
  goods: string
  /** Yuan per ton. */
  unitPrice: number
  /** Tons. */
  tons: number
  shipStatus: number
  payStatus: number
  /** Days before the seed time that the haul departed (or, for an assigned one, was assigned). */
  daysAgo: number
  /** A fleet's haul: its unit price is not shown to the driver. */
  belongteam?: string
}

export const P = (company: string, name: string, phone: string): Party => ({ company, name, phone })

const SEEDS: readonly WaybillSeed[] = [
  { from: 'shanghai-jiading', to: 'nanjing-jiangning', shipper: P('上海嘉定精密钢材有限公司', '王立新', '13916208831'), consignee: P('南京江宁机械制造有限公司', '陈海峰', '13851726604'), owner: '上海宝联供应链管理有限公司', goods: '冷轧钢卷', unitPrice: 125.8, tons: 32, shipStatus: 1, payStatus: 1, daysAgo: 0 },
  { from: 'ningbo-beilun', to: 'hefei-shushan', shipper: P('宁波北仑港集装箱服务有限公司', '周建华', '13705748812'), consignee: P('合肥蜀山家电配套有限公司', '李文涛', '13955120376'), owner: '宁波港通物流有限公司', goods: '家电配件', unitPrice: 168.5, tons: 18, shipStatus: 1, payStatus: 1, daysAgo: 0 },
  { from: 'suzhou-wuzhong', to: 'zhengzhou-zhongmou', shipper: P('苏州吴中电子科技有限公司', '沈佳怡', '13962133580'), consignee: P('郑州中牟汽车零部件有限公司', '赵国强', '13838026917'), owner: '苏州恒运物流有限公司', goods: '电子元器件', unitPrice: 210, tons: 12, shipStatus: 1, payStatus: 1, daysAgo: 1, belongteam: '恒运车队' },
  { from: 'shanghai-pudong', to: 'wuhan-dongxihu', shipper: P('上海浦东汽车部件有限公司', '黄志明', '13817652209'), consignee: P('武汉东西湖汽车装配有限公司', '刘永胜', '13871436528'), owner: '上海宝联供应链管理有限公司', goods: '汽车零部件', unitPrice: 236.4, tons: 22, shipStatus: 4, payStatus: 1, daysAgo: 1 },
  { from: 'hangzhou-xiaoshan', to: 'wuxi-xinwu', shipper: P('杭州萧山纺织印染有限公司', '俞晓东', '13867112453'), consignee: P('无锡新吴服饰有限公司', '顾文斌', '13915309768'), owner: '杭州钱江物流有限公司', goods: '纺织面料', unitPrice: 98.6, tons: 15, shipStatus: 4, payStatus: 1, daysAgo: 0 },
  { from: 'jiaxing-nanhu', to: 'shanghai-huangpu', shipper: P('嘉兴南湖食品有限公司', '金伟', '13957307184'), consignee: P('上海黄浦商贸有限公司', '徐丽华', '13761829043'), owner: '嘉兴禾运物流有限公司', goods: '食品饮料', unitPrice: 75.2, tons: 20, shipStatus: 5, payStatus: 1, daysAgo: 3 },
  { from: 'nanjing-jiangning', to: 'hangzhou-xiaoshan', shipper: P('南京江宁建材有限公司', '孙志刚', '13770681245'), consignee: P('杭州萧山建筑工程有限公司', '楼建平', '13906520871'), owner: '南京宁通物流有限公司', goods: '建筑材料', unitPrice: 142.9, tons: 30, shipStatus: 5, payStatus: 1, daysAgo: 4 },
  { from: 'wuxi-xinwu', to: 'ningbo-beilun', shipper: P('无锡新吴化工有限公司', '钱国良', '13814287650'), consignee: P('宁波北仑石化贸易有限公司', '应海军', '13867812439'), owner: '无锡锡通物流有限公司', goods: '化工原料', unitPrice: 188.3, tons: 25, shipStatus: 5, payStatus: 4, daysAgo: 8 },
  { from: 'hefei-shushan', to: 'suzhou-wuzhong', shipper: P('合肥蜀山电器有限公司', '许明', '13966732815'), consignee: P('苏州吴中商业连锁有限公司', '朱丹', '13913579024'), owner: '合肥徽运物流有限公司', goods: '家用电器', unitPrice: 156.7, tons: 16, shipStatus: 5, payStatus: 4, daysAgo: 10 },
  { from: 'zhengzhou-zhongmou', to: 'shanghai-jiading', shipper: P('郑州中牟面粉有限公司', '郭建军', '13838179562'), consignee: P('上海嘉定食品加工有限公司', '陆燕', '13601782356'), owner: '郑州中原物流有限公司', goods: '面粉', unitPrice: 265.1, tons: 33, shipStatus: 8, payStatus: 4, daysAgo: 15 },
  { from: 'wuhan-dongxihu', to: 'jiaxing-nanhu', shipper: P('武汉东西湖钢铁贸易有限公司', '胡德华', '13971288430'), consignee: P('嘉兴南湖五金制品有限公司', '沈明', '13735261907'), owner: '武汉江通物流有限公司', goods: '螺纹钢', unitPrice: 228.6, tons: 34, shipStatus: 8, payStatus: 4, daysAgo: 18 },
  { from: 'shanghai-huangpu', to: 'hefei-shushan', shipper: P('上海黄浦百货有限公司', '吴佳', '13916872345'), consignee: P('合肥蜀山百货有限公司', '王磊', '13856092716'), owner: '上海宝联供应链管理有限公司', goods: '日用百货', unitPrice: 132.4, tons: 14, shipStatus: 9, payStatus: 4, daysAgo: 25 },
  { from: 'ningbo-beilun', to: 'nanjing-jiangning', shipper: P('宁波北仑塑料有限公司', '邬海波', '13958261730'), consignee: P('南京江宁包装材料有限公司', '蒋涛', '13813970652'), owner: '宁波港通物流有限公司', goods: '塑料颗粒', unitPrice: 119.9, tons: 28, shipStatus: 9, payStatus: 4, daysAgo: 30 },
]

/** Road distance is about a quarter longer than the great circle. */
export const ROAD_FACTOR = 1.25
/** Average speed of a laden lorry on the expressway, km/h. */
export const LORRY_SPEED_KMH = 65

function pointText(place: Place): string {
  return `${place.longitude},${place.latitude}`
}

function sn(now: number, index: number): string {
  return `YD${chinaDateDigits(now)}${String(index + 1).padStart(4, '0')}`
}

function money(value: number): number {
  return Math.round(value * 100) / 100
}

/** The record of one seeded waybill, with every member the waybill screens read. */
export function waybillRecord(seed: WaybillSeed, index: number, now: number, driver: { name: string; carNo: string }): Record<string, unknown> {
  const from = placeById(seed.from)
  const to = placeById(seed.to)
  const distance = Math.round((distanceMetres(from, to) / 1000) * ROAD_FACTOR)
  const duration = Math.round((distance / LORRY_SPEED_KMH) * 60)
  const departed = seed.shipStatus > 1
  const arrived = seed.shipStatus > 4
  const sendAt = now - seed.daysAgo * 86_400_000 - 2 * 3600 * 1000
  const freight = money(seed.unitPrice * seed.tons)
  return {
    waybillSn: sn(now, index),
    shipStatus: seed.shipStatus,
    payStatus: seed.payStatus,
    payCheck: seed.payStatus === 4 ? 1 : 0,
    auditDetails: '',
    status: '1',
    centerPosition: '',
    isCheckRate: 0,
    isCalbyton: 1,
    fhrCompany: seed.shipper.company,
    fhrName: seed.shipper.name,
    fhrPhone: seed.shipper.phone,
    startAddress: formattedAddress(from),
    startpoint: pointText(from),
    startArea: from.adcode,
    thrCompany: seed.consignee.company,
    thrName: seed.consignee.name,
    thrPhone: seed.consignee.phone,
    endAddress: formattedAddress(to),
    endpoint: pointText(to),
    endArea: to.adcode,
    distance,
    duration,
    partyaName: seed.owner,
    goodsName: seed.goods,
    belongteam: seed.belongteam ?? '',
    transUnitPrice: seed.unitPrice,
    carNo: driver.carNo,
    driverName: driver.name,
    sendTime: departed ? chinaDateTime(sendAt) : '',
    arrivedTime: arrived ? chinaDateTime(sendAt + duration * 60_000 + 3600 * 1000) : '',
    totalAmount: freight,
    informationFee: 0,
    prepayCardAmount: 0,
    transFeeAdjust: 0,
    ortherAmount: 0,
    deductionAmount: 0,
    feeRemark: '',
    sendWeight: departed ? String(seed.tons) : '',
    loadWeight: arrived ? String(seed.tons - 0.05) : '',
    driverCarGoodsImg: '',
    pickupAccid: '',
    unloadAccid: '',
    podAccid: null,
    lat: departed ? to.latitude : from.latitude,
    lng: departed ? to.longitude : from.longitude,
    adcode: departed ? to.adcode : from.adcode,
  }
}

export function insertWaybill(db: Db, userId: number, record: Record<string, unknown>, now: number): number {
  const result = db
    .prepare('INSERT INTO waybills (user_id, record, created_at, updated_at) VALUES (?, ?, ?, ?)')
    .run(userId, JSON.stringify(record), now, now)
  return Number(result.lastInsertRowid)
}

/** What the seeding tells of one waybill it wrote. */
export interface SeededWaybill {
  waybillId: number
  waybillSn: string
  shipStatus: number
  payStatus: number
  goodsName: string
}

/**
 * A driver's set of waybills in every status, oldest first, so that the list (newest first) opens
 * with the waybills still to be carried. `snOf` numbers the waybill of a seed's place in the set.
 * Answers them newest first, as the list shows them.
 */
export function insertDriverWaybills(
  db: Db,
  driver: { userId: number; name: string; carNo: string },
  now: number,
  snOf: (index: number) => string = (index) => sn(now, index),
): SeededWaybill[] {
  const ordered = SEEDS.map((seed, index) => ({ seed, index })).sort((a, b) => b.seed.daysAgo - a.seed.daysAgo || b.index - a.index)
  const written = ordered.map(({ seed, index }, position) => {
    const record = { ...waybillRecord(seed, index, now, driver), waybillSn: snOf(index) }
    const waybillId = insertWaybill(db, driver.userId, record, now + position)
    return { waybillId, waybillSn: record.waybillSn, shipStatus: seed.shipStatus, payStatus: seed.payStatus, goodsName: seed.goods }
  })
  return written.reverse()
}

/**
 * The next free waybill numbers of the day for a set of `count`: "YD", the China date, then a
 * sequence above the day's highest number so far.
 */
export function nextWaybillSns(db: Db, now: number, count: number): string[] {
  const prefix = `YD${chinaDateDigits(now)}`
  const row = db
    .prepare('SELECT MAX(CAST(substr(waybill_sn, ?) AS INTEGER)) AS last FROM waybills WHERE waybill_sn LIKE ?')
    .get(prefix.length + 1, `${prefix}%`) as { last: number | null }
  const last = row.last ?? 0
  return Array.from({ length: count }, (_, i) => prefix + String(last + i + 1).padStart(4, '0'))
}

/** How many waybills a driver's set holds. */
export const WAYBILL_SET_SIZE = SEEDS.length

export function demoWaybillsStep(phone: string, carNo: string): SeedStep {
  return {
    name: 'demo-waybills',
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      if (!user) throw new Error('The demo waybills need the demo driver')
      insertDriverWaybills(db, { userId: user.user_id, name: user.name, carNo }, now)
    },
  }
}
