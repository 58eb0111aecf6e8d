// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

// The lint rule that keeps the app's code within the support floor: a call that the oldest
// supported engine lacks fails `npm run lint`; the forms that engine has pass.

const eslint = new ESLint({ cwd: process.cwd() })

/**
 * The path picks which lint configuration applies, and the text is linted from memory, so no such
 * file has to exist on disk.
 */
async function floorRulesHit(source: string, file = 'src/pages/x/useX.ts'): Promise<string[]> {
  const [result] = await eslint.lintText(`${source}\n`, { filePath: file })
  // Messages of other rules are dropped, and so are those with no rule id, such as a parse error;
  // a sample must therefore parse for an empty result to mean that it passed.
  return result!.messages.map((m) => m.ruleId ?? '').filter((rule) => rule.startsWith('compat/') || rule.startsWith('es-x/'))
}

// The first lint loads the compatibility tables: seconds on a busy machine.
describe('the support floor lint', { timeout: 30_000 }, () => {
  it.each([
    ['Object.hasOwn', "export const own = (o: object) => Object.hasOwn(o, 'type')", 'es-x/no-object-hasown'],
    ['Object.hasOwn (web API table)', "export const own = (o: object) => Object.hasOwn(o, 'type')", 'compat/compat'],
    ['Array.prototype.at', 'export const last = (xs: number[]) => xs.at(-1)', 'es-x/no-array-prototype-at'],
    ['String.prototype.replaceAll', "export const dashes = (s: string) => s.replaceAll(' ', '-')", 'es-x/no-string-prototype-replaceall'],
    ['structuredClone', 'export const copy = structuredClone({ a: 1 })', 'compat/compat'],
    ['Promise.any', 'export const first = Promise.any([Promise.resolve(1)])', 'compat/compat'],
  ])('%s fails the lint', async (_name, source, rule) => {
    // One call can break rules of both plugins, as Object.hasOwn does in the first two rows, so
    // this looks for the named rule among the hits.
    expect(await floorRulesHit(source)).toContain(rule)
  })

  it('fails it in a screen component too', async () => {
    const source = '<script setup lang="ts">\nconst xs = [1, 2]\nconst last = xs.at(-1)\n</script>\n<template><p>{{ last }}</p></template>'
    // The .vue path matters: the call sits inside a script block, which has to be parsed as a
    // component before the rule can see it.
    expect(await floorRulesHit(source, 'src/pages/x/index.vue')).toContain('es-x/no-array-prototype-at')
  })

  it.each([
    ['an own member, the floor way', "export const own = (o: object) => Object.prototype.hasOwnProperty.call(o, 'type')"],
    ['the last entry by index', 'export const last = (xs: number[]) => xs[xs.length - 1]'],
    ['syntax that the build lowers', 'export const fill = (o: { a?: number }) => (o.a ??= 1_000)'],
    ['an array map, not an iterator helper', 'export const doubled = [1, 2].map((n) => n * 2)'],
  ])('%s passes', async (_name, source) => {
    // The whole list must be empty, so a hit from either plugin fails a row.
    expect(await floorRulesHit(source)).toEqual([])
  })

  it('leaves the tests alone, which run in Node', async () => {
    // The same kind of call is reported under useX.ts above; here only the .test.ts name lets it
    // through.
    expect(await floorRulesHit('export const last = [1].at(-1)', 'src/pages/x/useX.test.ts')).toEqual([])
  })
})
