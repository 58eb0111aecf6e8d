// One browser page driven by the engine smoke run, whatever drives it: puppeteer over the Chrome
// DevTools protocol or WebDriver BiDi, or classic WebDriver. Scripts run in the page as the body
// of an async function and answer JSON; clicks and typing are the driver's own, as a finger's.

export interface Session {
  /** Opens an address in the page. */
  open(url: string): Promise<void>
  /** Runs the body of an async function in the page and answers its JSON result. */
  run<T>(body: string, ...args: unknown[]): Promise<T>
  /** Clicks the element that `[data-smoke="<mark>"]` selects, as a user would. */
  clickMarked(mark: string): Promise<void>
  /** Types into the marked element, as a user would. */
  typeMarked(mark: string, text: string): Promise<void>
  /** Hands a file to the marked file input. */
  uploadMarked(mark: string, file: string): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

const WAIT_MS = 20_000

/** Waits until the script answers something other than false, null or undefined, and answers it. */
export async function waitFor<T>(session: Session, what: string, body: string, ...args: unknown[]): Promise<T> {
  const deadline = Date.now() + WAIT_MS
  let last: unknown
  for (;;) {
    try {
      const value = await session.run<T | false | null | undefined>(body, ...args)
      if (value !== false && value !== null && value !== undefined) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`waited ${WAIT_MS} ms for ${what}${last ? `: ${String(last)}` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
}

let marks = 0

/**
 * Finds the first shown element that matches the selector (and holds the text, if given), scrolls
 * it into view and marks it for the driver's own click or typing.
 */
export async function mark(session: Session, selector: string, text?: string): Promise<string> {
  const name = `m${++marks}`
  await waitFor(
    session,
    `${selector}${text ? ` with “${text}”` : ''}`,
    `const [selector, text, name] = args
     const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
     const found = Array.prototype.find.call(document.querySelectorAll(selector), (el) => (el.type === 'file' || shown(el)) && (!text || el.textContent.indexOf(text) >= 0))
     if (!found) return false
     if (found.type !== 'file') {
       found.scrollIntoView({ block: 'center' })
       // Still sliding in (a popup, a sheet): a click now would land beside it.
       const before = found.getBoundingClientRect()
       await new Promise((resolve) => setTimeout(resolve, 120))
       const after = found.getBoundingClientRect()
       if (before.top !== after.top || before.left !== after.left) return false
     }
     found.setAttribute('data-smoke', name)
     return true`,
    selector,
    text ?? '',
    name,
  )
  return name
}

/** Clicks the element, again after a moment while it is still sliding in and cannot take the click. */
export async function click(session: Session, selector: string, text?: string): Promise<void> {
  // A toast over the page takes the taps until it goes, as a driver sees.
  await waitFor(session, 'the toasts to go', `return !Array.prototype.some.call(document.querySelectorAll('.van-toast'), (t) => t.getBoundingClientRect().width > 0 && getComputedStyle(t).display !== 'none')`)
  for (let attempt = 1; ; attempt++) {
    try {
      await session.clickMarked(await mark(session, selector, text))
      return
    } catch (error) {
      if (attempt >= 10) throw error
      await new Promise((resolve) => setTimeout(resolve, 300))
    }
  }
}

export async function type(session: Session, selector: string, text: string): Promise<void> {
  await session.typeMarked(await mark(session, selector), text)
}

/** Waits until the page on top of the app's stack is the route. */
export function onRoute(session: Session, route: string): Promise<true> {
  return waitFor(session, `the route ${route}`, `const top = Array.prototype.find.call(document.querySelectorAll('.page-host'), (el) => el.getBoundingClientRect().width > 0); return !!top && top.getAttribute('data-route') === args[0]`, route)
}

/** Waits until an element that matches the selector shows the text. */
export function shows(session: Session, selector: string, text: string): Promise<true> {
  return waitFor(
    session,
    `${selector} showing “${text}”`,
    `return Array.prototype.some.call(document.querySelectorAll(args[0]), (el) => el.getBoundingClientRect().width > 0 && el.textContent.indexOf(args[1]) >= 0)`,
    selector,
    text,
  )
}

/** Waits until nothing that matches the selector shows (an overlay that slid out). */
export function gone(session: Session, selector: string): Promise<true> {
  return waitFor(
    session,
    `${selector} to go`,
    `return !Array.prototype.some.call(document.querySelectorAll(args[0]), (el) => el.getBoundingClientRect().width > 0 && getComputedStyle(el).display !== 'none')`,
    selector,
  )
}
