/*
 * Checks the keyboard's pure helpers with tables of inputs and exact results, without mounting
 * anything.
 */
import { describe, expect, it } from 'vitest'
import type { KeyboardPayOrder } from '../types'
import { entryStatus, isEmptyOrder, payAmount, pressKey, type PadKey } from '../utils'

describe('payAmount', () => {
  // The chosen value comes back as it was given: '12.50' stays text. '0.00' counts as zero because
  // it is compared as a number, and 'n/a' is no amount, so both give way to `orderMoney`.
  it.each<[KeyboardPayOrder | '', number | string]>([
    [{ money: 2698.5, orderMoney: 1 }, 2698.5],
    [{ money: '12.50' }, '12.50'],
    [{ orderMoney: 88 }, 88],
    [{ money: 0, orderMoney: 88 }, 88],
    [{ money: '0.00', orderMoney: '88' }, '88'],
    [{ money: null, orderMoney: 88 }, 88],
    [{ money: '', orderMoney: 88 }, 88],
    [{ money: 'n/a', orderMoney: 88 }, 88],
    [{ money: 0, orderMoney: 0 }, 0],
    [{ outTradeNo: 'T1' }, 0],
    ['', 0],
  ])('should take the amount of %j as %j', (order, amount) => {
    expect(payAmount(order)).toBe(amount)
  })
})

describe('pressKey', () => {
  // A full password ignores further digits, backspace on empty text leaves it empty, and the pad's
  // blank cell changes nothing.
  it.each<[string, PadKey, string]>([
    ['', '4', '4'],
    ['48091', '7', '480917'],
    ['480917', '5', '480917'],
    ['480917', 'backspace', '48091'],
    ['', 'backspace', ''],
    ['12', '', '12'],
  ])('should make %j with %j into %j', (password, key, next) => {
    expect(pressKey(password, key)).toBe(next)
  })
})

describe('isEmptyOrder', () => {
  // One field of any kind is enough for an order to count, even without an amount.
  it.each<[KeyboardPayOrder | '' | null | undefined, boolean]>([
    [{}, true],
    ['', true],
    [null, true],
    [undefined, true],
    [{ outTradeNo: 'T1' }, false],
    [{ orderMoney: 88 }, false],
  ])('should tell %j: %j', (order, empty) => {
    expect(isEmptyOrder(order)).toBe(empty)
  })
})

describe('entryStatus', () => {
  it.each([
    [0, '已输入0位，共6位'],
    [3, '已输入3位，共6位'],
    [6, '已输入6位，共6位'],
  ])('should announce %i digits as %s', (count, text) => {
    expect(entryStatus(count)).toBe(text)
  })
})
