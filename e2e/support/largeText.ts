import type { Page } from '@playwright/test'

/**
 * The phone's text size turned up to `factor`: every element's font size times `factor`, as the
 * phone's font scale does; what is set in px beside the font (widths, heights, line heights)
 * stays. Read all sizes first, then write them, so no element is scaled twice over inheritance.
 */
export async function scaleText(page: Page, factor = 2): Promise<void> {
  // Every entry laid out as it is once scrolled into view (lists skip the layout of entries off screen).
  await page.addStyleTag({ content: '* { content-visibility: visible !important; }' })
  await page.evaluate((f) => {
    const elements = Array.from(document.querySelectorAll<HTMLElement | SVGElement>('body *'))
    const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize))
    elements.forEach((element, i) => element.style.setProperty('font-size', `${sizes[i]! * f}px`, 'important'))
  }, factor)
}

/**
 * What a larger text breaks on the screen shown: texts that leave the window or a box that clips
 * them (a scrolling one excepted: the tab strip scrolls; a text cut on purpose with its "…" too),
 * and texts that run over a neighbour's (a bar held over the scrolling page is no neighbour).
 * Each line names the text and what it ran into. Read on the page shown and its bars, or on the
 * overlay when one is up.
 */
export async function largeTextFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = []
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const shownBox = (e: Element) => e.getClientRects().length > 0 && getComputedStyle(e).display !== 'none'
    const overlay = Array.from(document.querySelectorAll('.van-popup:not(.van-toast)')).find(shownBox)
    const layers: Element[] = overlay ? [overlay] : Array.from(document.querySelectorAll('.page-host, .app-shell__title, .app-shell__tabs')).filter(shownBox)
    const name = (element: Element) => `${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/)[0] : element.tagName.toLowerCase()} “${(element.textContent ?? '').trim().slice(0, 14)}”`
    // The sticky or fixed box a text is held in, over the page that scrolls beneath it.
    const held = (element: Element): Element | undefined => {
      for (let box: Element | null = element; box && box !== document.body; box = box.parentElement) if (/sticky|fixed/.test(getComputedStyle(box).position)) return box
      return undefined
    }
    const visible = (element: Element) => {
      const style = getComputedStyle(element)
      return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0
    }
    for (const layer of layers) {
      const bar = layer.matches('.app-shell__title, .app-shell__tabs')
      const texts: { element: Element; rects: DOMRect[]; held: Element | undefined }[] = []
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if ((node.textContent ?? '').trim() === '') continue
        const element = node.parentElement
        if (!element || !visible(element) || element.closest('[aria-hidden=true], .van-toast')) continue
        if (getComputedStyle(element).textOverflow === 'ellipsis') continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 1 && r.height > 1)
        if (rects.length === 0) continue
        texts.push({ element, rects, held: held(element) })
        // Leaves the window, or a box that clips it without scrolling.
        for (const rect of rects) {
          let scrolls = false
          for (let box: HTMLElement | null = element as HTMLElement; box && box !== document.body; box = box.parentElement) {
            const style = getComputedStyle(box)
            // A page scrolls down only: what runs off its side is off the screen.
            const page = box.matches('.page-host, [data-page-area]')
            const scrollX = !page && /auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth
            // Beyond a box that scrolls sideways, its own width decides nothing.
            const clipsX = !scrolls && style.overflowX !== 'visible' && (page || !/auto|scroll/.test(style.overflowX))
            if (scrollX) scrolls = true
            const clipsY = style.overflowY !== 'visible' && !/auto|scroll/.test(style.overflowY)
            const outer = box.getBoundingClientRect()
            if (clipsX && (rect.left < outer.left - 1 || rect.right > outer.right + 1)) faults.push(`${name(element)} cut by ${name(box)} across`)
            if (clipsY && (rect.top < outer.top - 1 || rect.bottom > outer.bottom + 1)) faults.push(`${name(element)} cut by ${name(box)} down`)
          }
          if (!scrolls && (rect.left < -1 || rect.right > width + 1)) faults.push(`${name(element)} leaves the screen (${Math.round(rect.left)}–${Math.round(rect.right)} of ${width})`)
          // A bar does not scroll: what runs out of it at the top or bottom of the screen is lost.
          if (bar && (rect.top < -1 || rect.bottom > height + 1)) faults.push(`${name(element)} leaves the screen (${Math.round(rect.top)}–${Math.round(rect.bottom)} of ${height})`)
        }
      }
      // Runs over a neighbour's text.
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i]!
          const b = texts[j]!
          if (a.element === b.element || a.held !== b.held) continue
          const hit = a.rects.some((r) => b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2))
          if (hit) faults.push(`${name(a.element)} over ${name(b.element)}`)
        }
      }
    }
    return [...new Set(faults)]
  })
}
