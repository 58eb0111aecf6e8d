import { resolve } from 'node:path'
import type { Session } from './session.ts'

// A session over puppeteer-core, of whichever version speaks to the engine: 2.1 to Chromium 80,
// 19.6 to Chromium 110 (both over the DevTools protocol), a current one to Firefox over WebDriver
// BiDi. Only the part of puppeteer's page that all three share is used.

interface PuppeteerElement {
  click(): Promise<void>
  type(text: string): Promise<void>
  uploadFile(...files: string[]): Promise<void>
}

interface ProtocolSession {
  send<T>(method: string, params?: Record<string, unknown>): Promise<T>
  detach(): Promise<void>
}

export interface PuppeteerPage {
  target(): { createCDPSession(): Promise<ProtocolSession> }
  goto(url: string, options?: { waitUntil?: string; timeout?: number }): Promise<unknown>
  evaluate(expression: string): Promise<unknown>
  $(selector: string): Promise<PuppeteerElement | null>
  setViewport(viewport: { width: number; height: number; deviceScaleFactor?: number; isMobile?: boolean; hasTouch?: boolean }): Promise<void>
  screenshot(options: { path: string }): Promise<unknown>
  on(event: 'console', listener: (message: { type(): string; text(): string }) => void): unknown
}

export interface PuppeteerBrowser {
  newPage(): Promise<PuppeteerPage>
  close(): Promise<void>
}

export const PHONE = { width: 375, height: 667 }

export interface PuppeteerSessionOptions {
  /**
   * Set a pick's files over the DevTools protocol, as the engine's own file chooser does. The
   * puppeteer of Chromium 80 builds the file in the page from a fetched data: address instead,
   * which the app page's connect-src (its own origin and the service's) rightly refuses.
   */
  filesOverProtocol?: boolean
}

export async function puppeteerSession(browser: PuppeteerBrowser, page?: PuppeteerPage, options: PuppeteerSessionOptions = {}): Promise<Session> {
  page ??= await browser.newPage()
  if (process.env.ENGINES_CONSOLE) page.on('console', (message) => console.log(`    console.${message.type()}: ${message.text()}`))
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2 })
  const marked = async (mark: string) => {
    const element = await page.$(`[data-smoke="${mark}"]`)
    if (!element) throw new Error(`no element marked ${mark}`)
    return element
  }
  return {
    async open(url) {
      await page.goto(url, { waitUntil: 'load', timeout: 30_000 })
    },
    async run<T>(body: string, ...args: unknown[]) {
      return (await page.evaluate(`(async (args) => { ${body} })(${JSON.stringify(args)})`)) as T
    },
    async clickMarked(mark) {
      await (await marked(mark)).click()
    },
    async typeMarked(mark, text) {
      const element = await marked(mark)
      await element.click()
      await element.type(text)
    },
    async uploadMarked(mark, file) {
      if (options.filesOverProtocol) {
        const protocol = await page.target().createCDPSession()
        const { root } = await protocol.send<{ root: { nodeId: number } }>('DOM.getDocument', { depth: 0 })
        const { nodeId } = await protocol.send<{ nodeId: number }>('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-smoke="${mark}"]` })
        if (!nodeId) throw new Error(`no element marked ${mark}`)
        await protocol.send('DOM.setFileInputFiles', { nodeId, files: [resolve(file)] })
        // The DOM agent would go on mirroring every change of the page to this session.
        await protocol.detach()
      } else {
        await (await marked(mark)).uploadFile(file)
      }
      // Not every way of setting the files fires the change event that a pick fires; the kit
      // clears the input once it has read a pick, so a second event finds nothing where one came.
      await page.evaluate(`(() => { const input = document.querySelector('[data-smoke="${mark}"]'); if (input.files.length) input.dispatchEvent(new Event('change', { bubbles: true })) })()`)
    },
    async screenshot(file) {
      await page.screenshot({ path: file })
    },
    close: () => browser.close(),
  }
}
