// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { floorTargets } from '../build/supportFloor.ts'

describe('the build targets of the support floor', () => {
  it('takes the oldest version of each family, a range from its start, and skips what the build cannot target', () => {
    // Of two entries in a family the lower wins: 80 over 110, and 14.0-14.4 over 15.0-15.1,
    // written from its start as ios14. Neither 159 entry nor op_mini leaves a target.
    expect(floorTargets(['chrome 110', 'chrome 80', 'and_chr 159', 'android 159', 'ios_saf 15.0-15.1', 'ios_saf 14.0-14.4', 'safari 14', 'firefox 153', 'op_mini all'])).toEqual([
      'chrome80',
      'ios14',
      'safari14',
      'firefox153',
    ])
  })

  it('reads package.json: Chromium 80, Safari 14 and Firefox ESR', () => {
    const targets = floorTargets()
    expect(targets).toEqual(expect.arrayContaining(['chrome80', 'safari14', 'ios14']))
    // No number is pinned here, because the ESR version moves with the browser data.
    expect(targets.find((t) => t.startsWith('firefox'))).toBeDefined()
  })
})
