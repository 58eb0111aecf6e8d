/*
 * Follows the launch privacy prompt from its settings file to the driver's answer. The real
 * `androidPrivacy.json` is used throughout, so a change to its wording, links or version must be
 * matched here. The message is filled with a web site, split into segments, and shown either by a
 * fake prompt, to check what gets stored, or by the browser prompt, to check the page and its
 * buttons.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakeLaunchPrompt, FakeStorage } from '@tests/fakePlatform'
import androidPrivacy from '@/androidPrivacy.json'
import { showPrivacyPrompt } from '@/platform/web/privacyPrompt'
import { parsePromptMessage, promptContent, withWebsite } from './androidPrivacy'
import { askPrivacy } from './askPrivacy'
import { PRIVACY_ACCEPTED_KEY, privacyAccepted } from './launchGate'

/**
 * Written as escapes because these full-width spaces, which indent each paragraph, are hard to
 * tell from ordinary ones in an editor.
 */
const IDEOGRAPHIC_SPACES = '\u3000\u3000'
const FIRST_PARAGRAPH =
  '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'

describe('androidPrivacy.json', () => {
  it('carries the prompt’s settings', () => {
    // The message is taken out here and checked by the next test; the rest is compared exactly, so
    // an added setting fails too.
    const { message: _message, ...settings } = androidPrivacy
    expect(settings).toEqual({
      version: '2',
      prompt: 'template',
      title: '服务协议和隐私政策',
      buttonAccept: '同意并继续',
      buttonRefuse: '暂不同意',
      hrefLoader: 'system',
      backToExit: 'false',
      disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
      styles: { borderRadius: '5px', buttonAccept: { color: '#004cff' } },
    })
  })

  it('has two paragraphs with the two external links on the operator’s web site', () => {
    const message = withWebsite(androidPrivacy, 'https://www.example.org/').message
    expect(message).toBe(
      `${IDEOGRAPHIC_SPACES}${FIRST_PARAGRAPH}<br/>${IDEOGRAPHIC_SPACES}你可阅读` +
        '<a href="https://www.example.org/static/regAgreeMent.html" rel="external nofollow">《服务协议》</a>和' +
        '<a href="https://www.example.org/static/personInfoProtection.html" rel="external nofollow">《隐私政策》</a>' +
        '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    )
    // An address without the final slash gets one, so both spellings give the same links.
    expect(withWebsite(androidPrivacy, 'https://www.example.org').message).toBe(message)
  })

  it('reads into text, one line break and two links', () => {
    const content = promptContent(withWebsite(androidPrivacy, 'https://www.example.org/'))
    expect(content).toMatchObject({ title: '服务协议和隐私政策', buttonAccept: '同意并继续', buttonRefuse: '暂不同意', borderRadius: '5px', acceptColor: '#004cff' })
    // Text between two tags becomes a segment of its own, even the single character between the
    // links, and the order is that of the message.
    expect(content.message).toEqual([
      { text: IDEOGRAPHIC_SPACES + FIRST_PARAGRAPH },
      { lineBreak: true },
      { text: `${IDEOGRAPHIC_SPACES}你可阅读` },
      { text: '《服务协议》', href: 'https://www.example.org/static/regAgreeMent.html' },
      { text: '和' },
      { text: '《隐私政策》', href: 'https://www.example.org/static/personInfoProtection.html' },
      { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ])
  })
})

describe('parsePromptMessage', () => {
  // The `javascript:` link keeps its label but loses its `href`. The `<b>` tags are dropped
  // without splitting the text, so "AB" stays one segment. Entities are decoded after tags are
  // stripped, which is why `&lt;协议&gt;` survives as visible text instead of being removed as a
  // tag.
  it.each([
    ['an address that is not http(s)', '<a href="javascript:alert(1)">点我</a>', [{ text: '点我' }]],
    ['other markup', 'A<b>B</b><br>C', [{ text: 'AB' }, { lineBreak: true }, { text: 'C' }]],
    ['entities', '<a href="https://a.example/?x=1&amp;y=&quot;2&quot;">&lt;协议&gt;</a>', [{ text: '<协议>', href: 'https://a.example/?x=1&y="2"' }]],
  ])('keeps %s as what it is', (_case, message, segments) => {
    expect(parsePromptMessage(message)).toEqual(segments)
  })
})

describe('the launch check', () => {
  // The comparison is strict, so the number 2 doesn't count as the version '2', and the prompt
  // would be shown again.
  it.each([
    ['nothing stored', undefined, false],
    ['an earlier version', '1', false],
    ['the version as a number', 2, false],
    ['this version', '2', true],
  ])('with %s the prompt is %s accepted', (_case, stored, accepted) => {
    const storage = new FakeStorage()
    if (stored !== undefined) storage.set(PRIVACY_ACCEPTED_KEY, stored)
    expect(privacyAccepted(storage, '2')).toBe(accepted)
  })

  it.each([
    [true, '2'],
    [false, ''],
  ])('records the version only when the driver accepts (%s)', async (accept, stored) => {
    // A refusal writes nothing, so the value read back is the one the storage gives for a key that
    // was not set.
    const storage = new FakeStorage()
    const prompt = new FakeLaunchPrompt()
    prompt.accept = accept
    expect(await askPrivacy(prompt, storage, 'https://www.example.org/')).toBe(accept)
    expect(storage.get(PRIVACY_ACCEPTED_KEY)).toBe(stored)
    expect(prompt.shown).toHaveLength(1)
    // Segments are of several shapes, and line breaks and plain text have no address; the `in`
    // checks let the compiler accept reading `href`.
    expect(prompt.shown[0]!.message.filter((s) => 'href' in s && s.href).map((s) => ('href' in s ? s.href : ''))).toEqual([
      'https://www.example.org/static/regAgreeMent.html',
      'https://www.example.org/static/personInfoProtection.html',
    ])
  })
})

describe('the prompt in the browser', () => {
  // The prompt is placed in the page itself, and a refusal leaves a line behind, so the page is
  // emptied between tests.
  afterEach(() => {
    document.body.innerHTML = ''
  })
  const content = promptContent(withWebsite(androidPrivacy, 'https://www.example.org/'))

  it('opens the links outside the app, and goes away when accepted', async () => {
    // Not awaited here: the promise settles only when a button is clicked, so waiting now would
    // hang. The flush lets the prompt render first.
    const answer = showPrivacyPrompt(content)
    await flushPromises()
    const links = [...document.querySelectorAll<HTMLAnchorElement>('.privacy-prompt__link')]
    // The parsed segments carry only a text and an address, so `target` and `rel` are set by the
    // prompt, not taken from the message's markup.
    expect(links.map((a) => [a.textContent, a.target, a.rel])).toEqual([
      ['《服务协议》', '_blank', 'external nofollow noopener'],
      ['《隐私政策》', '_blank', 'external nofollow noopener'],
    ])
    const accept = document.querySelector<HTMLButtonElement>('.privacy-prompt__button--accept')!
    expect(accept.textContent).toBe('同意并继续')
    expect(accept.style.color).toBe('#004cff')
    accept.click()
    expect(await answer).toBe(true)
    expect(document.querySelector('.privacy-prompt')).toBeNull()
  })

  it('leaves a line that the app was not started when refused', async () => {
    const answer = showPrivacyPrompt(content)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('.privacy-prompt__button--refuse')!.click()
    expect(await answer).toBe(false)
    // Lets the page update after the answer, before the test checks that the prompt has gone and
    // the line has taken its place.
    await flushPromises()
    expect(document.querySelector('.privacy-prompt')).toBeNull()
    expect(document.querySelector('.privacy-prompt__refused')?.textContent).toContain('应用未启动')
  })
})
