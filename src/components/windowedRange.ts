// The arithmetic of a windowed list: where each entry starts, from the heights measured so far
// (an entry not yet drawn counts as the mean of those measured, see nextFallback), and which
// entries lie in or near the visible part of the scroll container.

export interface Layout {
  /** offsets[i] is where entry i starts; offsets[count] is the whole list's height. */
  offsets: Float64Array
}

/** Where each entry starts, given the heights known (undefined: not drawn yet, counted as `fallback`). */
export function layoutOf(count: number, heightOf: (index: number) => number | undefined, fallback: number): Layout {
  const offsets = new Float64Array(count + 1)
  for (let i = 0; i < count; i++) offsets[i + 1] = offsets[i]! + (heightOf(i) ?? fallback)
  return { offsets }
}

/** The height an entry not drawn yet counts as, and how many measured entries it was worked out from. */
export interface Fallback {
  height: number
  basis: number
}

/**
 * The fallback height after a measurement: the mean of the heights measured, worked out again only
 * once their number has doubled since the last time. Measuring one more entry then leaves the
 * entries not drawn where they were (a new mean would move all of them, and the spacers and the
 * scroll position with them), while the fallback still follows the cards as the list grows.
 */
export function nextFallback(last: Fallback, measured: Iterable<number>, measuredCount: number): Fallback {
  if (measuredCount === 0 || measuredCount < last.basis * 2) return last
  let sum = 0
  for (const height of measured) sum += height
  return { height: sum / measuredCount, basis: measuredCount }
}

/** The first entry whose end lies below `y`. */
function entryAt(offsets: Float64Array, y: number): number {
  let low = 0
  let high = offsets.length - 2
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1]! <= y) low = mid + 1
    else high = mid
  }
  return Math.max(0, low)
}

/**
 * The entries to draw, [start, end): those that meet the band from `top` to `top + height` of
 * the list's own coordinates, widened by `overscan` pixels on both sides.
 */
export function visibleRange({ offsets }: Layout, top: number, height: number, overscan: number): { start: number; end: number } {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const start = entryAt(offsets, Math.max(0, top - overscan))
  const end = Math.min(count, entryAt(offsets, top + height + overscan) + 1)
  return { start, end: Math.max(start, end) }
}
