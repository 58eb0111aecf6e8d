/*
 * Mounts the contract page on a page stack with a test platform and follows it from loading to
 * signing or going back. A transport handler answers the requests, so a test picks the replies,
 * then reads what was drawn, which requests went out and which pages remain on the stack. Some
 * replies are held back to look at the state in between.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { heldReply as held } from '@tests/heldReply'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import ContractPage from './elecContrac.vue'
import { handDriverToContract } from './takingDriver'

/**
 * Kept outside the tests so that the hook can unmount the page even when an expectation fails
 * halfway.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  document.body.innerHTML = ''
})

const CENTER_PATH = '/api/sys-api/app/supply/queryCenterBySupplyId'
const ORDER_PATH = '/api/sys-api/app/supply/orderWaybillSupply'
const USER_PATH = '/api/sys-api/app/user/queryCurrentUser'

const DRIVER = { userName: '张建国', idcardNo: '310115198203152717', address: '上海市浦东新区川沙路1688弄12号', phone: '13800000000', examState: '1' }
/**
 * prefix 2 selects the transport contract, and isOpen '0' leaves a single price line, the total of
 * 4200.
 */
const CENTER = {
  prefix: 2,
  centerName: '江苏澄舟供应链管理有限公司',
  centerAs: '91320115MA20R6LQ8K',
  address: '南京市江宁区胜太路68号',
  goodsName: '家电配件',
  goodsType: '机械设备',
  startCity: '宁波市',
  endCity: '合肥市',
  isOpen: '0',
  totalAmount: 4200,
}

interface Options {
  center?: unknown
  /**
   * Called when the order request arrives, whereas center is a ready reply or a promise that the
   * handler awaits.
   */
  order?: () => unknown
  /** Opened as the details page opens it, with the driver handed over; else as after a reload. */
  handed?: boolean
}

async function openContract(options: Options = {}): Promise<MountedPage> {
  mounted = await mountPage('pages/index/index', { 'pages/waybillSupply/elecContrac': ContractPage }, (p) => {
    p.storage.set('ACCESS_TOKEN', 'T-1')
    p.transport.handler = async (req: TransportRequest) => {
      // The contract request carries its supplyId in the address, so the query is cut off before
      // paths are compared.
      const path = req.url.split('?')[0]!
      const data = path === CENTER_PATH ? await (options.center ?? { code: 200, data: CENTER })
        : path === ORDER_PATH ? await (options.order?.() ?? { code: 200, msg: '抢单成功' })
        : path === USER_PATH ? { code: 200, data: { driverInfo: DRIVER } }
        : { code: 200 }
      return { statusCode: 200, header: {}, data }
    }
  })
  // Must come before the navigation: the page picks up the handed driver while loading, and would
  // otherwise ask the service for him.
  if (options.handed !== false) handDriverToContract(9, DRIVER)
  // Puts the details beneath the contract, which gives the back button a page to return to.
  mounted.stack.navigateTo('pages/waybillSupply/details?id=9')
  mounted.stack.navigateTo('pages/waybillSupply/elecContrac?supplyId=9')
  await mounted.settle()
  return mounted
}

const signButton = (m: MountedPage) => m.wrapper.find('.contract__sign')
const orders = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url === ORDER_PATH)
const paths = (m: MountedPage) => m.stack.stack.map((entry) => entry.route.path)

describe('the contract page', () => {
  it('fills the transport contract, every value underlined, from the handed driver without asking for him', async () => {
    const m = await openContract()
    expect(m.wrapper.find('.contract__title').text()).toBe('货物委托道路运输合同')
    expect(m.wrapper.findAll('.contract__value').map((v) => v.text())).toEqual([
      '江苏澄舟供应链管理有限公司',
      '南京市江宁区胜太路68号',
      '91320115MA20R6LQ8K',
      '张建国',
      '310115198203152717',
      '13800000000',
      '家电配件',
      '机械设备',
      '宁波市',
      '合肥市',
      '4200',
    ])
    // Two non-breaking spaces stand on each side of 至; the escapes make them distinguishable from
    // plain blanks.
    expect(m.wrapper.find('.contract__route').element.textContent).toBe('运输路线:宁波市\u00a0\u00a0至\u00a0\u00a0合肥市')
    expect(m.wrapper.findAll('.contract__price').map((p) => p.text())).toEqual(['运输价格:4200'])
    // Comparing the whole list also proves that the user request was not sent.
    expect(m.platform.transport.requests.map((r) => r.url)).toEqual([`${CENTER_PATH}?supplyId=9`])
  })

  it('asks the service for the driver when none was handed over (after a reload)', async () => {
    // Prefix '1' selects the agreement that prints the driver's address, so finding that address
    // below shows that the fetched record was filled in.
    const m = await openContract({ handed: false, center: { code: 200, data: { ...CENTER, prefix: '1' } } })
    expect(m.platform.transport.requests.map((r) => r.url)).toContain(USER_PATH)
    expect(m.wrapper.find('.contract__title').text()).toBe('道路运输委托协议')
    expect(m.wrapper.text()).toContain('上海市浦东新区川沙路1688弄12号')
  })

  it('lets the driver sign only once the contract data has come', async () => {
    const center = held()
    const m = await openContract({ center: center.promise })
    // A set disabled attribute has an empty value, so its presence is tested.
    expect(signButton(m).attributes('disabled')).toBeDefined()
    await signButton(m).trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals).toEqual([])
    center.release({ code: 200, data: CENTER })
    await m.settle()
    expect(signButton(m).attributes('disabled')).toBeUndefined()
  })

  it('places the order once for a double tap and restarts at the waybill tab', async () => {
    // Holding the reply keeps the first signing in flight when the second tap comes. The write
    // guard drops that tap before the question is asked, hence one modal as well as one order.
    const order = held()
    const m = await openContract({ order: () => order.promise })
    await signButton(m).trigger('click')
    await m.settle()
    await signButton(m).trigger('click')
    await m.settle()
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '确认签约即代表合同生效，且不可更改！' }])
    expect(orders(m)).toHaveLength(1)
    expect(orders(m)[0]).toMatchObject({ method: 'POST', data: { supplyId: '9' } })
    order.release({ code: 200, msg: '抢单成功' })
    await m.settle()
    // Restarting replaces the whole stack: three pages become one.
    expect(paths(m)).toEqual(['pages/waybill/list'])
  })

  it('sends nothing when the driver cancels, and stays open after a refused order', async () => {
    // The 500 is in the body, while the HTTP status stays 200. The message appears as a toast and
    // signing ends in its catch branch, which leaves the contract open.
    const m = await openContract({ order: () => ({ code: 500, msg: '该货源已经被抢光' }) })
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await signButton(m).trigger('click')
    await m.settle()
    expect(orders(m)).toHaveLength(0)
    // The cancelled attempt has released the guard, so the same button can sign again.
    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await signButton(m).trigger('click')
    await m.settle()
    expect(orders(m)).toHaveLength(1)
    expect(m.platform.feedback.toastTitles).toEqual(['该货源已经被抢光'])
    expect(paths(m).at(-1)).toBe('pages/waybillSupply/elecContrac')
  })

  it('goes back to the details with 我再看看', async () => {
    const m = await openContract()
    await m.wrapper.find('.contract__back').trigger('click')
    await m.settle()
    // Only the contract is popped, leaving two of the three pages.
    expect(paths(m)).toEqual(['pages/index/index', 'pages/waybillSupply/details'])
    expect(orders(m)).toHaveLength(0)
  })
})
