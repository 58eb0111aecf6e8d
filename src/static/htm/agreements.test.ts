/*
 * Checks the two legal texts at three levels: the blocks their writers return, the stand-alone
 * page built from those blocks, and the mounted app pages. The first two levels pass settings in
 * directly, while the page tests run on the app's own configuration. The counts are of exact
 * substrings, so an edit to the wording that adds or drops a name, web site or phone fails here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@tests/pageHarness'
import PersonInfoProtectionPage from '@/pages/login/personInfoProtection.vue'
import RegistrationAgreementPage from '@/pages/login/registrationAgreement.vue'
import { agreementHtml, type AgreementDocument, type AgreementSettings } from './agreementDocument'
import { privacyPolicy } from './personInfoProtection'
import { registrationAgreement } from './regAgreeMent'

/**
 * Values unlike the app's configured ones, so a text that carries a configured value by itself can
 * be told from one that takes it from its argument.
 */
const SITE: AgreementSettings = {
  name: '示例司机宝',
  company: '示例运输有限公司',
  website: 'https://www.example.org/',
  contact: '021-5555-0101',
}
const RENAMED: AgreementSettings = { ...SITE, name: '另一个应用名' }

/**
 * Splitting gives one piece more than there are matches: "a,b,c" split at "," gives three pieces,
 * so the count is 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1
/**
 * Leaves out documentTitle. The line break between blocks keeps a match from running across two of
 * them.
 */
const allText = (doc: AgreementDocument) => [doc.titleLine, ...doc.blocks.map((b) => b.text)].join('\n')

/**
 * The const assertion keeps each row a pair of name and writer; without it the elements would
 * widen to a union and the writer could not be called.
 */
const documents = [
  ['the service agreement', registrationAgreement],
  ['the privacy policy', privacyPolicy],
] as const

describe.each(documents)('%s', (_name, write) => {
  it.each([
    ['as the page shows it', (s: AgreementSettings) => JSON.stringify(write(s))],
    ['as the stand-alone document', (s: AgreementSettings) => agreementHtml(write(s))],
  ])('changes with the site name and nothing else, %s', (_form, render) => {
    const before = render(SITE)
    const after = render(RENAMED)
    // Must hold for the next check to mean anything: an old name left fixed in the text would
    // otherwise survive the swap back and look correct.
    expect(after).not.toContain(SITE.name)
    // Putting the old name back must restore the first rendering character for character, so
    // nothing but the name depended on the name.
    expect(after.split(RENAMED.name).join(SITE.name)).toBe(before)
    expect(count(after, RENAMED.name)).toBe(count(before, SITE.name))
  })

  it('holds none of the shipped settings’ values itself', () => {
    const text = allText(write(SITE))
    for (const shipped of ['澄舟', 'driver.example.com', '400-000-0000']) expect(text).not.toContain(shipped)
  })
})

describe('service agreement', () => {
  const doc = registrationAgreement(SITE)
  const text = allText(doc)

  it('has its title line, the notice section with two highlighted paragraphs and eleven chapters', () => {
    expect(doc.titleLine).toBe('《示例司机宝用户服务协议》')
    expect(doc.documentTitle).toBe('服务协议')
    const headings = doc.blocks.filter((b) => b.heading).map((b) => b.text)
    expect(headings[0]).toBe('提示条款')
    // Keeps the numeral before the first "、" of each chapter heading, which checks order and
    // completeness without fixing the chapter titles.
    expect(headings.slice(1).map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一'])
    // The search skips index 0, so the slice runs from the second block up to the next heading.
    const notice = doc.blocks.slice(1, doc.blocks.findIndex((b, i) => i > 0 && b.heading))
    expect(notice.filter((b) => b.highlight && b.bold)).toHaveLength(2)
  })

  it('names the site some fifty times, the company in the definitions, the web site once and no phone', () => {
    expect(count(text, SITE.name)).toBeGreaterThanOrEqual(50)
    // Picks paragraphs numbered 1.1, 1.2 and so on; "10.1" and "11.1" do not match, as their
    // second character is not a dot. Equal counts here and in the whole text mean the company is
    // named nowhere else.
    const definitions = doc.blocks.filter((b) => /^1\.\d/.test(b.text)).map((b) => b.text).join('')
    expect(count(definitions, SITE.company)).toBe(count(text, SITE.company))
    expect(count(text, SITE.company)).toBe(2)
    expect(count(text, SITE.website)).toBe(1)
    expect(count(text, SITE.contact)).toBe(0)
  })
})

describe('privacy policy', () => {
  const doc = privacyPolicy(SITE)
  const text = allText(doc)

  it('has its title line, the opening in which the company calls itself 我们, and eight chapters', () => {
    expect(doc.titleLine).toBe('《示例司机宝个人信息保护及隐私政策》')
    expect(doc.documentTitle).toBe('隐私政策')
    // The company name goes into the pattern unescaped, so it must hold no characters special to
    // regular expressions.
    expect(doc.blocks[0]!.text).toMatch(new RegExp(`^${SITE.company}（以下简称“我们”）`))
    expect(doc.blocks.filter((b) => b.heading)).toHaveLength(8)
  })

  it('names the company in the opening and the definitions, the web site once, and the phone where the account is changed', () => {
    // Starting at index 2 passes over a heading at index 1, so the slice below covers the opening
    // and everything up to the following heading.
    const chapterOneEnd = doc.blocks.findIndex((b, i) => i > 1 && b.heading)
    expect(count(doc.blocks.slice(0, chapterOneEnd).map((b) => b.text).join(''), SITE.company)).toBe(count(text, SITE.company))
    expect(count(text, SITE.website)).toBe(1)
    expect(count(text, SITE.contact)).toBe(1)
    expect(doc.blocks.find((b) => b.text.includes(SITE.contact))!.text).toMatch(/更换手机号码或注销/)
  })
})

it('escapes the settings in the stand-alone document', () => {
  // A name made of markup characters shows both that escaping happens and that it happens once: a
  // second pass would turn "&lt;" into "&amp;lt;".
  const html = agreementHtml(registrationAgreement({ ...SITE, name: '<b>&' }))
  expect(html).toContain('<title>服务协议</title>')
  expect(html).toContain('《&lt;b&gt;&amp;用户服务协议》')
  expect(html).not.toContain('<b>&')
})

describe('agreement pages', () => {
  let mounted: MountedPage | undefined
  // The optional call covers a mount that failed before anything was assigned.
  afterEach(() => mounted?.wrapper.unmount())

  // The last column counts headings: 12 is the notice section plus eleven chapters, 8 the policy's
  // chapters.
  it.each([
    ['pages/login/registrationAgreement', RegistrationAgreementPage, '《澄舟司机端用户服务协议》', 12],
    ['pages/login/personInfoProtection', PersonInfoProtectionPage, '《澄舟司机端个人信息保护及隐私政策》', 8],
  ])('%s shows the text with the configured settings', async (path, page, titleLine, headings) => {
    mounted = await mountPage(path, { [path]: page })
    expect(mounted.wrapper.find('.agreement__title').text()).toBe(titleLine)
    expect(mounted.wrapper.findAll('.agreement__heading')).toHaveLength(headings)
    // No site set: the address the app is served from, which serves these documents too.
    expect(mounted.wrapper.text()).toContain(`网站（${new URL('.', document.baseURI).href}）`)
    expect(mounted.wrapper.findAll('.agreement__para--bold').length).toBeGreaterThan(0)
  })
})
