/*
 * Mounts the wallet's pages in a page harness and drives them as a driver would, by clicks, typed
 * values and the phone's back. Requests are answered from handlers keyed by path, and the tests
 * then read back the request log, the toasts, the sheets and the page stack. `open` puts the
 * mounted app in a module variable that the clean-up after each test unmounts. Replies arrive
 * asynchronously, so an action that sends or navigates is followed by `settle` before its effect
 * is checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/store'
import { useCardForm } from './card/useCardForm'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import type { TransportRequest, TransportResponse } from '@/platform/types'
import WalletPage from './wallet.vue'
import CardListPage from './cardList.vue'
import CardPage from './card.vue'
import PayListPage from './payList.vue'
import PayDetailsPage from './payDetails.vue'

/**
 * The pages the harness can draw, by route. The login landing and the index page are not among
 * them, so tests recognise those by their route path alone.
 */
const SCREENS = {
  'pages/wallet/wallet': WalletPage,
  'pages/wallet/cardList': CardListPage,
  'pages/wallet/card': CardPage,
  'pages/wallet/payList': PayListPage,
  'pages/wallet/payDetails': PayDetailsPage,
}

/**
 * Handlers are looked up by the path before the question mark, so these carry no query. The
 * unbinding request ends in "?driverAccountId=7" and still finds the handler under DELETE.
 */
const FREIGHT = '/api/sys-api/app/waybill/queryFreight'
const ACCOUNTS = '/api/sys-api/app/driverInfomx/queryList'
const SAVE = '/api/sys-api/app/driverInfomx/save'
const DELETE = '/api/sys-api/app/driverInfomx/delete'
const DICTS = '/api/sys-api/api/common/getDicts'

/**
 * The result is awaited, so a handler may return a promise and hold its reply back for as long as
 * a test needs.
 */
type Handler = (req: TransportRequest) => unknown

/**
 * Set by `open`, and directly by the test that mounts its own probe, so that one clean-up serves
 * both.
 */
let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  // The confirmation dialog is looked up in the document, not in the wrapper. A leftover one would
  // be found first by the next test's querySelector.
  document.body.innerHTML = ''
})

/**
 * The HTTP status is 200 even for a refusal: a failure is told by the code in the body, such as
 * 500.
 */
const envelope = (data: unknown): TransportResponse => ({ statusCode: 200, header: {}, data })

/** Opens `location` logged in (unless `loggedOut`), answering each path with its handler. */
async function open(location: string, replies: Record<string, Handler>, loggedOut = false) {
  mounted = await mountPage('pages/index/index', SCREENS, (p) => {
    // The login is nothing but this stored token; leaving it out is what makes a test run logged
    // out.
    if (!loggedOut) p.storage.set('ACCESS_TOKEN', 'T')
    p.transport.handler = async (req) => {
      const handler = replies[req.url.split('?')[0]!]
      // A path without a handler gets a plain success without data, so a test lists just the
      // replies it cares about.
      return envelope(handler ? await handler(req) : { code: 200, msg: '操作成功' })
    }
  })
  // The wallet is a tab and is switched to. The other pages are pushed above pages/index/index,
  // which is why the stack holds two entries after opening one of them.
  if (location === 'pages/wallet/wallet') mounted.stack.switchTab(location)
  else mounted.stack.navigateTo(location)
  await mounted.settle()
  return mounted
}

/**
 * Paths in the order they were sent, repeats included, so filtering by one path counts its
 * requests.
 */
const paths = (m: MountedPage) => m.platform.transport.requests.map((r) => r.url.split('?')[0])
const top = (m: MountedPage) => m.stack.top!.route.path
/**
 * Skips hosts hidden by an inline display: none, so that a lookup does not hit an element of a
 * page lying beneath the top one.
 */
const page = (m: MountedPage) => m.wrapper.find('.page-host:not([style*="display: none"])')

