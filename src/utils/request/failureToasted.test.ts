import { describe, expect, it } from 'vitest'
import { failureToasted } from './failureToasted'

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
