/*
 * Checks the pure functions that turn an order detail record and a state into labels, amounts,
 * numbers, a delivery block and addresses. No page is mounted: each case passes a state as text, a
 * record or both, and compares the plain result. Records are often partial or empty, because the
 * page also draws before its detail has loaded.
 */
import { describe, expect, it } from 'vitest'
import { amountLine, copyText, deliveryBlock, orderNumber, paySuccessUrl, stateLabel, STORAGE_TEXT, trackingPageUrl, type OrderInfo } from './orderStatusView'

/**
 * Shared by the cases below, which spread it and override single fields. Its two order numbers
 * differ, so picking the wrong one shows, and `productStatus` 2 makes it a ship-now order.
 */
const RECORD: OrderInfo = {
  outTradeNo: 'PO1001',
  sellTradeNo: 'TD2002',
  productStatus: 2,
  provinceName: '云南省',
  cityName: '昆明市',
  countyName: '五华区',
  addressDetail: '茶城路 8 号',
  name: '李茶',
  phone: '13800138000',
  recordStatus: '1',
  transNo: 'YT123',
  createTime: '2024-05-01 10:00:00',
  unitPrice: 899.5,
  curPrice: 0.1,
  nums: 3,
  orderMoney: 2698.5,
}

describe('stateLabel', () => {
  it.each([
    ['1', '待支付'],
    ['2', '寄存中'],
    ['3', '待收货'],
    ['4', '已完成'],
    ['', ''],
    ['5', ''],
  ])('should name state %j %j', (type, label) => {
    expect(stateLabel(type)).toBe(label)
  })
})

describe('amountLine', () => {
  // Only state 2 calculates. 1.005 has to round up to 1.01 although its binary float lies slightly
  // below that, and a `nums` of 0 counts as known, giving ¥0.00 instead of a blank.
  it.each([
    ['1', RECORD, { label: '需要付款', value: '¥2698.5' }],
    // As sent: not formatted.
    ['1', { orderMoney: 12 }, { label: '需要付款', value: '¥12' }],
    // 0.1 × 3 as binary floats is 0.30000000000000004.
    ['2', RECORD, { label: '当前总价值', value: '¥0.30' }],
    ['2', { curPrice: 899.5, nums: 3 }, { label: '当前总价值', value: '¥2,698.50' }],
    ['2', { curPrice: 1.005, nums: 1 }, { label: '当前总价值', value: '¥1.01' }],
    ['2', { curPrice: 268, nums: 0 }, { label: '当前总价值', value: '¥0.00' }],
    ['3', RECORD, null],
    ['4', RECORD, null],
  ])('should show state %s of %j as %j', (type, info, line) => {
    expect(amountLine(type, info)).toEqual(line)
  })

  it.each([
    ['1', { label: '需要付款', value: '¥' }],
    ['2', { label: '当前总价值', value: '¥' }],
  ])('should keep the label and leave the value empty without a record in state %s', (type, line) => {
    // In state 2 the missing price and count skip the multiplication, so no placeholder figure
    // follows the ¥.
    expect(amountLine(type, {})).toEqual(line)
  })
})

describe('order number and copy', () => {
  it.each([
    ['1', 'PO1001'],
    ['2', 'PO1001'],
    ['3', 'TD2002'],
    ['4', 'TD2002'],
  ])('should show the right number in state %s', (type, number) => {
    expect(orderNumber(type, RECORD)).toBe(number)
  })

  it('should show nothing without a record', () => {
    expect(orderNumber('3', {})).toBe('')
  })

  // Copying takes no state: the purchase number wins whenever it has text, and an empty string
  // falls through just like a missing one.
  it.each([
    [{ outTradeNo: 'PO1', sellTradeNo: 'SB2' }, 'PO1'],
    [{ outTradeNo: '', sellTradeNo: 'SB2' }, 'SB2'],
    [{ sellTradeNo: 'SB2' }, 'SB2'],
    [{}, ''],
  ])('should copy %j as %j', (info, text) => {
    expect(copyText(info)).toBe(text)
  })
})

describe('deliveryBlock', () => {
  it.each([1, '1'])('should show the warehouse line for storage mode %j, whatever the state', (productStatus) => {
    // Storage mode is decided before the state is looked at, so even an unpaid order gets this
    // block and no address.
    for (const type of ['1', '2', '3', '4']) expect(deliveryBlock(type, { ...RECORD, productStatus })).toEqual({ kind: 'storage' })
    expect(STORAGE_TEXT).toBe('存于指定的第三方专业标准仓库（您可随时提货，单次提的数量由您选择）')
  })

  it.each([2, '2'])('should show the address of an unpaid ship-now order (mode %j)', (productStatus) => {
    expect(deliveryBlock('1', { ...RECORD, productStatus })).toEqual({
      kind: 'address',
      address: '云南省昆明市五华区茶城路 8 号',
      contact: '李茶 13800138000',
    })
  })

  it.each([
    ['1', '点击查询物流信息', true],
    ['0', '商家正在备货中...', false],
    ['2', '已收货', true],
  ])('should show recordStatus %s as %s, opening the tracking page: %s', (recordStatus, text, opens) => {
    // After payment the text depends on `recordStatus` alone. Only "0" blocks the tap, since
    // `opens` is true for any other value.
    for (const type of ['2', '3', '4'])
      expect(deliveryBlock(type, { ...RECORD, recordStatus })).toEqual({ kind: 'shipping', text, time: '2024-05-01 10:00:00', opens })
  })

  // An absent, empty or unknown mode ends before the shipping branch, so a record that has not
  // loaded draws no block.
  it.each([[{}], [{ productStatus: '' }], [{ productStatus: 3 }]])('should show no block for %j', (info) => {
    expect(deliveryBlock('3', info)).toBeNull()
  })
})

describe('addresses', () => {
  // Without the encoding, the & in "A B&c" would end the `nu` parameter early and cut the number
  // down to "A B".
  it.each([
    ['YT123', 'https://track.example/result.jsp?nu=YT123'],
    ['A B&c', 'https://track.example/result.jsp?nu=A%20B%26c'],
    [undefined, 'https://track.example/result.jsp?nu='],
  ])('should make the tracking page for %j', (transNo, url) => {
    expect(trackingPageUrl('https://track.example', transNo)).toBe(url)
  })

  // The amount stays unformatted: 2698.5 gets neither a thousands comma nor a second decimal.
  it.each([
    [2698.5, '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=2698.5'],
    ['88', '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=88'],
  ])('should pass %j to the success page as sent', (payMoney, url) => {
    expect(paySuccessUrl(payMoney)).toBe(url)
  })
})
