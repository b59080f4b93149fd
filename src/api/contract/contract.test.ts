/*
 * Holds the operation list and the sample answers to a one-to-one match, then pins how `read`
 * words a mismatch and which amounts `yuanText` accepts.
 */
import { describe, expect, it } from 'vitest'
import { operations, read } from '.'
import { yuanText } from './rules'
import { samples } from './samples'

describe('the operation list', () => {
  it('should name every operation once, each with a fitting sample answer', () => {
    const names = operations.map((operation) => operation.name)
    expect(new Set(names).size).toBe(names.length)
    expect(Object.keys(samples).sort()).toEqual([...names].sort())
    // The name sits in the compared pair so that a failure shows which operation's sample did not
    // fit.
    for (const operation of operations) expect([operation.name, read(operation.data, samples[operation.name])]).toMatchObject([operation.name, { ok: true }])
  })

  it('should tell the first mismatch as field, expected and got', () => {
    const balance = operations.find((operation) => operation.name === 'getUserBalance')!
    expect(read(balance.data, { balance: { yuan: 1 } })).toEqual({ ok: false, mismatch: { field: 'balance', expected: '(number | string)', got: 'Object' } })
    // -1 passes the type and fails a later check, so `expected` is that check's message; the
    // object above fails on type and gets the type's name.
    expect(read(balance.data, { balance: -1 })).toEqual({ ok: false, mismatch: { field: 'balance', expected: 'not negative', got: '-1' } })
  })
})

describe('the shared amount rule', () => {
  // Null means refused; 1e21 becomes "1e+21" as text, not plain digits.
  it.each<[string | number, string | null]>([
    ['100', '100'],
    [' 100.5 ', '100.5'],
    [100.25, '100.25'],
    ['100.125', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
    [1e21, null],
  ])('should read %j as %j', (value, text) => {
    expect(yuanText(value)).toBe(text)
  })
})
