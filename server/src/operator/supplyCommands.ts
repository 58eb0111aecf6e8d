/*
 * Publishes and withdraws goods sources from the command line. Publishing splits the words into
 * positional arguments and options, checks them step by step, fills the gaps with defaults and
 * builds a draft, from which the stored record is made. Each failed check ends the command before
 * anything is written, with a message and the usage.
 */
import { PLACES } from '../features/geo/places'
import { supplyRecord, type SupplyDraft } from '../seed/supply'
import { contractCenterExists, findSupply, publishSupply, withdrawSupply } from '../features/supply/records'
import { commandId, USAGE_ERROR, type OperatorCommand } from './command'

const USAGE =
  '<起点> <终点> <货物名称> <车数> [--price 元/吨 | --fixed 元/车] [--weight 千克] [--fee 信息费] [--card 油卡金额]' +
  ' [--loss 千克/车] [--car-type 车型] [--team 车队] [--open 1|0|none] [--hours 发货时长] [--center 合同主体] [--proxy 代理]' +
  ' [--owner 货源方] [--goods-type 货物类型] [--shipper 发货单位] [--consignee 收货单位]'

/**
 * Names without their dashes. An option has to be listed here to be accepted and in USAGE to be
 * shown.
 */
const OPTIONS = new Set(['price', 'fixed', 'weight', 'fee', 'card', 'loss', 'car-type', 'team', 'open', 'hours', 'center', 'proxy', 'owner', 'goods-type', 'shipper', 'consignee'])

type Parsed = { ok: true; positional: string[]; options: Map<string, string> } | { ok: false; msg: string }

/**
 * Splits the words into positional arguments and options. Each option takes the next word as its
 * value, whatever it looks like: "--price 120" stores price = "120", and "--price --fixed" stores
 * price = "--fixed", which amount later rejects as no number. A repeated option keeps its last
 * value.
 */
function parseArgs(args: readonly string[]): Parsed {
  const positional: string[] = []
  const options = new Map<string, string>()
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!
    if (!arg.startsWith('--')) {
      positional.push(arg)
      continue
    }
    const name = arg.slice(2)
    const value = args[i + 1]
    if (!OPTIONS.has(name)) return { ok: false, msg: `未知选项: ${arg}` }
    if (value === undefined) return { ok: false, msg: `选项 ${arg} 缺少值` }
    options.set(name, value)
    // Steps over the value, which would otherwise be read again as a positional argument.
    i += 1
  }
  return { ok: true, positional, options }
}

/**
 * Gives the fallback when the option is absent and undefined when its text is no finite number of
 * at least 0. The trim test is needed because Number('') and Number(' ') are 0.
 */
function amount(options: Map<string, string>, name: string, fallback: number): number | undefined {
  const text = options.get(name)
  if (text === undefined) return fallback
  const value = Number(text)
  return text.trim() !== '' && Number.isFinite(value) && value >= 0 ? value : undefined
}

