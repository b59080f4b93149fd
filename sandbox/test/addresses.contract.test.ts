/*
 * Exercises the address book over HTTP: the default mark, field validation, id checks, trimming
 * and the copy kept by an order. One harness and one account serve the whole file, so addresses
 * left by one test are there for the next, and the order of the first two tests matters. Refusal
 * cases compare the stored state before and after, not just the message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type FieldValues, type Harness } from './harness'
import { BEIJING, addAddress, count } from './ordersFixtures'

let h: Harness
let token: string
beforeAll(async () => {
  h = await startHarness()
  token = await h.login('13700000001')
})
afterAll(() => h.close())

/**
 * The default mark travels as the string '1' or '0', not as a boolean.
 */
interface AddressRecord {
  addressId: string
  name: string
  isDefault: string
  provinceName: string
  cityName: string
  countyName: string
  addressDetail: string
}

/**
 * A valid address that the tables spread first and then override, so each refusal comes from the
 * fields named in its row.
 */
const PLACE = { name: '甲', phone: '13912345678', ...BEIJING, addressDetail: '路' }
const list = async () => (await h.post<AddressRecord[]>('index/getAddressList', {}, token)).data
/**
 * Condenses the list to strings such as '甲:1', which shows order and default mark in one
 * comparison.
 */
const defaults = async () => (await list()).map((a) => `${a.name}:${a.isDefault}`)

