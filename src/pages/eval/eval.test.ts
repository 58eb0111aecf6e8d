/*
 * Drives the feedback screen, its list of replies and its confirmation as mounted pages over a
 * fake transport, and judges them by what is drawn, the requests recorded, the toasts and the page
 * stack. Cases open the screen through openEval, on top of the waybill list, so that a replaced
 * page can be told from a pushed one. A case may bring its own replies by path; the rest get the
 * shared fixtures. The mounted page is shared with the teardown, which clears it and the document
 * between cases.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest } from '@/platform/types'
import EvalPage from './eval.vue'
import EvalListPage from './evalList.vue'
import EvalSuccessPage from './evalSuccess.vue'

/**
 * Holds the latest mount only: a case that calls openEval twice has to unmount the first page
 * itself.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

const APPLY = '/api/sys-api/app/evaluate/applyEvaluate'
const LIST = '/api/sys-api/app/evaluate/evaluateList'
const TAGS = [
  { dictLabel: '服务态度差', dictValue: '1', status: '0' },
  { dictLabel: '运费结算慢', dictValue: '2', status: '0' },
  { dictLabel: '装卸等待时间长', dictValue: '3', status: '0' },
]
/**
 * One status is text and the other a number, so the check for a replied entry has to accept 2 in
 * either form.
 */
const EARLIER = [
  { evaluateId: 11, evalDetail: '几点卸货', addTime: '2025-06-02 10:00:00', status: '1' },
  { evaluateId: 10, evalDetail: '排队太久', addTime: '2025-06-01 10:00:00', status: 2 },
]

type Replies = Record<string, (req: TransportRequest) => Record<string, unknown> | Promise<Record<string, unknown>>>

/**
 * The token is stored before the screen opens, because its loading sits behind the login gate. The
 * waybillId of 7 comes back as relateId in the requests.
 */
async function openEval(type: string, replies: Replies = {}) {
  mounted = await mountPage(
    'pages/waybill/list',
    { 'pages/eval/eval': EvalPage, 'pages/eval/evalList': EvalListPage, 'pages/eval/evalSuccess': EvalSuccessPage },
    (p) => {
      p.storage.set('ACCESS_TOKEN', 'T')
      p.transport.handler = async (req) => {
        // The query is cut off before the lookup, since the list is asked for as LIST plus
        // "?relateId=7" while the replies are keyed by bare path.
        const path = req.url.split('?')[0]!
        const own = replies[path]
        if (own) return { statusCode: 200, header: {}, data: await own(req) }
        if (path === '/api/sys-api/api/common/getDicts') return { statusCode: 200, header: {}, data: { code: 200, data: TAGS } }
        if (path === LIST) return { statusCode: 200, header: {}, data: { code: 200, rows: EARLIER, total: 2 } }
        return { statusCode: 200, header: {}, data: { code: 200, msg: '操作成功' } }
      }
    },
  )
  mounted.stack.navigateTo(`pages/eval/eval?type=${type}&waybillId=7`)
  await mounted.settle()
  return mounted
}

/**
 * The sheet's answer has to be set before the tap that opens it. The index is the position in the
 * sheet, one less than the value sent: 2 picks "投诉", which goes as "3".
 */
const chooseType = async (m: MountedPage, index: number) => {
  m.platform.feedback.sheetAnswer = () => index
  await m.wrapper.find('.feedback__type').trigger('click')
  await m.settle()
}
const applied = (m: MountedPage) => m.platform.transport.requests.filter((r) => r.url === APPLY)

