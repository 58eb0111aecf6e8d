/*
 * Starts each browser of the smoke run and hands it back as a Session, so the steps need not know
 * which driver is beneath. The entries of the list are inert until start() is called; only then is
 * a driver loaded or spawned and a browser launched. The Chromiums and Firefox meet in
 * puppeteerSession, while WebKit goes through a separate driver process that must answer before
 * its session is made.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { freePort } from '../e2e/support/appService.ts'
import { puppeteerSession, type PuppeteerBrowser, type PuppeteerSessionOptions } from './puppeteerSession.ts'
import type { Session } from './session.ts'
import { webDriverSession } from './webDriverSession.ts'

// The engines of the smoke run. The two old Chromiums come inside npm packages (built for a
// server, headless, no sandbox), each driven by a puppeteer of its time; WebKit is Debian's
// WebKitGTK through its WebDriver, on an X display (xvfb-run); Firefox is Debian's ESR over
// WebDriver BiDi. None is downloaded at run time.

const root = resolve(import.meta.dirname, '..')
/**
 * ES modules have no require of their own; this one finds files inside packages and loads a
 * puppeteer by its name.
 */
const require = createRequire(import.meta.url)

export interface Engine {
  name: string
  start(): Promise<Session>
}

/**
 * Several puppeteer versions are cast to this one shape, unchecked, so it holds just the call used
 * on them.
 */
interface PuppeteerModule {
  launch(options: Record<string, unknown>): Promise<PuppeteerBrowser>
}

/** The package's brotli-packed Chromium, unpacked once into node_modules/.cache. */
export function unpackedChromium(pack: string, name: string): string {
  // The name alone picks the folder, so different packs need different names. The photo bench
  // passes chromium-80 too and shares that binary.
  const binary = resolve(root, 'node_modules/.cache/engines', name, 'chromium')
  if (!existsSync(binary)) {
    mkdirSync(dirname(binary), { recursive: true })
    // The mode sets the execute bit, without which the launch would fail.
    writeFileSync(binary, brotliDecompressSync(readFileSync(require.resolve(pack))), { mode: 0o755 })
  }
  return binary
}

export const SERVER_CHROMIUM_ARGS = ['--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage', '--lang=zh-CN', '--no-first-run']

/**
 * Here driver is a package name, required inside start(), so an engine that is not run never loads
 * its puppeteer.
 */
function oldChromium(name: string, pack: string, driver: string, options: PuppeteerSessionOptions = {}): Engine {
  return {
    name,
    async start() {
      const puppeteer = require(driver) as PuppeteerModule
      const browser = await puppeteer.launch({ executablePath: unpackedChromium(pack, name), headless: true, args: SERVER_CHROMIUM_ARGS })
      // With no page given, the session opens one itself.
      return puppeteerSession(browser, undefined, options)
    },
  }
}

const firefox: Engine = {
  name: 'firefox-esr',
  async start() {
    const puppeteer = (await import('puppeteer-core-bidi')).default as unknown as PuppeteerModule
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath: '/usr/bin/firefox-esr',
      headless: true,
      extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
    })
    return puppeteerSession(browser)
  },
}

const webkit: Engine = {
  name: 'webkit',
  async start() {
    const port = await freePort()
    const driver = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], { stdio: 'ignore' })
    // Listens from the start, so an exit before the cleanup is not missed.
    const exited = new Promise<void>((done) => driver.once('exit', () => done()))
    const url = `http://127.0.0.1:${port}`
    for (let i = 0; ; i++) {
      try {
        // Any HTTP reply ends the wait, even an error status, since fetch rejects only when the
        // connection fails.
        await fetch(`${url}/status`)
        break
      } catch (error) {
        // Gives up at i = 51, the 52nd try, after 51 pauses of 100 ms: a little over five seconds.
        if (i > 50) throw new Error(`WebKitWebDriver did not answer on port ${port}`, { cause: error })
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    return webDriverSession(url, { 'webkitgtk:browserOptions': { args: ['--automation'] } }, async () => {
      driver.kill()
      // kill() only sends the signal; waiting here keeps the cleanup pending until the process has
      // gone.
      await exited
    })
  },
}

export const ENGINES: readonly Engine[] = [
  oldChromium('chromium-80', 'chrome-aws-lambda/bin/chromium.br', 'puppeteer-core', { filesOverProtocol: true }),
  oldChromium('chromium-110', '@sparticuz/chromium/bin/chromium.br', 'puppeteer-core-110'),
  webkit,
  firefox,
]

/**
 * Builds the path only; the folder is not created here.
 */
export const resultsDir = (engine: string) => join(root, 'test-results/engines', engine)