describe('address book', () => {
  it('makes the first address the default, moves the mark on request, and answers the whole list', async () => {
    const first = await addAddress(h, token, { name: '甲' })
    const second = await addAddress(h, token, { name: '乙', province: '330000', city: '330100', county: '330106', addressDetail: '文三路 1 号' })
    expect(await defaults()).toEqual(['甲:1', '乙:0'])
    expect((await list())[1]).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', countyName: '西湖区', addressDetail: '文三路 1 号' })

    const changed = await h.post<AddressRecord[]>('index/setDefaultAddress', { addressId: second }, token)
    // The answer is the full list in unchanged order: the mark moves from the first entry to the
    // second, but the entries stay where they are.
    expect(changed.data.map((a) => a.isDefault)).toEqual(['0', '1'])

    const modified = await h.post('index/modifyAddress', { addressId: first, name: '甲改', phone: '13600000000', ...BEIJING, addressDetail: '新地址' }, token)
    expect(modified.code).toBe(0)
    // Editing an address must not bring the default mark back to it.
    expect((await list())[0]).toMatchObject({ name: '甲改', addressDetail: '新地址', isDefault: '0' })
  })

  it('hands the default mark to the newest address when the default is deleted', async () => {
    // Relies on the test above, which left two addresses with 乙 as the default. Run alone, 丙 would
    // be the first address and so the default itself, and deleting it would leave none to inherit
    // the mark.
    const third = await addAddress(h, token, { name: '丙' })
    const before = await list()
    const theDefault = before.find((a) => a.isDefault === '1')!
    const remaining = await h.post<AddressRecord[]>('index/delAddress', { addressId: theDefault.addressId }, token)
    expect(remaining.data.map((a) => a.addressId)).not.toContain(theDefault.addressId)
    expect(remaining.data.find((a) => a.isDefault === '1')?.addressId).toBe(third)
    // Empties the book by walking the list answered earlier, so it also deletes whichever address
    // holds the mark at the time, down to an empty list.
    for (const a of remaining.data) await h.post('index/delAddress', { addressId: a.addressId }, token)
    expect(await list()).toEqual([])
  })

  // Lengths sit one past the limit: 21 characters for a name, 101 for the address. The codes
  // 330100 and 330106 are accepted elsewhere with province 330000, but are refused here because
  // they do not belong to Beijing. An empty field and an undefined one get the same message.
  it.each([
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '名'.repeat(21) }, '收货人姓名不能超过20个字符'],
    [{ phone: '12345678901' }, '手机号格式不正确'],
    [{ phone: '' }, '请输入手机号'],
    [{ county: '' }, '请选择所在地区'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: undefined }, '请选择所在地区'],
    [{ province: 'abc' }, '所在地区不正确'],
    [{ county: '110105 1' }, '所在地区不正确'],
    [{ name: undefined }, '请输入收货人姓名'],
    [{ phone: undefined }, '请输入手机号'],
    [{ addressDetail: undefined }, '请输入详细地址'],
    [{ addressDetail: '路\u202e' }, '详细地址含有不支持的字符'],
    [{ city: '330100' }, '所在地区不正确'],
    [{ county: '330106' }, '所在地区不正确'],
    [{ province: "110000' OR '1'='1" }, '所在地区不正确'],
    [{ addressDetail: '' }, '请输入详细地址'],
    [{ addressDetail: '路'.repeat(101) }, '详细地址不能超过100个字符'],
    [{ name: '甲\n乙' }, '收货人姓名含有不支持的字符'],
    [{ name: '\u200b' }, '收货人姓名不能只有空格或不可见字符'],
    [{ name: '\u3000\ufeff\u3000' }, '收货人姓名不能只有空格或不可见字符'],
    [{ addressDetail: '   ' }, '详细地址不能只有空格或不可见字符'],
    [{ name: '\u200b \u2060' }, '收货人姓名不能只有空格或不可见字符'],
    [{ addressDetail: '\u200b' }, '详细地址不能只有空格或不可见字符'],
    [{ addressDetail: '\u3164\u200d' }, '详细地址不能只有空格或不可见字符'],
  ])('refuses %j and stores nothing', async (fields: FieldValues, msg) => {
    // Counts rows in the table itself, so a row stored despite the refusal would show up even if
    // the list left it out.
    const before = count(h, 'addresses')
    const answer = await h.post('index/addAddress', { ...PLACE, ...fields }, token)
    expect(answer).toMatchObject({ code: -1, msg })
    expect(count(h, 'addresses')).toBe(before)
  })

  it('refuses a change to invisible names and keeps the address as it was', async () => {
    const id = await addAddress(h, token)
    const before = (await h.post<{ addressId: string }[]>('index/getAddressList', {}, token)).data
    for (const change of [{ name: '\u200b' }, { addressDetail: '\ufeff\u200b' }]) {
      // The change is spread last so that it replaces the valid name or detail; the other fields
      // stay acceptable and cannot cause the refusal.
      const answer = await h.post('index/modifyAddress', { addressId: id, name: '甲', phone: '13912345678', ...BEIJING, addressDetail: '路', ...change }, token)
      expect(answer).toMatchObject({ code: -1, msg: expect.stringContaining('不能只有空格或不可见字符') })
    }
    expect((await h.post('index/getAddressList', {}, token)).data).toEqual(before)
  })

  it('refuses an unknown or malformed address id', async () => {
    for (const addressId of ['999999', 'abc', '']) {
      expect(await h.post('index/setDefaultAddress', { addressId }, token)).toMatchObject({ code: -1 })
    }
  })

  // A blank or absent id asks the user to choose an address, while anything else that matches none
  // is reported as not existing, whether it is malformed ('1.0'), too long or simply unknown. The
  // book still holds the address added in the previous change test, so the comparison covers a
  // real entry.
  it.each<[string, FieldValues, string]>([
    ['index/setDefaultAddress', { addressId: '' }, '请选择收货地址'],
    ['index/setDefaultAddress', { addressId: 'abc' }, '收货地址不存在'],
    ['index/delAddress', { addressId: undefined }, '请选择收货地址'],
    ['index/delAddress', { addressId: '999999' }, '收货地址不存在'],
    ['index/modifyAddress', { ...PLACE, addressId: ' ' }, '请选择收货地址'],
    ['index/modifyAddress', { ...PLACE, addressId: '1.0' }, '收货地址不存在'],
    ['index/modifyAddress', { ...PLACE, addressId: '1234567890123' }, '收货地址不存在'],
  ])('%s %j: %s', async (path, fields, msg) => {
    const before = await list()
    expect(await h.post(path, fields, token)).toMatchObject({ code: -1, msg })
    expect(await list()).toEqual(before)
  })

  // Values at the limit must pass. '𠀀' takes two UTF-16 units, so twenty of them have a length of
  // 40, and a check on plain string length would wrongly refuse them. Outer blanks are removed
  // before storing.
  it.each<[string, FieldValues, Partial<AddressRecord> & { phone?: string }]>([
    ['blanks around every field', { name: ' 甲 ', phone: ' 13912345678 ', province: ' 110000', addressDetail: ' 路 ' }, { name: '甲', phone: '13912345678', addressDetail: '路' }],
    ['twenty characters outside the basic plane', { name: '𠀀'.repeat(20) }, { name: '𠀀'.repeat(20) }],
    ['a hundred characters of address', { addressDetail: '路'.repeat(100) }, { addressDetail: '路'.repeat(100) }],
  ])('keeps %s', async (_, fields, stored) => {
    const answer = await h.post<AddressRecord[]>('index/addAddress', { ...PLACE, ...fields }, token)
    expect(answer, answer.msg).toMatchObject({ code: 0 })
    // A new address is appended, so the last entry of the answered list is the one just stored.
    expect(answer.data[answer.data.length - 1]).toMatchObject(stored)
  })

  it('keeps a delivery address as it was when the order was made', async () => {
    const addressId = await addAddress(h, token, { name: '丁' })
    const order = await h.post<{ outTradeNo: string }>('order/createOrder', { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '2', addressId }, token)
    // The address is first changed and then deleted, so the order can show the old name and street
    // only from its own copy, not by looking the address up.
    await h.post('index/modifyAddress', { addressId, name: '戊', phone: '13912345678', ...BEIJING, addressDetail: '别处' }, token)
    await h.post('index/delAddress', { addressId }, token)
    const detail = await h.post('order/getOrderInfo', { outTradeNo: order.data.outTradeNo, type: 1 }, token)
    expect(detail.data).toMatchObject({ name: '丁', addressDetail: '建国路88号 2单元 301' })
  })
})
