/*
 * Checks that only strings and finite numbers produce text.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './text'

describe('textOf', () => {
  // Zero must show although it is falsy, and the array must not: plain string conversion would
  // turn ['1'] into "1".
  it.each([
    ['a string, blanks and all', ' 12.50 ', ' 12.50 '],
    ['an empty string', '', ''],
    ['a whole number', 3, '3'],
    ['a negative decimal', -0.3, '-0.3'],
    ['zero', 0, '0'],
    ['undefined', undefined, ''],
    ['null', null, ''],
    ['NaN', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
    ['a boolean', true, ''],
    ['an object', { value: 1 }, ''],
    ['an array', ['1'], ''],
  ])('should show %s as it should read', (_case, value, shown) => {
    expect(textOf(value)).toBe(shown)
  })
})
