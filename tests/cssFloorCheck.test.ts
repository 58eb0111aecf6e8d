// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cssBelowFloor, notTakesSimpleSelectors } from '../build/cssFloorCheck.ts'

// The check of the built stylesheets against the support floor, on small sheets that carry one
// feature each.

const features = async (css: string) => (await cssBelowFloor(css, 'fixture.css')).map((p) => p.feature)

describe('the built CSS check', () => {
  it.each([
    ['a cascade layer', '@layer kit.button{.van-button{border:1px solid}}', '@layer'],
    ['a layer order statement', '@layer kit-icon,kit-0;.a{color:red}', '@layer'],
    ['a container query', '@container (min-width: 400px){.a{color:red}}', '@container'],
    ['a gap between flex items', '.a{display:flex;gap:8px}', 'flexbox-gap'],
    ['a selector list in :not()', '.a:not(.b,.c){color:red}', 'css-not-sel-list'],
    ['the :has() selector', '.a:has(.b){color:red}', 'css-has'],
  ])('fails on %s', async (_name, css, feature) => {
    // Other findings on the same sheet are allowed; a case claims only that its own feature is
    // among those reported.
    expect(await features(css)).toContain(feature)
  })

  // Near misses of the failing sheets: gap passes under display:grid but is reported under
  // display:flex, and chained :not() passes where a comma list inside one does not.
  it.each([
    ['the kit\'s variables and a theme over them', ':root{--van-primary-color:#1989fa}.van-button{color:var(--van-primary-color)}'],
    ['the weight the compiled layers add', '.van-dialog__confirm:not(#\\#):not(#\\#){border:0}'],
    ['a grid gap', '.a{display:grid;gap:8px 12px}'],
    ['margins between flex items', '.a{display:flex}.a>*+*{margin-left:8px}'],
    ['a pointer cursor, which no phone shows', '.a{cursor:grab}'],
  ])('passes %s', async (_name, css) => {
    expect(await features(css)).toEqual([])
  })

  // The literal '#\\#' is #\# in CSS, a single id selector whose name is "#". The answer is true
  // only while each :not() holds one simple selector: .b.c has no comma, yet it is two of them and
  // reads false.
  it.each([
    [':not(#\\#):not(#\\#)', true],
    ['.a:not(.b) .c:not([disabled])', true],
    ['.a:not(.b.c)', false],
    ['.a:not(.b, .c)', false],
  ])('reads %s as simple arguments of :not(): %s', (selector, simple) => {
    expect(notTakesSimpleSelectors(selector)).toBe(simple)
  })
})
