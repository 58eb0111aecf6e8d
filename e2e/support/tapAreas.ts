import type { Locator } from '@playwright/test'

/** The least tap area, px, on each side: drivers tap in gloves, in a moving cab. */
export const TAP_SIZE = 44

/**
 * The targets among `targets` that a tap can miss inside the 44 × 44 px square around their
 * centre: for each, what is hit instead at the square's corners and edge midpoints. Empty when
 * every target takes taps across the whole square.
 */
export async function tapAreasTooSmall(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((elements, size) => {
    // A pixel inside the edge: the browser rounds the points it tests.
    const half = size / 2 - 1
    const misses: string[] = []
    for (const element of elements) {
      const box = element.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const points = [-half, 0, half].flatMap((dx) => [-half, 0, half].map((dy) => [x + dx, y + dy] as const))
      const missed = points.filter(([px, py]) => {
        const hit = document.elementFromPoint(px, py)
        return !hit || !(element === hit || element.contains(hit))
      })
      if (missed.length > 0) {
        const name = `${element.className || element.tagName} “${(element.textContent ?? '').trim().slice(0, 12)}”`
        misses.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
      }
    }
    return misses
  }, TAP_SIZE)
}
