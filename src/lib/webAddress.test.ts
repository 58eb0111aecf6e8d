/*
 * Pins which values the web view may load: absolute http and https addresses come back in parsed
 * form, and the other cases listed give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { loadableWebAddress } from './webAddress'

describe('loadableWebAddress', () => {
  // The expected text is the parser's own spelling, which is why the capitals in the protocol and
  // host come back in lower case.
  it.each([
    ['an https address', 'https://sign.example.cn/c/1?code=a', 'https://sign.example.cn/c/1?code=a'],
    ['an http address with a port', 'http://192.168.1.5:8080/esign/sign?code=x', 'http://192.168.1.5:8080/esign/sign?code=x'],
    ['a protocol in capitals', 'HTTPS://Sign.Example.cn/a', 'https://sign.example.cn/a'],
    ['surrounding spaces', '  https://a.cn/x  ', 'https://a.cn/x'],
  ])('loads %s', (_case, value, expected) => {
    expect(loadableWebAddress(value)).toBe(expected)
  })

  // The blob: case counts because its protocol is blob:, although an https address follows it.
  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address in mixed case behind spaces', '  JavaScript:alert(document.cookie)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob: address', 'blob:https://a.cn/0f1e'],
    ['a file: address', 'file:///etc/passwd'],
    ['an ftp: address', 'ftp://a.cn/x'],
    ['a relative path', '/pages/user/user'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a bare host', 'a.cn/x'],
    ['a malformed address', 'https://'],
    ['an empty text', ''],
    ['a number', 42],
    ['an object', { accessUrl: 'https://a.cn' }],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s', (_case, value) => {
    expect(loadableWebAddress(value)).toBe('')
  })
})
