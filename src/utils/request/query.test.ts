/*
 * Pins the exact text that foldQuery returns for a path and its parameters. A table of cases feeds
 * one assertion on the whole URL, so member order, index numbering and percent-encoding all count.
 * A separate case covers a call with no parameter object at all.
 */
import { describe, expect, it } from 'vitest'
import { foldQuery } from './query'

describe('foldQuery', () => {
  // Skipping a hole does not renumber a list: [7, null, 9] goes out as ids[0]=7 and ids[2]=9,
  // because the index is taken before the null is left out. Expansion stops after one level, so
  // params.range keeps its own key and [1, 2] travels as the encoded JSON text.
  it.each([
    { title: 'skips null and absent members, expands a map one level', url: '/p', params: { a: 1, b: null, c: { x: 1, y: undefined } }, expected: '/p?a=1&c%5Bx%5D=1' },
    { title: 'gives the bare path when every member is null or absent', url: '/p', params: { a: null, b: undefined, c: { y: null } }, expected: '/p' },
    { title: 'gives the bare path for no parameters', url: '/p', params: {}, expected: '/p' },
    { title: 'encodes a space and a Chinese character from UTF-8', url: '/p', params: { q: 'a b中' }, expected: '/p?q=a%20b%E4%B8%AD' },
    { title: 'keys list members by index and skips their holes', url: '/p', params: { ids: [7, null, 9] }, expected: '/p?ids%5B0%5D=7&ids%5B2%5D=9' },
    { title: 'writes booleans as true and false', url: '/p', params: { on: true, off: false }, expected: '/p?on=true&off=false' },
    { title: 'writes numbers in shortest decimal form', url: '/p', params: { n: 1.5, z: 0, m: -20, f: 0.1 + 0.2 }, expected: '/p?n=1.5&z=0&m=-20&f=0.30000000000000004' },
    { title: 'keeps an empty text and the insertion order of a list request', url: '/p', params: { params: { keywords: '' }, pageNum: 1, pageSize: 10 }, expected: '/p?params%5Bkeywords%5D=&pageNum=1&pageSize=10' },
    { title: 'leaves letters, digits and the unreserved marks unescaped', url: '/p', params: { "a-_.!~*'()": "Zz09-_.!~*'()" }, expected: "/p?a-_.!~*'()=Zz09-_.!~*'()" },
    { title: 'encodes the reserved characters of names and values', url: '/p', params: { 'k&=': '?/#+,;:@$' }, expected: '/p?k%26%3D=%3F%2F%23%2B%2C%3B%3A%40%24' },
    { title: 'sends a structured member of a map as its JSON text', url: '/p', params: { params: { range: [1, 2], at: { d: 'x' } } }, expected: '/p?params%5Brange%5D=%5B1%2C2%5D&params%5Bat%5D=%7B%22d%22%3A%22x%22%7D' },
    { title: 'keeps a query the path already holds', url: '/p?a=1', params: { b: 2 }, expected: '/p?a=1&b=2' },
  ])('$title', ({ url, params, expected }) => {
    expect(foldQuery(url, params)).toBe(expected)
  })

  // With undefined no pair is collected, and foldQuery returns the URL before it picks a
  // separator, so no stray "&" follows the existing query.
  it('leaves a path with its own query unchanged when no parameters are given', () => {
    expect(foldQuery('/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US', undefined)).toBe(
      '/api/sys-api/api/common/getSysconfig?configKey=CONTACT_US',
    )
  })
})