describe('the wallet tab', () => {
  it('asks for the sums and the accounts each time it is shown, and shows what they say now', async () => {
    // The handlers read these two variables when a request comes in, so a new value shows up in
    // the next reply without replacing the handler.
    let paid = 1234.5
    let accounts: unknown[] = []
    const m = await open('pages/wallet/wallet', {
      [FREIGHT]: () => ({ code: 200, data: { noPayPd: { totalAmounts: 3000 }, payPd: { totalAmounts: paid } } }),
      [ACCOUNTS]: () => ({ code: 200, data: accounts }),
    })
    // A function rather than a value: the texts must be read again after the second showing.
    const sums = () => [m.wrapper.find('.wallet__sum--pending').text(), m.wrapper.find('.wallet__sum--settled').text()]
    expect(sums()).toEqual(['3000.00', '1234.50'])
    expect(m.wrapper.find('.wallet__account').text()).toContain('去绑定提现收款账户')

    await m.wrapper.find('.wallet__account').trigger('click')
    await m.settle()
    expect(top(m)).toBe('pages/wallet/cardList')
    // Changed while the account list covers the tab. The figure on the tab can only follow if the
    // return asks again: 1234.5 becomes 4234.5, shown as "4234.50".
    paid = 4234.5
    accounts = [{ driverAccountId: 7, accountName: '李四', accountNo: '6222021001123456789', bankName: '招商银行' }]
    m.stack.navigateBack()
    await m.settle()
    expect(sums()).toEqual(['3000.00', '4234.50'])
    expect(m.wrapper.find('.wallet__account').text()).toContain('查看收款账户')
    // One request for the first showing and one for the return. The accounts are not counted here
    // because the account list asks the same path.
    expect(paths(m).filter((p) => p === FREIGHT)).toHaveLength(2)
  })

  it('keeps "0.00" for a missing total and shows nothing for one that is not a number', async () => {
    const m = await open('pages/wallet/wallet', {
      // The reply has no payPd at all, which falls back to "0.00". The pending amount is a text
      // that Number turns into NaN, which gives an empty text instead of a made-up figure.
      [FREIGHT]: () => ({ code: 200, data: { noPayPd: { totalAmounts: '未知' } } }),
      [ACCOUNTS]: () => ({ code: 200, data: [] }),
    })
    expect(m.wrapper.find('.wallet__sum--pending').text()).toBe('')
    expect(m.wrapper.find('.wallet__sum--settled').text()).toBe('0.00')
  })

  it('logged out, shows its first figures, asks nothing and leads the account rows to the login landing', async () => {
    const m = await open('pages/wallet/wallet', {}, true)
    // The refresh on show stops after resetting the figures when there is no login, so not even a
    // failing request goes out.
    expect(m.platform.transport.requests).toEqual([])
    expect(m.wrapper.find('.wallet__sum--pending').text()).toBe('0.00')
    await m.wrapper.find('.wallet__payments').trigger('click')
    await m.settle()
    expect(top(m)).toBe('pages/login/social')
    m.stack.navigateBack()
    await m.settle()
    // The fuel row is not behind the login check: it shows its toast while still logged out,
    // whereas the payments row above led to the landing.
    await m.wrapper.find('.wallet__fuel').trigger('click')
    expect(m.platform.feedback.toastTitles).toEqual(['暂无加油卡'])
  })
})

/**
 * The label becomes bankName and the value becomes bankNode in the saved account, so choosing the
 * second entry must send "308".
 */
const BANKS = { code: 200, data: [{ dictLabel: '中国工商银行', dictValue: '102' }, { dictLabel: '招商银行', dictValue: '308' }] }

/**
 * The keys are the endings of the field classes: `name` fills the input under .card-form__name.
 * They are not the member names of the request body.
 */
async function fillForm(m: MountedPage, values: Record<string, string>) {
  for (const [member, value] of Object.entries(values)) await page(m).find(`.card-form__${member} input`).setValue(value)
}

/**
 * Passes every check except the bank, which each test has to choose itself. The account is typed
 * in groups with spaces; the request must carry it without them.
 */
const VALID = { name: '李四', idcard: '11010519491231002X', phone: '13912345678', account: '6222 0210 0112 3456 789' }

/**
 * Opens the confirmation and taps its confirm button, without waiting for what follows. The caller
 * settles when it is ready, and can tap the returned button again while the save is still pending.
 */
async function confirm(m: MountedPage) {
  await page(m).find('.card-form__next').trigger('click')
  await m.settle()
  const button = document.querySelector<HTMLButtonElement>('.card-form__confirm .van-dialog__confirm')!
  button.click()
  return button
}

