/*
 * Runs both helpers over the shapes a failed call can take, a reply object, a plain text, an Error
 * or nothing, with no client or platform set up.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, failureToasted } from './failureToasted'

/**
 * The `config` key matters: without it `failureToasted` would not recognise a reply, and the code
 * 401 row would give true. `statusCode` stays 200 because only the code inside `data` is read.
 */
const reply = (data: Record<string, unknown>) => ({ statusCode: 200, header: {}, data, config: { method: 'POST', url: '/x', header: {} } })

describe('whether the client toasted a failure', () => {
  it.each([
    ['a refusal with code 500', reply({ code: 500, msg: '验证码已发送，请30秒后再试' }), true],
    ['a refusal with another code', reply({ code: 403, msg: '' }), true],
    ['a 401 the renewal could not recover', reply({ code: 401, msg: '认证失败' }), false],
    ['a renewal message', '刷新令牌已过期', false],
    ['no connection', new Error('Network Error'), true],
    ['a time-out', new Error('timeout of 30000ms exceeded'), true],
  ])('%s → %s', (_case, failure, toasted) => {
    expect(failureToasted(failure)).toBe(toasted)
  })
})

describe('the message of a failed call for a modal', () => {
  // An empty `msg`, text or Error message counts as absent, so `new Error('')` falls through each
  // check to the general network text.
  it.each([
    ['a refusal: the service says why', reply({ code: 500, msg: '运单已卸货' }), '运单已卸货'],
    ['a refusal without a message', reply({ code: 500 }), '网络异常，请稍后重试'],
    ['a renewal message, a plain text', '刷新令牌已过期', '刷新令牌已过期'],
    ['no connection: the transport says why', new Error('Network Error'), '后端接口连接异常'],
    ['a time-out', new Error('timeout of 30000ms exceeded'), '系统接口请求超时'],
    ['an error without a message', new Error(''), '网络异常，请稍后重试'],
    ['nothing at all', undefined, '网络异常，请稍后重试'],
    ['an empty text', '', '网络异常，请稍后重试'],
  ])('%s', (_case, failure, message) => {
    expect(failureMessage(failure)).toBe(message)
  })
})
