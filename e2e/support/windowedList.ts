import type { Locator } from '@playwright/test'

// A long list draws only the entries near the visible part of its page (the rest is held by
// spacers); each drawn entry says where it stands (aria-posinset) and how many the list holds
// (aria-setsize). These read the whole list, drawn or not.

/** How many entries the list under `scope` holds: 0 when it draws none. */
export function entryCount(scope: Locator): Promise<number> {
  return scope.evaluate((el) => Number(el.querySelector('[role="listitem"][aria-setsize]')?.getAttribute('aria-setsize') ?? 0))
}

/**
 * The text of `part` in each entry of the list under `scope`, in the list's order: the page is
 * scrolled through the list, never to its very end (that would ask for the next page), and put
 * back where it was (short of the end, too).
 */
export function entryTexts(scope: Locator, part: string): Promise<string[]> {
  return scope.evaluate(async (el, selector) => {
    const host = el.closest('.page-host') as HTMLElement
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const kept = host.scrollTop
    const texts = new Map<number, string>()
    const read = () => {
      for (const entry of Array.from(el.querySelectorAll('[role="listitem"][aria-posinset]'))) {
        texts.set(Number(entry.getAttribute('aria-posinset')), entry.querySelector(selector)?.textContent?.trim() ?? '')
      }
    }
    const last = () => Math.max(0, host.scrollHeight - host.clientHeight - 60)
    for (let top = 0; ; top = Math.min(top + host.clientHeight / 2, last())) {
      host.scrollTop = top
      await frames()
      read()
      if (top >= last()) break
    }
    host.scrollTop = Math.min(kept, last())
    await frames()
    return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text)
  }, part)
}