describe('the account form', () => {
  it('does not send the placeholder bank, which carries no code', async () => {
    // This promise never resolves, so the form stays in the state before the bank dictionary
    // arrives and offers its placeholder.
    const m = await open('pages/wallet/card', { [DICTS]: () => new Promise(() => undefined) })
    await fillForm(m, VALID)
    // The answer is the index of the chosen item, so 0 takes the first one.
    m.platform.feedback.sheetAnswer = () => 0
    await page(m).find('.card-form__bank').trigger('click')
    await m.settle()
    expect(m.platform.feedback.sheets).toEqual([{ title: '请选择发卡行', items: ['招商'] }])
    expect((page(m).find('.card-form__bank input').element as HTMLInputElement).value).toBe('招商')
    await confirm(m)
    await m.settle()
    // The other fields are valid, so the checks run through to the last one. The input does show a
    // bank name, and it is the missing code that stops the form.
    expect(m.platform.feedback.toastTitles).toEqual(['请选择开户行'])
    expect(paths(m)).not.toContain(SAVE)
  })

  it('offers to load the banks again when the dictionary failed, then takes the chosen bank\'s code', async () => {
    let failures = 1
    const m = await open('pages/wallet/card', {
      // The decrement follows the comparison: the first call sees 1 > 0 and fails, the second sees
      // 0 > 0 and gets the banks.
      [DICTS]: () => (failures-- > 0 ? { code: 500, msg: '系统繁忙' } : BANKS),
      [SAVE]: () => ({ code: 200, msg: '绑定成功' }),
    })
    await fillForm(m, VALID)
    // First the reload item, then the second bank of the fresh list.
    const answers = [1, 1]
    m.platform.feedback.sheetAnswer = () => answers.shift()
    await page(m).find('.card-form__bank').trigger('click')
    await m.settle()
    // Both sheets come from a single tap: choosing the reload item fetches the dictionary and
    // opens the second sheet by itself. The placeholder is gone from the fresh list.
    expect(m.platform.feedback.sheets.map((s) => s.items)).toEqual([['招商', '重新加载银行列表'], ['中国工商银行', '招商银行']])
    expect(m.platform.device.keyboardHidden).toBeGreaterThan(0)
    await confirm(m)
    await m.settle()
    const save = m.platform.transport.requests.find((r) => r.url === SAVE)!
    // The whole body is compared, so an extra member would fail too. The account has lost its
    // spaces, and the bank goes out as both name and code.
    expect(save.data).toEqual({
      accountName: '李四',
      idcardNo: '11010519491231002X',
      phone: '13912345678',
      accountNo: '6222021001123456789',
      bankName: '招商银行',
      bankNode: '308',
    })
  })

  it('sends once however often confirm is tapped, and shows the list it came from', async () => {
    // Starts as a function that does nothing and is replaced by the promise's resolve once the
    // save request arrives. Until the test calls it, the save stays under way.
    let answer: (value: unknown) => void = () => undefined
    // Starts at the list rather than at the form, so that the form has a list beneath it to return
    // to.
    const m = await open('pages/wallet/cardList', {
      [ACCOUNTS]: () => ({ code: 200, data: [] }),
      [DICTS]: () => BANKS,
      [SAVE]: () => new Promise((resolve) => (answer = resolve)),
    })
    await page(m).find('.card-list__add').trigger('click')
    await m.settle()
    expect(top(m)).toBe('pages/wallet/card')
    await fillForm(m, VALID)
    m.platform.feedback.sheetAnswer = () => 0
    await page(m).find('.card-form__bank').trigger('click')
    await m.settle()
    const button = await confirm(m)
    await m.settle()
    // The save has no reply yet, so these taps fall into the running submission.
    button.click()
    button.click()
    await m.settle()
    // Checked before the reply is released; afterwards the form is closed and could not send again
    // anyway.
    expect(paths(m).filter((p) => p === SAVE)).toHaveLength(1)
    answer({ code: 200, msg: '绑定成功' })
    await m.settle()
    // Back on the list beneath, not a second list above it; shown again, it loads the new account.
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/wallet/cardList'])
    // One load when the list was opened and one when it was shown again after the save.
    expect(paths(m).filter((p) => p === ACCOUNTS)).toHaveLength(2)
  })

  // The kit's dialog holds its button while the confirm runs; the form's own guard must hold
  // whatever calls it, the dialog or not.
  it.each([
    ['a second submit while the first is under way sends nothing', true, 1],
    ['logged out meanwhile, a submit sends nothing and opens the login landing', false, 0],
  ])('%s', async (_case, stayLoggedIn, saves) => {
    let answer: (value: unknown) => void = () => undefined
    let cardForm: ReturnType<typeof useCardForm> | undefined
    // A component with an empty body whose only job is to run the composable inside a mounted page
    // and hand its result out. The test can then call submit without the form or its dialog in
    // between.
    const Probe = defineComponent(() => {
      cardForm = useCardForm()
      return () => h('div')
    })
    // The later key wins, so the probe takes the place of the real form page. `open` cannot be
    // used because it mounts the fixed set of screens.
    mounted = await mountPage('pages/index/index', { ...SCREENS, 'pages/wallet/card': Probe }, (p) => {
      p.storage.set('ACCESS_TOKEN', 'T')
      // This handler is the transport's own, without the wrapping done in `open`, so the late
      // reply has to be put into an envelope here. Requests other than the save get the banks.
      p.transport.handler = (req) =>
        req.url.startsWith(SAVE) ? new Promise((resolve) => (answer = (v) => resolve(envelope(v)))) : envelope(BANKS)
    })
    const m = mounted
    m.stack.navigateTo('pages/wallet/card')
    await m.settle()
    // A complete and valid form, so that the field checks cannot be the reason why a submit sends
    // nothing.
    Object.assign(cardForm!.form, { accountName: '李四', idcardNo: '11010519491231002X', phone: '13912345678', accountNo: '6222021001123456789', bankName: '招商银行', bankNode: '308' })
    // The login goes away after the page was opened and filled, so the login check on entering the
    // page cannot catch it; submit has to.
    if (!stayLoggedIn) useUserStore().CLEAR_LOGIN_INFO()
    // Two calls with no await between them: the second starts before a reply could possibly have
    // come.
    void cardForm!.submit()
    void cardForm!.submit()
    await m.settle()
    expect(paths(m).filter((p) => p === SAVE)).toHaveLength(saves)
    // Still true because the save has not been answered.
    if (stayLoggedIn) expect(cardForm!.submitting.value).toBe(true)
    else expect(top(m)).toBe('pages/login/social')
    // In the logged-out case no save was sent, so this is still the initial function and does
    // nothing.
    answer({ code: 200, msg: '绑定成功' })
    await m.settle()
  })

  it('closes the confirmation on the phone\'s back before it leaves the form', async () => {
    const m = await open('pages/wallet/card', { [DICTS]: () => BANKS })
    // The form is untouched here and the dialog opens all the same: the fields are checked on
    // confirm, not before the confirmation.
    await page(m).find('.card-form__next').trigger('click')
    await m.settle()
    m.platform.history.back()
    await m.settle()
    expect(top(m)).toBe('pages/wallet/card')
    // The dialog stays in the document once it has been opened, so closed means hidden, not
    // absent.
    expect(document.querySelector<HTMLElement>('.card-form__confirm')!.style.display).toBe('none')
  })

  it('stops at the first failing check and keeps every entry', async () => {
    const m = await open('pages/wallet/card', { [DICTS]: () => BANKS })
    // The second digit 2 makes the phone invalid, and no bank is chosen either. The phone is
    // checked before the bank, so its message is the only toast.
    await fillForm(m, { ...VALID, phone: '12912345678' })
    await confirm(m)
    await m.settle()
    expect(m.platform.feedback.toastTitles).toEqual(['银行预留手机号格式错误'])
    expect((page(m).find('.card-form__name input').element as HTMLInputElement).value).toBe('李四')
  })
})