describe('the feedback screen', () => {
  it('shows the ratings from the start for type 1, else only once "评价" is chosen', async () => {
    const rated = await openEval('1')
    expect(rated.wrapper.findAll('.feedback__rating').map((r) => r.text())).toEqual(['*满意度', '*运输效率', '*运输安全', '*服务质量'])
    // The next openEval overwrites `mounted`, so the teardown would no longer reach this page.
    rated.wrapper.unmount()

    const m = await openEval('2')
    expect(m.wrapper.find('.feedback__ratings').exists()).toBe(false)
    expect(m.wrapper.find('.feedback__tags').exists()).toBe(false)
    await chooseType(m, 0)
    expect(m.platform.feedback.sheets).toEqual([{ title: '请选择服务类型', items: ['评价', '咨询', '投诉'], cancelText: '取消' }])
    expect(m.wrapper.find('.feedback__type-name').text()).toBe('评价')
    expect(m.wrapper.findAll('.feedback__rating')).toHaveLength(4)
    await chooseType(m, 2)
    expect(m.wrapper.find('.feedback__ratings').exists()).toBe(false)
    expect(m.wrapper.findAll('.feedback__tag').map((t) => t.text())).toEqual(['服务态度差', '运费结算慢', '装卸等待时间长'])
  })

  it('checks the type before the text, and sends nothing until both are given', async () => {
    const m = await openEval('2')
    // With the text given and the type missing, the first tap must complain of the type; then the
    // type is chosen and the text emptied, so the second must complain of the text.
    await m.wrapper.find('.feedback__detail textarea').setValue('货损了')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await chooseType(m, 1)
    await m.wrapper.find('.feedback__detail textarea').setValue('')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['请选择类型', '请输入您的意见和建议'])
    expect(applied(m)).toEqual([])
  })

  it('sends once however often tapped, with the tags chosen under "投诉" after a switch to "咨询", then shows the confirmation in its place', async () => {
    // The reply is held back so that the second tap falls while the first request is still under
    // way. `answer` becomes the real resolver only once the handler has run, so it must not be
    // called before the submission has settled.
    let answer: (reply: Record<string, unknown>) => void = () => undefined
    const m = await openEval('2', { [APPLY]: () => new Promise((resolve) => (answer = resolve)) })
    await chooseType(m, 2)
    const tags = m.wrapper.findAll('.feedback__tag')
    // The third tag is tapped before the first, yet evalTag reads "1,3,": the order is that of the
    // tag list, not of the taps.
    await tags[2]!.trigger('click')
    await tags[0]!.trigger('click')
    expect(m.wrapper.findAll('.feedback__tag--selected').map((t) => t.text())).toEqual(['服务态度差', '装卸等待时间长'])
    // Changing the type hides the tags but keeps their marks, which is why evalType "2" travels
    // with a filled evalTag.
    await chooseType(m, 1)
    await m.wrapper.find('.feedback__detail textarea').setValue('卸货排队三小时')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.settle()
    expect(applied(m)).toHaveLength(1)
    expect(applied(m)[0]!.data).toEqual({
      evalTag: '1,3,',
      evalType: '2',
      evalDetail: '卸货排队三小时',
      evalLevel: '',
      efficiencyLevel: '',
      safeLevel: '',
      serverLevel: '',
      evalTo: '',
      status: '1',
      relateId: '7',
    })
    answer({ code: 200, msg: '提交成功' })
    await m.settle()
    // The confirmation replaces the form instead of lying on top of it, so going back leads to the
    // waybill list and not to a form already sent.
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list', 'pages/eval/evalSuccess'])
    expect(m.wrapper.text()).toContain('反馈提交成功')
    await m.wrapper.find('.eval-success__back').trigger('click')
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/waybill/list'])
  })

  it('keeps the screen after a refusal, and sends the tags once when tried again', async () => {
    let refuse = true
    const m = await openEval('2', { [APPLY]: () => (refuse ? { code: 500, msg: '服务繁忙' } : { code: 200 }) })
    await chooseType(m, 2)
    await m.wrapper.findAll('.feedback__tag')[1]!.trigger('click')
    await m.wrapper.find('.feedback__detail textarea').setValue('运费迟迟未结')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.settle()
    expect(m.stack.top?.route.path).toBe('pages/eval/eval')
    refuse = false
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.settle()
    // A tag string carried over from the refused attempt would show here as "2,2,".
    expect(applied(m).map((r) => (r.data as { evalTag: string }).evalTag)).toEqual(['2,', '2,'])
    expect(m.stack.top?.route.path).toBe('pages/eval/evalSuccess')
  })

  it('sends the stars given and "" for the others', async () => {
    const m = await openEval('1')
    await chooseType(m, 0)
    // Second row, fourth star: efficiencyLevel becomes 4, and the three untouched rows go as "".
    await m.wrapper.findAll('.feedback__rating')[1]!.findAll('.van-rate__item')[3]!.trigger('click')
    await m.wrapper.find('.feedback__detail textarea').setValue('很好')
    await m.wrapper.find('.feedback__submit').trigger('click')
    await m.settle()
    expect(applied(m)[0]!.data).toMatchObject({ evalType: '1', evalLevel: '', efficiencyLevel: 4, safeLevel: '', serverLevel: '' })
  })

  it('lists the earlier feedback; only a replied one opens its replies', async () => {
    const m = await openEval('2', {
      ['/api/sys-api/app/evaluate/evaluateResultList']: () => ({ code: 200, rows: [{ resultBy: '客服', resultDetail: '<b>已处理</b>', addTime: '2025-06-01 12:00:00' }] }),
    })
    expect(m.platform.transport.requests.filter((r) => r.url.startsWith(LIST)).map((r) => r.url)).toEqual([`${LIST}?relateId=7`])
    // Reaching the end asks for the whole list again, with no page number. The entries still
    // number two afterwards, as the reload replaces them and does not append.
    m.stack.pageReachedBottom(m.stack.top!)
    await m.settle()
    expect(m.platform.transport.requests.filter((r) => r.url.startsWith(LIST))).toHaveLength(2)
    const entries = m.wrapper.findAll('.feedback__entry')
    expect(entries.map((e) => e.find('.van-cell__title').text())).toEqual(['几点卸货2025-06-02 10:00:00', '排队太久2025-06-01 10:00:00'])
    // Status "1" is not a reply, so the tap must leave the feedback screen on top.
    await entries[0]!.trigger('click')
    expect(m.stack.top?.route.path).toBe('pages/eval/eval')
    expect(entries[1]!.text()).toContain('已回复')
    await entries[1]!.trigger('click')
    await m.settle()
    expect(m.stack.top?.location).toBe('pages/eval/evalList?id=10')
    const reply = m.wrapper.find('.replies__entry')
    // The tags of the reply must appear as characters, with no b element made from them.
    expect(reply.find('.van-cell__label').text()).toBe('<b>已处理</b>')
    expect(reply.find('b').exists()).toBe(false)
  })
})
