/*
 * Checks the pure rules for money, identity numbers, whole numbers and month bounds, with no
 * harness or database. Most cases are tables of input and expected result, where null stands for
 * refused input. Dates are passed in or fixed, so the results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { applyRate, fenToText, fenToYuan, yuanToFen } from '../src/core/money'
import { monthRange } from '../src/core/time'
import { checkIdCard, positiveInt } from '../src/core/validate'

describe('money', () => {
  it.each<[string | number, number | null]>([
    ['0', 0],
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    [' 100000.00 ', 10_000_000],
    [0.3, 30],
    [1234.56, 123_456],
    [0.1 + 0.2, null],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['12.', null],
    ['', null],
    ['１２', null],
    [Number.NaN, null],
  ])('yuanToFen(%j) is %j', (input, fen) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, more than two decimals, so it is refused
    // while 0.3 gives 30.
    expect(yuanToFen(input)).toBe(fen)
  })

  it.each([
    [0, '0.00', 0],
    [5, '0.05', 0.05],
    [1050, '10.50', 10.5],
    [-5, '-0.05', -0.05],
    [10_000_000, '100000.00', 100000],
  ])('fen %i is "%s" and %d yuan', (fen, text, yuan) => {
    expect(fenToText(fen)).toBe(text)
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it('should round a rate half up in integers', () => {
    // The rate is in ten-thousandths: 123456 × 60 / 10000 = 740.736 gives 741, and 24999 gives
    // 149.994, so 150.
    expect([applyRate(123_456, 60), applyRate(25_000, 60), applyRate(24_999, 60), applyRate(1_234_567, 60)]).toEqual([741, 150, 150, 7407])
  })
})

describe('checkIdCard', () => {
  const today = new Date('2026-06-15T00:00:00Z')
  it.each<[string, string | null]>([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    ['110105200002290013', '110105200002290013'],
    ['110105199001010010', '110105199001010010'],
    ['110105199001010011', null],
    ['110105190002290017', null],
    ['11010520300101001X', null],
    ['99010519491231002X', null],
    ['1101051949123100', null],
    ['11010519491231002', null],
    ['11010519491231002Y', null],
  ])('%s → %s', (input, expected) => {
    // `today` is fixed so that a birth date in 2030 stays in the future. 29 February passes for
    // 2000 but not for 1900, which was no leap year.
    expect(checkIdCard(input, today)).toBe(expected)
  })
})

describe('small rules', () => {
  it.each<[string, number | null]>([
    ['1', 1],
    ['20', 20],
    ['0', null],
    ['-1', null],
    ['1.5', null],
    ['1e2', null],
    ['', null],
  ])('positiveInt(%j) is %j', (input, n) => {
    expect(positiveInt(input)).toBe(n)
  })

  it('should bound a month in China time', () => {
    // 480 is the offset in minutes. January in China starts at 16:00 UTC on 31 December;
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(monthRange('2026-01', 480)).toEqual({ start: Date.UTC(2025, 11, 31, 16), end: Date.UTC(2026, 0, 31, 16) })
    expect(monthRange('2026-00', 480)).toBeNull()
  })
})
