/*
 * Runs the withdrawal rules as plain functions, with tables of inputs and expected results and no
 * page, timer or mock. The form rows lay a few changed fields over one valid form, so they also
 * fix which check answers first. The remaining tables cover the decimal comparisons those checks
 * rest on, the sheet's highlight, and the before-and-after balance test used when a withdrawal's
 * answer is lost.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, isAtLeast, isPositive, restoredHighlight, withdrawalWentThrough, type WithdrawalForm } from './withdrawalRules'

/**
 * Passes each check as it stands and yields a quote with cashType 2, so a refusal in a row comes
 * from the fields that row overrides.
 */
const READY: WithdrawalForm = { certified: true, method: '银行卡', bankCardNum: '6222020200112233445', amount: '150' }

describe('withdrawal checks', () => {
  // Rows that break several fields at once pin the order: the uncertified form also lacks a method
  // and an amount, yet must still answer 'uncertified'.
  it.each<[string, Partial<WithdrawalForm>, ReturnType<typeof checkWithdrawal>]>([
    ['uncertified before anything else', { certified: false, method: '未选择', amount: '' }, { kind: 'uncertified' }],
    ['no method with an amount of 150', { method: '未选择' }, { kind: 'refused', message: '请选择提现方式' }],
    ['bank card without a number, before the amount', { bankCardNum: '', amount: '' }, { kind: 'refused', message: '请输入银行卡号' }],
    ['bank card number of blanks', { bankCardNum: '   ' }, { kind: 'refused', message: '请输入银行卡号' }],
    ['Alipay needs no card number', { method: '支付宝', bankCardNum: '' }, { kind: 'quote', cashType: 1 }],
    ['empty amount', { amount: '' }, { kind: 'refused', message: '请输入金额' }],
    ['99.99 is too little', { amount: '99.99' }, { kind: 'refused', message: '提现金额最少为100', duration: 3500 }],
    ['99.999999999999999 is too little (a float would say 100)', { amount: '99.999999999999999' }, { kind: 'refused', message: '提现金额最少为100', duration: 3500 }],
    ['not a number', { amount: '1o0' }, { kind: 'refused', message: '提现金额最少为100', duration: 3500 }],
    ['a lone point', { amount: '.' }, { kind: 'refused', message: '提现金额最少为100', duration: 3500 }],
    ['100 asks for a quote', { amount: '100' }, { kind: 'quote', cashType: 2 }],
    ['100.00 asks for a quote', { amount: '100.00' }, { kind: 'quote', cashType: 2 }],
    ['150 by bank card', {}, { kind: 'quote', cashType: 2 }],
  ])('%s', (_, change, expected) => {
    expect(checkWithdrawal({ ...READY, ...change })).toEqual(expected)
  })
})

describe('amount reading', () => {
  it.each<[string | number, boolean]>([
    ['100', true],
    [' 100 ', true],
    ['1e2', true],
    ['0.1e3', true],
    ['99.99', false],
    ['-150', false],
    ['abc', false],
    ['', false],
  ])('isAtLeast(%j, 100) is %s', (value, expected) => {
    expect(isAtLeast(value, 100)).toBe(expected)
  })

  // `isPositive` compares the difference with the exact text '0', so the '0.00' row holds only
  // while `moneyMinus` drops trailing zeros.
  it.each<[string | number | null | undefined, boolean]>([
    [0, false],
    ['0.00', false],
    [-3, false],
    ['', false],
    [undefined, false],
    [0.01, true],
    ['1234.5', true],
  ])('isPositive(%j) is %s', (value, expected) => {
    expect(isPositive(value)).toBe(expected)
  })

  it.each([
    ['未选择', '支付宝'],
    ['支付宝', '支付宝'],
    ['银行卡', '银行卡'],
  ] as const)('closing the sheet with %s confirmed highlights %s', (confirmed, highlight) => {
    expect(restoredHighlight(confirmed)).toBe(highlight)
  })
})

describe('a lost withdrawal', () => {
  // 100000 - 99850 leaves exactly 150, which counts as gone; 100000 - 99900 leaves 100, which does
  // not. In floats 0.3 - 0.1 falls just short of 0.2 and would miss a finished withdrawal. An
  // empty balance on either side proves nothing, so it reads as not done.
  it.each<[string | number, string | number, string, boolean]>([
    ['100000', '99850', '150', true],
    ['100000.00', 99850, '150.00', true],
    // A credit at the same moment hides the debit: read as not done.
    ['100000', '99900', '150', false],
    ['100000', '100000', '150', false],
    // More gone than asked: another debit ran too; this one went through as well.
    ['100000', '99800', '150', true],
    ['0.3', '0.1', '0.2', true],
    ['', '99850', '150', false],
    ['100000', '', '150', false],
  ])('balance %s then %s after asking %s: went through = %s', (before, after, amount, through) => {
    expect(withdrawalWentThrough(before, after, amount)).toBe(through)
  })
})
