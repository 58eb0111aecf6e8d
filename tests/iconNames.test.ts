/*
 * Checks which glyph names iconNamesUsed finds in source texts, either quoted whole or reachable
 * from the fixed prefix of a template string.
 */
import { describe, expect, it } from 'vitest'
import { iconNamesUsed } from '../build/iconNames.ts'

describe('the icon glyphs the app keeps', () => {
  // Plain arrow is here as a near miss: the prefix arrow- reaches arrow-left and arrow-down but
  // not arrow.
  const names = ['arrow', 'arrow-left', 'arrow-down', 'photograph', 'cross', 'star', 'star-o', 'gold-coin-o']
  it.each([
    ['a name quoted in a template or a call', [`<van-icon name="gold-coin-o" />`, `h(Icon, { "name": "cross" })`], ['cross', 'gold-coin-o']],
    ['every name a prefix of a built name reaches', ['const icon = `arrow-${direction}`'], ['arrow-left', 'arrow-down']],
    ['not a name that only shows inside a longer word or unquoted', ['const starry = 1; // photograph'], []],
  ])('%s', (_case, sources, kept) => {
    expect([...iconNamesUsed(names, sources)].sort()).toEqual([...kept].sort())
  })
})
