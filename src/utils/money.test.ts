/*
 * Pins the amount helpers through tables of inputs and the exact text they must give. Display
 * cases go straight into `money`. Arithmetic cases compare the unrounded decimal text first, and
 * products then pass through `money` as well, so a wrong product can be told from a wrong
 * rounding. Unreadable input has two outcomes: `money` shows the marker, while sums and products
 * count it as 0.
 */
import { describe, expect, it } from 'vitest'
import { UNREADABLE_FIGURE, isMoney, money, moneyMinus, moneyPlus, moneyTimes, type MoneyInput } from './money'

describe('money', () => {
  // 1.005 becomes 1005 units at scale 3. Dividing by 10 gives 100 cents, remainder 5, and since 5
  // × 2 reaches 10 one cent is added: "1.01". For -0.004 the cents come to 0, which drops the
  // sign.
  it.each<[MoneyInput, string]>([
    // rounding on the decimal value, half away from zero
    [1.005, '1.01'],
    [1.004, '1.00'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [-1.005, '-1.01'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['0.1249999999', '0.12'],
    // no "-0.00"
    [-0.004, '0.00'],
    [-0, '0.00'],
    ['-0', '0.00'],
    [-0.005, '-0.01'],
    // grouping
    [1234567.891, '1,234,567.89'],
    [-1234567.891, '-1,234,567.89'],
    [999.995, '1,000.00'],
    [100000, '100,000.00'],
    [123, '123.00'],
    ['1000', '1,000.00'],
    [12.5, '12.50'],
    // numeric text as the backend sends it
    ['12', '12.00'],
    [' 88 ', '88.00'],
    ['+3.1', '3.10'],
    ['.5', '0.50'],
    ['7.', '7.00'],
    ['1e3', '1,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [5e-7, '0.00'],
    ['12345678901234567890.125', '12,345,678,901,234,567,890.13'],
    // missing or not a number: the unreadable figure
    [undefined, UNREADABLE_FIGURE],
    [null, UNREADABLE_FIGURE],
    ['', UNREADABLE_FIGURE],
    ['abc', UNREADABLE_FIGURE],
    ['12abc', UNREADABLE_FIGURE],
    ['1,234', UNREADABLE_FIGURE],
    ['0x10', UNREADABLE_FIGURE],
    ['.', UNREADABLE_FIGURE],
    ['-', UNREADABLE_FIGURE],
    [Number.NaN, UNREADABLE_FIGURE],
    [Number.POSITIVE_INFINITY, UNREADABLE_FIGURE],
    ['1e99999999', UNREADABLE_FIGURE],
  ])('should show %j as %j', (value, shown) => {
    expect(money(value)).toBe(shown)
  })

  it('should show values of other types as unreadable, never as an empty amount', () => {
    expect(money({} as unknown as MoneyInput)).toBe(UNREADABLE_FIGURE)
    expect(money(true as unknown as MoneyInput)).toBe(UNREADABLE_FIGURE)
    // The table compares with the constant itself, so it would still pass if the text changed;
    // this line would not.
    expect(UNREADABLE_FIGURE).toBe('--')
  })
})

describe('moneyTimes', () => {
  // 1.15 × 100 multiplies 115 (scale 2) by 100 (scale 0): 11500 at scale 2, or "115" once trailing
  // zeros are cut. Binary floating point would give 114.99999999999999.
  it.each<[MoneyInput, MoneyInput, string, string]>([
    [899.5, 3, '2698.5', '2,698.50'],
    [0.1, 3, '0.3', '0.30'],
    [268, 2, '536', '536.00'],
    [12.5, 3, '37.5', '37.50'],
    [1.15, 100, '115', '115.00'],
    [19.9, 7, '139.3', '139.30'],
    ['0.07', '3', '0.21', '0.21'],
    [4.35, 1, '4.35', '4.35'],
    [-2.5, 2, '-5', '-5.00'],
    [0.1, 0.1, '0.01', '0.01'],
    [1.005, 1, '1.005', '1.01'],
    [899.5, 0, '0', '0.00'],
    [-899.5, 0, '0', '0.00'],
    [undefined, 3, '0', '0.00'],
    ['abc', 3, '0', '0.00'],
  ])('should make %j × %j exactly %j, shown %j', (a, b, exact, shown) => {
    expect(moneyTimes(a, b)).toBe(exact)
    expect(money(moneyTimes(a, b))).toBe(shown)
  })

  it('should keep every digit of a large total', () => {
    // The product is held as 9999999999999000 at scale 2, past 2^53, where a plain number no
    // longer holds every integer.
    expect(moneyTimes('99999999999.99', 1000)).toBe('99999999999990')
  })
})

describe('moneyPlus and moneyMinus', () => {
  // Values are brought to the largest scale before adding: 1e-7 has scale 7, so 1 becomes 10000000
  // units and the sum 10000001, "1.0000001".
  it.each<[MoneyInput[], string]>([
    [[0.1, 0.2], '0.3'],
    [[0.1, 0.2, 0.3], '0.6'],
    [['1.005', 1], '2.005'],
    [[1e-7, 1], '1.0000001'],
    [[-0.1, 0.1], '0'],
    [[undefined, 'x', 2.5], '2.5'],
    [[], '0'],
  ])('should add %j exactly to %j', (values, sum) => {
    expect(moneyPlus(...values)).toBe(sum)
  })

  // The second amount is negated and added, so 1 − 1.1 is 10 − 11 = -1 at scale 1, "-0.1".
  it.each<[MoneyInput, MoneyInput, string]>([
    [0.3, 0.1, '0.2'],
    [1, 1.1, '-0.1'],
    [268, 268, '0'],
    ['1000.5', undefined, '1000.5'],
  ])('should make %j − %j exactly %j', (a, b, difference) => {
    expect(moneyMinus(a, b)).toBe(difference)
  })
})

describe('isMoney', () => {
  // 0 must count as an amount although it is falsy.
  it.each<[unknown, boolean]>([
    [0, true],
    ['12.50', true],
    [Number.NaN, false],
    ['', false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('should tell %j: %j', (value, numeric) => {
    expect(isMoney(value)).toBe(numeric)
  })
})
