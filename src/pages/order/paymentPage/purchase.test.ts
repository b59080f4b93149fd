/*
 * Checks the purchase rules as plain functions, with no page mounted and nothing mocked. Most
 * cases are tables of an input and its expected result, weighted towards the edges: missing
 * addresses, unusable quantities, prices that binary fractions hold inexactly, and answers that
 * are no order.
 */
import { describe, expect, it } from 'vitest'
import { addressRecord } from '@/utils/test/addressRecords'
import { asCreatedOrder, clampQuantity, createOrderFields, defaultAddress, orderTotal, STORAGE_TEXT } from './purchase'

describe('createOrderFields', () => {
  const address = addressRecord('7', '1')

  it.each([
    ['storage, no address', true, null, [['proCode', 'P1'], ['nums', 3], ['payType', 2], ['productStatus', '1']]],
    ['storage with an address', true, address, [['proCode', 'P1'], ['nums', 3], ['payType', 2], ['productStatus', '1']]],
    ['ship now', false, address, [['proCode', 'P1'], ['nums', 3], ['productStatus', '2'], ['payType', 2], ['addressId', '7']]],
  ] as const)('should send the fields of %s in their order', (_case, storage, chosen, entries) => {
    const fields = createOrderFields({ storage, productCode: 'P1', nums: 3, payType: 2, address: chosen })
    // Compared as entries because `toEqual` on objects ignores key order. The empty object turns
    // an unexpected null into a failed comparison instead of a thrown error.
    expect(Object.entries(fields ?? {})).toEqual(entries)
  })

  it('should send nothing in ship-now mode without an address', () => {
    expect(createOrderFields({ storage: false, productCode: 'P1', nums: 1, payType: 3, address: null })).toBeNull()
  })
})

describe('defaultAddress', () => {
  it.each([
    ['one default', [addressRecord('1'), addressRecord('2', '1'), addressRecord('3')], '2'],
    ['several defaults: the last', [addressRecord('1', '1'), addressRecord('2'), addressRecord('3', '1')], '3'],
    ['none marked', [addressRecord('1'), addressRecord('2')], undefined],
    ['an empty list', [], undefined],
    ['no list at all', null, undefined],
  ])('should preselect for %s', (_case, list, id) => {
    expect(defaultAddress(list)?.addressId).toBe(id)
  })
})

describe('orderTotal', () => {
  // 1.005 is stored slightly below its written value, so plain `toFixed(2)` would give 1.00 where
  // 1.01 is expected.
  it.each([
    [3, 12.5, '37.50'],
    [3, 0.1, '0.30'],
    [7, 0.7, '4.90'],
    [1, 1.005, '1.01'],
    [2, '899.5', '1,799.00'],
    [9999, 99999.99, '999,899,900.01'],
    [2, undefined, '0.00'],
  ] as const)('should show %d × %s as %s', (quantity, price, text) => {
    expect(orderTotal(quantity, price)).toBe(text)
  })
})

describe('clampQuantity', () => {
  // Fractions are cut, not rounded (2.7 gives 2), and 10000 is capped at 9999. What is no number,
  // such as 'abc' or null, falls back to 1.
  it.each([
    [1, 1],
    [0, 1],
    [-3, 1],
    [2.7, 2],
    ['12', 12],
    [' 5 ', 5],
    ['abc', 1],
    [Number.NaN, 1],
    [10000, 9999],
    [null, 1],
  ])('should hold %j as %d', (value, quantity) => {
    expect(clampQuantity(value)).toBe(quantity)
  })
})

describe('asCreatedOrder', () => {
  // Only a record with a non-empty `outTradeNo` counts; a bare 'PO1' string does not.
  it.each([
    [{ outTradeNo: 'PO1', money: 25 }, 'PO1'],
    [{ outTradeNo: '' }, undefined],
    [{ money: 25 }, undefined],
    [null, undefined],
    ['PO1', undefined],
  ])('should read %j', (answer, number) => {
    expect(asCreatedOrder(answer)?.outTradeNo).toBe(number)
  })
})

describe('texts', () => {
  it('should keep the storage text with its full-width parentheses and the blank after the comma', () => {
    expect(STORAGE_TEXT).toBe('默认：存于指定的第三方专业标准仓库（您可随时提货， 单次提的数量由您选择）')
  })
})
