/*
 * Checks the contact page from the reply to its setting request down to the copy and call actions,
 * then the two rules beneath it: how the setting is parsed and which numbers may be dialled. The
 * page tests mount the real page over a test platform that records requests, copies, toasts and
 * calls. The rule tables call their functions directly and mount nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import ContactPage from './contactUs.vue'
import { isDiallable } from '@/lib/phone'
import { parseContactDetails } from './contactUs/contactDetails'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  document.body.innerHTML = ''
})

async function openContact(setting: unknown) {
  mounted = await mountPage('pages/index/index', { 'pages/user/contactUs': ContactPage }, (p) => {
    // Every request gets this same reply, whatever its URL.
    p.transport.handler = () => ({ statusCode: 200, header: {}, data: { code: 200, data: setting } })
  })
  mounted.stack.navigateTo('pages/user/contactUs')
  await mounted.settle()
  return mounted
}

describe('the contact page', () => {
  it('copies the WeChat account and calls the phone', async () => {
    const m = await openContact(JSON.stringify({ contactWechat: 'czwl-kefu', contactTel: '400-000-0000' }))
    expect(m.platform.transport.requests.map((r) => r.url)).toEqual(['/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US'])
    await m.wrapper.find('.contact-us__wechat').trigger('click')
    await m.settle()
    expect(m.platform.device.copies).toEqual(['czwl-kefu'])
    expect(m.platform.feedback.toastTitles).toEqual(['已复制客服微信'])
    await m.wrapper.find('.contact-us__tel').trigger('click')
    expect(m.platform.device.calls).toEqual(['400-000-0000'])
  })

  it('reads the setting again each time it opens', async () => {
    const m = await openContact('{}')
    m.stack.navigateBack()
    m.stack.navigateTo('pages/user/contactUs')
    await m.settle()
    // One request comes from `openContact`, the other from opening the page again after going
    // back.
    expect(m.platform.transport.requests).toHaveLength(2)
  })

  // `[1,2]` and `"text"` parse without an error but carry no contact members; null and the bare
  // object are not strings, so they are never parsed.
  it.each([['not json'], ['[1,2]'], ['"text"'], [null], [{ contactWechat: 'x' }]])('leaves both cells empty for %j', (setting) => {
    expect(parseContactDetails(setting)).toEqual({ wechat: '', tel: '' })
  })

  it.each([
    ['400-000-0000', true],
    ['13800000000', true],
    ['+86 138 0000 0000', true],
    ['021-62345678', true],
    ['', false],
    ['请拨打客服', false],
    ['javascript:alert(1)', false],
    ['12', false],
  ])('calls %j: %s', (tel, diallable) => {
    expect(isDiallable(tel)).toBe(diallable)
  })
})
