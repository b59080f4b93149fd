/*
 * Compares the hand-written number format with the engine's own, first on hard single values and
 * then on a wide grid of axis steps.
 */
import { describe, expect, it } from 'vitest'
import { groupedNumber, writesPlainGrouping } from '../axisNumbers'

const intl = new Intl.NumberFormat('zh-CN')

describe('axis numbers', () => {
  // The edge cases are signs, ties and carries: 999.9995 has a 5 in fourth place, so 999.999 goes
  // up by one unit and becomes 1,000, while -1e-7 keeps its sign as -0.
  it.each([
    0, -0, 1, -1, 999, 1000, 1050, 1300, 12_345.5, 1_234_567.891, 2501.79, 0.5, 0.0005, 0.00049, 1.0005, 2.0015, 0.9995, 999.9995,
    -1234.5675, 1e-7, -1e-7, 1e21, 1.5e25, 123_456_789.125, 0.1 + 0.2, 5e-324, Number.MAX_SAFE_INTEGER,
    Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY,
  ])('should write %s as the Chinese number format does', (value) => {
    expect(groupedNumber(value)).toBe(intl.format(value))
  })

  it('should write axis steps of every size as the Chinese number format does', () => {
    const misses: string[] = []
    for (const step of [0.001, 0.002, 0.0025, 0.005, 0.01, 0.02, 0.025, 0.05, 0.1, 0.2, 0.25, 0.5, 1, 2, 2.5, 5, 10, 20, 25, 50, 100, 250, 500, 1000]) {
      for (let i = -40; i <= 400; i += 1) {
        // `toFixed(6)` strips the binary noise of the multiplication, leaving values as an axis
        // would hold them.
        const value = Number((1000 + i * step).toFixed(6))
        // Misses are collected, so one failure lists every value that differs.
        if (groupedNumber(value) !== intl.format(value)) misses.push(`${value}`)
      }
    }
    expect(misses).toEqual([])
  })

  it.each([
    ['zh-CN', true],
    ['zh', true],
    ['zh-TW', true],
    ['en-US', true],
    ['en', true],
    ['en-IN', false],
    ['en-ZA', false],
    ['de-DE', false],
    ['fr', false],
  ])('should know whether %s writes numbers as "1,234.5"', (tag, plain) => {
    expect(writesPlainGrouping(tag)).toBe(plain)
    if (plain) expect(new Intl.NumberFormat(tag).format(-1234567.5)).toBe('-1,234,567.5')
  })
})
