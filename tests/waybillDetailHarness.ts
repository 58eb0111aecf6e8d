/*
 * Mounts the waybill list, then navigates to the detail page, with the fake transport answering
 * requests by path. A test's own replies come first, then the defaults for settings, the waybill
 * record and the vehicles, and last a bare success. The mounted page is kept in module state, so
 * one page is tracked at a time, and importing the module registers the cleanup that runs after
 * each test.
 */
import { afterEach } from 'vitest'
import type { FakePlatform } from './fakePlatform'
import { mountPage, type MountedPage } from './pageHarness'
import type { TransportRequest } from '@/platform/types'
import WaybillDetailPage from '@/pages/waybill/detail.vue'
import { detailOpening } from '@/pages/waybill/detail/detailOpening'
import { dropOpeningCalls } from '@/pages/openingCalls'

// The waybill detail over the fake platform, with a fake of the service's replies.

let mounted: MountedPage | undefined
afterEach(() => {
  // Early opening calls live outside the mounted page, so unmounting alone would not keep them
  // from the next test.
  dropOpeningCalls()
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

export const API = '/api/sys-api'
export const DETAIL = `${API}/app/waybill/queryById`
export const CONFIG = `${API}/api/common/getSysconfig`

/**
 * Entries in extra replace the defaults, so a test names only the members it cares about.
 */
export function waybill(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    waybillId: 7,
    waybillSn: 'YD202506020007',
    shipStatus: 1,
    payStatus: 1,
    payCheck: 0,
    auditDetails: '',
    status: '1',
    fhrCompany: '郑州面粉厂',
    startAddress: '河南省郑州市中牟县',
    startpoint: '113.6,34.7',
    thrCompany: '上海食品厂',
    endAddress: '上海市嘉定区',
    endpoint: '121.265,31.3747',
    distance: 960,
    duration: 890,
    partyaName: '中原物流',
    goodsName: '面粉',
    belongteam: '',
    transUnitPrice: 125.8,
    fhrName: '郭建军',
    fhrPhone: '13838179562',
    thrName: '陆燕',
    thrPhone: '13601782356',
    carNo: '沪D82716',
    sendTime: '2025-06-01 07:00:00',
    arrivedTime: '2025-06-01 23:00:00',
    totalAmount: 4025.6,
    prepayCardAmount: 800,
    podAccid: null,
    unknownMember: { kept: true },
    ...extra,
  }
}

export type Body = Record<string, unknown>
export type Answer = Body | Error | ((req: TransportRequest) => Body | Error)

export interface Service {
  record?: Body
  settings?: Record<string, string>
  /** Replies by path, over the defaults. */
  replies?: Record<string, Answer>
  /** Sets up the fake phone (fixes, geocoder answers) before the page opens. */
  prepare?: (platform: FakePlatform) => void
  /** The opening calls sent early for this waybill id, as when the app starts at its detail. */
  sentEarlyFor?: string
}

export const DEFAULT_SETTINGS: Record<string, string> = { BAIDU_KEY: 'k'.repeat(32), ESIGN_FLAG: '0', DRIVER_CHECK: '0', DESTINATION_CHECK: '0' }

function reply(answer: Answer, req: TransportRequest) {
  const body = typeof answer === 'function' ? answer(req) : answer
  // An Error is thrown out of the transport handler, while a refusal by the service is a body with
  // another code, still under status 200.
  if (body instanceof Error) throw body
  return { statusCode: 200, header: {}, data: body }
}

export async function openDetail(service: Service = {}, location = 'pages/waybill/detail?waybillId=7&waybillSn=YD202506020007&shipstatus=1', loggedIn = true) {
  const settings = { ...DEFAULT_SETTINGS, ...service.settings }
  mounted = await mountPage('pages/waybill/list', { 'pages/waybill/detail': WaybillDetailPage }, (p) => {
    if (loggedIn) p.storage.set('ACCESS_TOKEN', 'token-1')
    // Runs before the handler below is assigned, so a handler set in prepare would be overwritten;
    // use replies for that.
    service.prepare?.(p)
    p.transport.handler = (req) => {
      const path = req.url.split('?')[0]!
      const own = service.replies?.[path]
      // A reply given for the DETAIL path wins over service.record, which is then not read.
      if (own !== undefined) return reply(own, req)
      if (path === CONFIG) {
        // The base only lets a relative request address be parsed; a key missing from the settings
        // is answered with an empty string.
        const key = new URL(req.url, 'http://x').searchParams.get('configKey') ?? ''
        return reply({ code: 200, msg: '操作成功', data: settings[key] ?? '' }, req)
      }
      if (path === DETAIL) return reply({ code: 200, msg: '查询成功', data: service.record ?? waybill() }, req)
      if (path === `${API}/app/carinfo/query`) return reply({ code: 200, data: [{ carNo: '沪D82716' }, { carNo: '沪E10001' }] }, req)
      if (path === `${API}/app/carinfo/info`) return reply({ code: 200, data: { examState: '1' } }, req)
      return reply({ code: 200, msg: '操作成功' }, req)
    }
  })
  // Goes after mounting, when the token and handler are in place, and before navigating, so the
  // calls are already out when the detail opens.
  if (service.sentEarlyFor !== undefined) detailOpening.sendEarly(service.sentEarlyFor)
  mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