/** Publishes a goods source on a route between two of the seeded places. */
export const publishSupplyCommand: OperatorCommand = {
  name: 'publish-supply',
  usage: USAGE,
  summary: '发布货源（地点: ' + PLACES.map((place) => place.id).join(', ') + '）',
  run(args, ctx) {
    const parsed = parseArgs(args)
    // Prints the message and the usage and returns the exit code, so a check can end the command
    // with one return.
    const refuse = (msg: string) => {
      ctx.print(msg)
      ctx.print(`用法: npm run operator -- publish-supply ${USAGE}`)
      return USAGE_ERROR
    }
    if (!parsed.ok) return refuse(parsed.msg)
    const [from, to, goods, vehiclesText] = parsed.positional
    const { options } = parsed
    if (parsed.positional.length !== 4 || !from || !to || !goods || !vehiclesText) return refuse('请给出起点、终点、货物名称和车数')
    for (const place of [from, to]) if (!PLACES.some((candidate) => candidate.id === place)) return refuse(`没有地点 ${place}`)
    if (from === to) return refuse('起点与终点不能相同')
    const vehicles = Number(vehiclesText)
    if (!Number.isInteger(vehicles) || vehicles < 1 || vehicles > 999) return refuse('车数应为 1 到 999 的整数')
    if (options.has('price') && options.has('fixed')) return refuse('--price 与 --fixed 只能给出一个')

    // Collects the numbers first so that one check covers them all. With --fixed the unit price
    // falls back to 0, without it to 100.
    const figures = {
      unitPrice: amount(options, 'price', options.has('fixed') ? 0 : 100),
      fixed: options.has('fixed') ? amount(options, 'fixed', 0) : undefined,
      weight: amount(options, 'weight', 30000),
      fee: amount(options, 'fee', 0),
      card: amount(options, 'card', 0),
      loss: amount(options, 'loss', 50),
      hours: amount(options, 'hours', 72),
      center: amount(options, 'center', 1),
    }
    // An undefined entry means bad input, except fixed, which is also undefined when the option
    // was not given. For "--loss -5" the entry found is loss, and the message names --loss; only
    // unitPrice has to be mapped back to its option, price.
    const bad = Object.entries(figures).find(([name, value]) => value === undefined && (name !== 'fixed' || options.has('fixed')))
    if (bad) return refuse(`选项 --${bad[0] === 'unitPrice' ? 'price' : bad[0]} 应为不小于 0 的数`)
    // Cannot be undefined here, as the check above has returned for a bad value. A fraction such
    // as 1.5 does pass amount, hence the integer test.
    const centerId = figures.center!
    if (!Number.isInteger(centerId) || !contractCenterExists(ctx.db, centerId)) return refuse(`没有合同主体 ${centerId}`)
    const open = options.get('open') ?? '1'
    if (!['1', '0', 'none'].includes(open)) return refuse('--open 应为 1、0 或 none')

    // Also stands in for the shipper and the consignee when those are not given.
    const owner = options.get('owner') ?? '澄舟平台自营'
    const draft: SupplyDraft = {
      from,
      to,
      shipper: { company: options.get('shipper') ?? owner, name: '', phone: '' },
      consignee: { company: options.get('consignee') ?? owner, name: '', phone: '' },
      owner,
      goods,
      goodsType: options.get('goods-type') ?? '普通货物',
      unitPrice: figures.unitPrice!,
      fixedFreight: figures.fixed,
      weightKg: figures.weight!,
      informationFee: figures.fee,
      prepayCardAmount: figures.card,
      rationalLoss: figures.loss!,
      carType: options.get('car-type') ?? null,
      belongteam: options.get('team') ?? '',
      isOpen: open === 'none' ? '' : open,
      startsInHours: 0,
      lastsHours: figures.hours!,
    }
    // Read once, so the record and the publication carry the same moment.
    const now = ctx.now()
    const supplyId = publishSupply(ctx.db, {
      record: supplyRecord(draft, now),
      centerId,
      transTotal: vehicles,
      proxyId: options.get('proxy') ?? '',
      now,
    })
    // Reads the stored source back, since publishSupply returns only the id and the message also
    // shows the number and the deadline.
    const published = findSupply(ctx.db, supplyId)
    ctx.print(`已发布货源 ${String(published?.supplySn)}（supplyId ${supplyId}），${goods} ${vehicles} 车，发货截止 ${String(published?.sendTimeEnd)}`)
    return 0
  },
}

/** Takes a goods source off line: it leaves the list, and its details offer nothing to take. */
export const withdrawSupplyCommand: OperatorCommand = {
  name: 'withdraw-supply',
  usage: '<supplyId>',
  summary: '下线货源（已生成的运单不受影响）',
  run([id, ...rest], ctx) {
    const supplyId = commandId(id)
    // Extra words are refused rather than ignored, so "withdraw-supply 12 13" withdraws nothing.
    if (rest.length > 0 || supplyId === undefined) {
      ctx.print('用法: npm run operator -- withdraw-supply <supplyId>')
      return USAGE_ERROR
    }
    if (!withdrawSupply(ctx.db, supplyId, ctx.now())) {
      ctx.print(`没有货源 ${supplyId}`)
      return 1
    }
    ctx.print(`已下线货源 ${String(findSupply(ctx.db, supplyId)?.supplySn)}（supplyId ${supplyId}）`)
    return 0
  },
}