describe('the account list', () => {
  // Stored with spaces, to show that the mask works on the digits after removing them: nineteen
  // digits end as "**** **** **** 6789".
  const ACCOUNT = { driverAccountId: 7, accountName: '李四', accountNo: '6222 0210 0112 3456 789', bankName: '招商银行' }

  it('shows the account masked without an add tile, and unbinds it after the confirmation', async () => {
    let accounts: unknown[] = [ACCOUNT]
    const m = await open('pages/wallet/cardList', {
      [ACCOUNTS]: () => ({ code: 200, data: accounts }),
      [DELETE]: () => {
        // The deletion changes what the account query returns, so the page can only show the empty
        // list by asking again.
        accounts = []
        return { code: 200, msg: '解绑成功' }
      },
    })
    expect(page(m).find('.bank-card__bank').text()).toBe('招商银行')
    expect(page(m).find('.bank-card__number').text()).toBe('李四 **** **** **** 6789')
    // The tile for adding is absent while an account is bound and comes back at the end, when the
    // list is empty.
    expect(page(m).find('.card-list__add').exists()).toBe(false)

    // First the refusal: a cancelled dialog must not send the deletion.
    m.platform.feedback.modalAnswer = () => ({ confirm: false })
    await page(m).find('.bank-card__delete').trigger('click')
    await m.settle()
    expect(paths(m)).not.toContain(DELETE)

    m.platform.feedback.modalAnswer = () => ({ confirm: true })
    await page(m).find('.bank-card__delete').trigger('click')
    await m.settle()
    // The last entry is taken because the cancelled attempt left a dialog in the log as well.
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '确定解绑收款账户' })
    // The id of the account travels in the query, so the request is found by its prefix and then
    // compared whole.
    expect(m.platform.transport.requests.find((r) => r.url.startsWith(DELETE))!.url).toBe(`${DELETE}?driverAccountId=7`)
    await m.settle()
    expect(page(m).find('.card-list__add').exists()).toBe(true)
    expect(m.stack.stack).toHaveLength(2)
  })

  it('logged out, opens the login landing in its place', async () => {
    const m = await open('pages/wallet/cardList', {}, true)
    // The landing replaces the list instead of lying above it, so going back leads to the index
    // page and not to a list without a login.
    expect(m.stack.stack.map((e) => e.route.path)).toEqual(['pages/index/index', 'pages/login/social'])
    expect(m.platform.transport.requests).toEqual([])
  })
})

