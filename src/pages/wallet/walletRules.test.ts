/*
 * Checks the wallet's rule functions directly, without a page, mostly through tables of an input
 * and the text expected for it. The tables include values outside the declared types, since the
 * rules have to cope with whatever a reply contains. The form checks start from one valid form and
 * spoil it, so each row shows which message wins.
 */
import { describe, expect, it } from 'vitest'
import { accountFormProblem, accountText, bankChoices, freightSum, maskAccountNo } from './walletRules'

describe('freight sums', () => {
  it.each([
    [{ totalAmounts: 1234.5 }, '1234.50'],
    [{ totalAmounts: 0 }, '0.00'],
    [{ totalAmounts: '88.1' }, '88.10'],
    [undefined, '0.00'],
    [{}, '0.00'],
    [{ totalAmounts: null }, '0.00'],
    [{ totalAmounts: '暂无' }, ''],
    [{ totalAmounts: {} }, ''],
  ])('%j shows as %j', (total, shown) => {
    // The cast lets rows through that the type forbids, such as an object as the amount. A missing
    // amount gives "0.00", an unreadable one an empty text.
    expect(freightSum(total as never)).toBe(shown)
  })
})

describe('the account row', () => {
  it.each([
    [[{ driverAccountId: 1 }], '查看收款账户'],
    [[], '去绑定提现收款账户'],
    [undefined, '去绑定提现收款账户'],
  ])('reads %j as %s', (accounts, shown) => {
    expect(accountText(accounts)).toBe(shown)
  })
})

describe('the account mask', () => {
  it.each([
    ['6222 0210 0112 3456 789', '**** **** **** 6789'],
    ['622202100', '**** **** **** 2100'],
    ['62220210', '62220210'],
    ['NO.6222021001123456789', 'NO.**** **** **** 6789'],
    ['6222-0210-0112', '6222-0210-0112'],
    [undefined, ''],
  ])('%j shows as %j', (accountNo, shown) => {
    // The mask needs at least nine digits in a row at the end: "622202100" keeps 2100, eight
    // digits stay as they are. With dashes the last run is only four digits long, so nothing is
    // hidden.
    expect(maskAccountNo(accountNo)).toBe(shown)
  })
})

describe('the bank choices', () => {
  it('takes the dictionary in its order, label as name and value as code', () => {
    expect(bankChoices([{ dictLabel: '中国工商银行', dictValue: '102' }, { dictLabel: '招商银行', dictValue: '308' }])).toEqual([
      { name: '中国工商银行', value: '102' },
      { name: '招商银行', value: '308' },
    ])
    // Undefined and not an empty list, so a caller can tell a missing dictionary from one without
    // banks.
    expect(bankChoices(undefined)).toBeUndefined()
  })

  it('skips dictionary entries that are not records', () => {
    expect(bankChoices([null, { dictLabel: '招商银行', dictValue: '308' }, 0])).toEqual([{ name: '招商银行', value: '308' }])
  })
})

describe('the add form checks', () => {
  // The base of the rows below. The changed identity number and account number differ from it in
  // the last character alone, so the validators must look beyond the length.
  const valid = {
    accountName: '李四',
    idcardNo: '11010519491231002X',
    phone: '13912345678',
    accountNo: '6222 0210 0112 3456 789',
    bankName: '招商银行',
    bankNode: '308',
  }
  it.each([
    [{}, '请输入姓名'],
    [{ accountName: '' }, '请输入姓名'],
    [{ idcardNo: '' }, '请输入身份证号码'],
    [{ idcardNo: '110105194912310021' }, '身份证不合法'],
    [{ phone: '' }, '银行预留手机号格式错误'],
    [{ phone: '12912345678' }, '银行预留手机号格式错误'],
    [{ phone: '1391234567' }, '银行预留手机号格式错误'],
    [{ phone: '139123456789' }, '银行预留手机号格式错误'],
    [{ accountNo: '  ' }, '请输入收款账户号'],
    [{ accountNo: '6222021001123456788' }, '收款账户号错误'],
    [{ bankName: '' }, '请选择开户行'],
    // The placeholder bank, chosen before the dictionary came.
    [{ bankName: '招商', bankNode: undefined }, '请选择开户行'],
    // The first failing check speaks.
    [{ idcardNo: 'x', phone: '', accountNo: '' }, '身份证不合法'],
  ])('stops %j at %s', (change, problem) => {
    // An empty change stands for a wholly empty form. Merging it into the valid one would leave
    // nothing to complain about.
    const form = Object.keys(change).length === 0 ? {} : { ...valid, ...change }
    expect(accountFormProblem(form)).toBe(problem)
  })

  it('passes a whole form, a phone whose second digit is 9 included', () => {
    expect(accountFormProblem(valid)).toBeUndefined()
    expect(accountFormProblem({ ...valid, phone: '19912345678' })).toBeUndefined()
  })
})
