import { findUserByPhone } from '../features/auth/users'
import { seedObject } from '../features/uploads/storage'
import { insertDispatchedWaybill } from '../features/dispatch/records'
import { documentSvg } from './artwork'
import type { Db } from '../db/database'
import { seededObjectAddress, type SeedStep } from './step'
import { nextWaybillSns, waybillRecord } from './waybills'

// Waybills the operator dispatches to a driver, on the seeded routes: the demo driver has one in
// each state the dispatch screens tell apart (no ticket yet, the loading ticket only, both, and
// both on an arrived and on a paid haul); the operator's `dispatch-waybill` adds one without
// tickets to any driver.

type RouteSeed = Parameters<typeof waybillRecord>[0]

type Tickets = 'none' | 'loading' | 'both'

const PICKUP_TICKET_KEY = 'seed/dispatch/pickup-ticket.svg'
const POD_TICKET_KEY = 'seed/dispatch/pod-ticket.svg'
const svgBytes = (text: string) => new TextEncoder().encode(text)

const party = (company: string, name: string, phone: string) => ({ company, name, phone })

const ROUTES: readonly RouteSeed[] = [
  { from: 'shanghai-jiading', to: 'suzhou-wuzhong', shipper: party('上海嘉定港务物流有限公司', '钱俊', '13916302218'), consignee: party('苏州吴中仓储有限公司', '许文', '13962180347'), owner: '上海宝联供应链管理有限公司', goods: '钢板', unitPrice: 86.5, tons: 31, shipStatus: 4, payStatus: 1, daysAgo: 0 },
  { from: 'ningbo-beilun', to: 'jiaxing-nanhu', shipper: party('宁波北仑港散货码头有限公司', '包海明', '13705741123'), consignee: party('嘉兴南湖建材市场有限公司', '', ''), owner: '宁波港通物流有限公司', goods: '砂石骨料', unitPrice: 42.8, tons: 33, shipStatus: 4, payStatus: 1, daysAgo: 1 },
  { from: 'hangzhou-xiaoshan', to: 'shanghai-pudong', shipper: party('杭州萧山化纤有限公司', '来建明', '13867109952'), consignee: party('上海浦东纺织品有限公司', '施佳', '13761523390'), owner: '杭州钱江物流有限公司', goods: '涤纶短纤', unitPrice: 118, tons: 20, shipStatus: 1, payStatus: 1, daysAgo: 0 },
  { from: 'wuxi-xinwu', to: 'nanjing-jiangning', shipper: party('无锡新吴冶金有限公司', '华志强', '13814620073'), consignee: party('南京江宁钢结构有限公司', '丁磊', '13770539216'), owner: '无锡锡通物流有限公司', goods: '型钢', unitPrice: 96.2, tons: 32, shipStatus: 5, payStatus: 1, daysAgo: 3 },
  { from: 'hefei-shushan', to: 'wuhan-dongxihu', shipper: party('合肥蜀山水泥有限公司', '程刚', '13966108845'), consignee: party('武汉东西湖商砼有限公司', '万勇', '13871320568'), owner: '合肥徽运物流有限公司', goods: '散装水泥', unitPrice: 152.4, tons: 34, shipStatus: 5, payStatus: 4, daysAgo: 9, belongteam: '徽运车队' },
]

const TICKETS: readonly Tickets[] = ['none', 'loading', 'none', 'both', 'both']

function ticketMembers(tickets: Tickets): { pickupAccid: string; podAccid: string } {
  return {
    pickupAccid: tickets === 'none' ? '' : seededObjectAddress(PICKUP_TICKET_KEY),
    podAccid: tickets === 'both' ? seededObjectAddress(POD_TICKET_KEY) : '',
  }
}

/** A dispatched waybill's record on one of the routes, with the tickets it has. */
function dispatchRecord(db: Db, route: RouteSeed, tickets: Tickets, now: number, driver: { name: string; carNo: string }): Record<string, unknown> {
  const [waybillSn] = nextWaybillSns(db, now, 1)
  const record = waybillRecord(route, 0, now, driver)
  return {
    ...record,
    waybillSn,
    ...ticketMembers(tickets),
    // The dispatch screens show the driving time as sent, in hours.
    duration: Math.round(Number(record.duration) / 6) / 10,
    // The weights are the driver's to type with the tickets.
    sendWeight: tickets === 'none' ? '' : record.sendWeight,
    loadWeight: tickets === 'both' ? record.loadWeight : '',
  }
}

function defaultPlate(db: Db, userId: number): string {
  const row = db
    .prepare('SELECT c.car_no FROM user_cars uc JOIN cars c ON c.car_info_id = uc.car_info_id WHERE uc.user_id = ? AND uc.is_default = 1')
    .get(userId) as { car_no: string } | undefined
  return row?.car_no ?? ''
}

/** Dispatches a new waybill without tickets, in transit, to the driver of that phone; answers its number. */
export function dispatchWaybillTo(db: Db, phone: string, now: number): string | undefined {
  const user = findUserByPhone(db, phone)
  if (!user) return undefined
  return db.transaction(() => {
    const existing = (db.prepare('SELECT COUNT(*) AS n FROM waybills WHERE dispatched = 1').get() as { n: number }).n
    const route = ROUTES[existing % 2]!
    const record = dispatchRecord(db, route, 'none', now, { name: user.name, carNo: defaultPlate(db, user.user_id) })
    insertDispatchedWaybill(db, user.user_id, record, now)
    return String(record.waybillSn)
  }).immediate()
}

export function demoDispatchStep(phone: string): SeedStep {
  return {
    name: 'demo-dispatch',
    async files({ storage }) {
      await seedObject(storage, PICKUP_TICKET_KEY, svgBytes(documentSvg('装车磅单', ['毛重 49.20 吨', '皮重 17.20 吨', '净重 32.00 吨'], '#fdf6ec')))
      await seedObject(storage, POD_TICKET_KEY, svgBytes(documentSvg('卸车磅单', ['毛重 49.15 吨', '皮重 17.20 吨', '净重 31.95 吨'], '#f0f9eb')))
    },
    rows({ db, now }) {
      const user = findUserByPhone(db, phone)
      if (!user) throw new Error('The dispatched waybills need the demo driver')
      const carNo = defaultPlate(db, user.user_id)
      // Oldest first, so that the list (newest first) opens with those still to be completed.
      const order = ROUTES.map((route, index) => ({ route, index })).sort((a, b) => b.route.daysAgo - a.route.daysAgo)
      order.forEach(({ route, index }, position) => {
        insertDispatchedWaybill(db, user.user_id, dispatchRecord(db, route, TICKETS[index]!, now, { name: user.name, carNo }), now + position)
      })
    },
  }
}
