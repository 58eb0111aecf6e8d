/*
 * Checks that the wrapped Vant resolver sends each kit part named in components.d.ts to a folder
 * of the installed package that really exports it. The part names are read from the declaration
 * file, and the folder's index.mjs is searched as text, not loaded.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentInfo } from 'unplugin-vue-components'
import { withoutIconStyles } from '../build/kitStyles.ts'

const root = resolve(import.meta.dirname, '..')
const resolver = withoutIconStyles(VantResolver())
const resolveName = async (name: string) => {
  // A resolver may be a bare function or an object; this narrows the type so that resolve can be
  // called below.
  if (typeof resolver === 'function') throw new Error('expected a resolver object')
  return (await resolver.resolve(name)) as ComponentInfo
}

/** Every kit part the app's templates name, as the build lists them. */
const partsUsed = [...readFileSync(resolve(root, 'src/components.d.ts'), 'utf8').matchAll(/^\s+(Van[A-Z]\w*):/gm)].map((m) => m[1]!)

describe('the kit parts the templates name', () => {
  it('are imported from their own folder, which exports them by that name', async () => {
    // Without this floor, a pattern that matched nothing would leave the loop empty and the test
    // passing.
    expect(partsUsed.length).toBeGreaterThan(10)
    for (const part of partsUsed) {
      const info = await resolveName(part)
      expect(info.from, part).toMatch(/^vant\/es\/[a-z-]+$/)
      const code = readFileSync(resolve(root, 'node_modules', info.from, 'index.mjs'), 'utf8')
      expect(code, part).toMatch(new RegExp(`export\\s*\\{[^}]*\\b${info.name}\\b`))
    }
  })

  it.each([
    ['VanCellGroup', 'vant/es/cell-group', 'CellGroup'],
    ['VanDatePicker', 'vant/es/date-picker', 'DatePicker'],
    ['VanNavBar', 'vant/es/nav-bar', 'NavBar'],
  ])('%s comes from %s as %s, the bars with their icon-free styles', async (part, from, name) => {
    const info = await resolveName(part)
    expect(info).toMatchObject({ from, name })
    // The exact list matters: an icon stylesheet among the side effects would fail it, and so
    // would a changed order.
    if (part === 'VanNavBar') expect(info.sideEffects).toEqual(['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/nav-bar/index.css'])
  })
})