describe('the payment records', () => {
  // One record answers both the list and the details. Its detailId and waybillId differ, so a
  // mix-up of the two ids would show in the locations below.
  const PAYMENT = {
    detailId: 31,
    waybillId: 9,
    waybillSn: 'YD202506020009',
    tranamount: 1500,
    accountdate: '2025-06-02 10:00:00',
    origThirdVoucher: '202506020123456789',
    outacctname: '澄舟物流科技有限公司',
    outacctno: '31050161393700002871',
    inacctname: '李四',
    inacctbankname: '招商银行',
    inacctno: '6222021001123456789',
  }

  it('lists each payment and opens its details, and from them the paid waybill', async () => {
    const m = await open('pages/wallet/payList', {
      '/api/sys-api/app/waybill/payList': () => ({ code: 200, rows: [PAYMENT], total: 1 }),
      '/api/sys-api/app/waybill/payDetails': () => ({ code: 200, data: PAYMENT }),
    })
    const entry = page(m).find('.payment')
    expect(entry.text()).toContain('YD202506020009')
    expect(entry.text()).toContain('+1500 元')
    expect(entry.text()).toContain('李四|招商银行|6222021001123456789')
    await entry.trigger('click')
    await m.settle()
    // 31 is the detailId; the waybill's own id, 9, is used only for the step from the details to
    // the waybill.
    expect(m.stack.top!.location).toBe('pages/wallet/payDetails?id=31')
    expect(m.platform.transport.requests.at(-1)!.url).toBe('/api/sys-api/app/waybill/payDetails?id=31')
    const rows = page(m).findAll('.van-cell').map((cell) => cell.text())
    // A cell's text is its label followed directly by its value. The comparison also fixes the
    // order of the rows, and the amount stands here without the sign and unit that the list adds.
    expect(rows).toEqual([
      '运单编号YD202506020009',
      '流水编号202506020123456789',
      '付方名称澄舟物流科技有限公司',
      '付款账号31050161393700002871',
      '付款金额1500',
      '付款时间2025-06-02 10:00:00',
      '收款银行招商银行',
      '收款户名李四',
      '收款账号6222021001123456789',
    ])
    await page(m).find('.pay-details__waybill').trigger('click')
    // The payment record carries no waybill status. The 5 is the fixed status the details page
    // hands over for a paid haul.
    expect(m.stack.top!.location).toBe('pages/waybill/detail?waybillId=9&waybillSn=YD202506020009&shipstatus=5')
  })

  it.each([
    [{ code: 200, rows: [], total: 0 }, true],
    [{ code: 200, total: 0 }, true],
    [{ code: 500, msg: '系统繁忙' }, false],
  ])('after %j shows the empty notice: %s', async (reply, empty) => {
    const m = await open('pages/wallet/payList', { '/api/sys-api/app/waybill/payList': () => reply })
    // A successful reply without rows counts as empty, like one with an empty array. After a
    // failure the notice stays away, since nothing is known about the payments.
    expect(page(m).find('.pay-list__empty').exists()).toBe(empty)
    expect(page(m).findAll('.payment')).toHaveLength(0)
  })

  it('asks for no details without an id', async () => {
    // The missing id is noticed before the details are asked for, so the toast comes from the
    // page's own check and not from a reply.
    const m = await open('pages/wallet/payDetails', {})
    expect(m.platform.transport.requests).toEqual([])
    expect(m.platform.feedback.toastTitles).toEqual(['请求参数错误'])
  })
})
