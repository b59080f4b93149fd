/*
 * Feeds sample input to the visible-text rule and to the request field schemas, and compares what
 * they accept, convert or refuse. The first block calls `visibleTextRefusal` directly and expects
 * its exact wording. The address and order blocks mostly go through `reading`, which turns a parse
 * into either the converted fields or the name of the refused one. Their cases spread a change
 * over a valid baseline, so a refusal can be traced to that change.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { addAddress, modifyAddress } from './address'
import { createOrder, getOrderInfo, sellGoods, takeGoods } from './order'
import { visibleTextRefusal } from './visibleText'

const CONSIGNEE = { label: '收货人姓名', max: 20 }

describe('a line a person types and others read', () => {
  it.each<[string, string | null]>([
    ['甲', null],
    ['  甲 乙  ', null],
    ['名'.repeat(20), null],
    // Counted by code point: twenty characters outside the basic plane are twenty, not forty.
    ['𠀀'.repeat(20), null],
    ['', '请输入收货人姓名'],
    ['   ', '收货人姓名不能只有空格或不可见字符'],
    ['\u3000\ufeff', '收货人姓名不能只有空格或不可见字符'],
    ['\u200b', '收货人姓名不能只有空格或不可见字符'],
    ['\u3164\u200d', '收货人姓名不能只有空格或不可见字符'],
    ['甲\n乙', '收货人姓名含有不支持的字符'],
    ['甲\u202e乙', '收货人姓名含有不支持的字符'],
    ['名'.repeat(21), '收货人姓名不能超过20个字符'],
  ])('%j: %j', (text, refusal) => {
    expect(visibleTextRefusal(text, CONSIGNEE)).toBe(refusal)
  })
})

/** The field the schema refuses first, or the fields it gives. */
function reading(schema: v.GenericSchema, fields: Record<string, unknown>): unknown {
  const result = v.safeParse(schema, fields, { abortEarly: true })
  // An issue without a path reads "refused undefined", so a check across several fields has to be
  // forwarded to one of them to match these expectations.
  return result.success ? result.output : `refused ${String(result.issues[0].path?.[0]?.key)}`
}

/**
 * Values carry no outer blanks, so trimmed output can equal this object.
 */
const place = { name: '测试', phone: '13800000000', province: '110000', city: '110100', county: '110101', addressDetail: '契约检查 1 号' }

describe('the address fields', () => {
  it('should take what the address editor sends, trimmed', () => {
    expect(reading(addAddress.fields, { ...place, name: ' 测试 ' })).toEqual(place)
    // The id goes in as the number 7 and comes out as the text '7'.
    expect(reading(modifyAddress.fields, { ...place, addressId: 7 })).toEqual({ ...place, addressId: '7' })
  })

  it.each<[string, Record<string, unknown>]>([
    ['name', { name: '\u200b' }],
    ['phone', { phone: '1380000000' }],
    ['province', { province: '11000' }],
    ['county', { county: '' }],
    ['addressDetail', { addressDetail: '路'.repeat(101) }],
    ['addressDetail', { addressDetail: { text: '路' } }],
    ['addressId', { addressId: ' ' }],
  ])('should refuse %s in %j', (field, change) => {
    expect(reading(modifyAddress.fields, { ...place, addressId: '7', ...change })).toBe(`refused ${field}`)
  })
})

describe('the order fields', () => {
  const stored = { proCode: 'TS1901', nums: 1, payType: 3, productStatus: '1' }

  it.each<[unknown, number]>([
    ['1', 1],
    ['200', 200],
    [' 3 ', 3],
    [3, 3],
  ])('should take the quantity %j', (nums, read) => {
    expect(reading(createOrder.fields, { ...stored, nums })).toEqual({ ...stored, nums: read })
  })

  // '3e0' and '+3' would pass `Number()` as 3; they are refused for how they are written. '201' is
  // one over MAX_ORDER_QUANTITY.
  it.each([undefined, '', '0', '-1', '1.0', '2.5', '3e0', '+3', 'abc', '201', '99999999999', 2.5])('should refuse the quantity %j', (nums) => {
    expect(reading(createOrder.fields, { ...stored, nums })).toBe('refused nums')
  })

  it.each<[Record<string, unknown>, string]>([
    [{ proCode: '' }, 'refused proCode'],
    [{ payType: 4 }, 'refused payType'],
    [{ productStatus: '3' }, 'refused productStatus'],
    [{ productStatus: '2' }, 'refused addressId'],
    [{ productStatus: '2', addressId: '' }, 'refused addressId'],
  ])('should refuse a purchase with %j', (change, refused) => {
    expect(reading(createOrder.fields, { ...stored, ...change })).toBe(refused)
  })

  it('should take a ship-now purchase with its address, and drop the address of a stored one', () => {
    expect(reading(createOrder.fields, { ...stored, productStatus: '2', addressId: '7' })).toEqual({ ...stored, productStatus: '2', addressId: '7' })
    // `toEqual` ignores keys whose value is undefined, so this proves the id is not passed on, not
    // that the key is absent.
    expect(reading(createOrder.fields, { ...stored, addressId: '7' })).toEqual(stored)
  })

  // The purchase limit of 200 does not apply here: nine digits pass, ten are refused.
  it.each<[Record<string, unknown>, unknown]>([
    [{ nums: 2 }, { outTradeNo: 'PO1', nums: 2, proNums: '' }],
    [{ nums: '999999999' }, { outTradeNo: 'PO1', nums: 999_999_999, proNums: '' }],
    [{ nums: '1000000000' }, 'refused nums'],
    [{ nums: 0 }, 'refused nums'],
    [{ outTradeNo: ' ' }, 'refused outTradeNo'],
  ])('should read a sell-back of %j', (change, read) => {
    expect(reading(sellGoods.fields, { outTradeNo: 'PO1', nums: 1, proNums: '', ...change })).toEqual(read)
  })

  it('should need the address of a take-delivery', () => {
    expect(reading(takeGoods.fields, { outTradeNo: 'PO1', nums: 1, proNums: '', addressId: '' })).toBe('refused addressId')
  })

  it.each<[unknown, boolean]>([
    ['1', true],
    [2, true],
    ['4', true],
    ['5', false],
    ['02', false],
    ['', false],
    [1.5, false],
  ])('should read the detail type %j: %j', (type, fits) => {
    // `v.is` reports only whether the input fits, so the converted type is not covered.
    expect(v.is(getOrderInfo.fields, { outTradeNo: 'PO1', type })).toBe(fits)
  })
})
