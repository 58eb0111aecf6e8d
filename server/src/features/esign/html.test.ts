/*
 * Checks that values put through html, and through the pages built on it, come out as escaped
 * text. One hostile string and its escaped form serve both tests.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml } from '../../../../src/lib/html'
import { html } from './html'
import { authPage, signingPage } from './pages'

const HOSTILE = `<script>alert("x")</script>&'`
const ESCAPED = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;'

describe('html', () => {
  it('escapes every interpolated value, lists included, but not its own fragments', () => {
    expect(escapeHtml(HOSTILE)).toBe(ESCAPED)
    expect(html`<p title="${HOSTILE}">${[HOSTILE, html`<b>${HOSTILE}</b>`]}</p>`.text).toBe(
      `<p title="${ESCAPED}">${ESCAPED}<b>${ESCAPED}</b></p>`,
    )
    // undefined and null leave nothing, while 0 is printed, so a falsy number is not lost.
    expect(html`${undefined}|${null}|${0}`.text).toBe('||0')
  })

  it('puts no value of the driver or the address into the pages as markup', () => {
    const driver = { name: HOSTILE, phone: `"><img src=x onerror=alert(1)>` }
    const contract = { contract_id: `HT"><b>`, waybill_id: 12, waybillSn: `YD"><b>`, user_id: 1, signed_at: null, created_at: 0 }
    // The unsigned contract and the false for isAuth make both pages render their form, the only
    // place where the code is printed.
    for (const page of [signingPage(contract, driver, `"><script>`), authPage(driver, false, `"><script>`)]) {
      expect(page).not.toContain('<script>')
      expect(page).not.toContain('<img')
      expect(page).not.toContain('"><b>')
      expect(page).toContain(ESCAPED)
    }
  })
})
