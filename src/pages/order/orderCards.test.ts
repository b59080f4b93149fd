/*
 * Checks how one order record becomes the card and the page addresses of a given tab, with no page
 * mounted. The tab picks the lines, buttons and number shown, and on the finished tab the record's
 * type decides between a sell-back and a delivery. `lines` drops the tone of a line, which is
 * checked apart with the gain.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord, OrderState } from '@/api/types'
import { backSellUrl, orderCard, orderStatusUrl, takeGoodsUrl } from './orderCards'

const record = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  outTradeNo: 'PO1',
  sellTradeNo: 'SB1',
  type: '1',
  imgs: '/a.png,/b.png',
  productName: '2019 易武古树 357g',
  unitPrice: 1234.5,
  nums: 3,
  countMoney: 3703.5,
  currentPrice: 3900,
  createTime: '2024-05-01 10:00:00',
  sellNums: 2,
  sellMoney: 2501.8,
  sellDate: '2024-05-02 11:00:00',
  endTime: '',
  ...fields,
})

const lines = (r: OrderRecord, tab: OrderState) => orderCard(r, tab).lines.map(({ label, value }) => [label, value])

describe('orderCard', () => {
  // Tabs 1 and 2 show the purchase number, 3 and 4 the `sellTradeNo`. The gain on tab 2 is 3900 -
  // 3703.5 = 196.50. Both rows of tab 4 count `sellNums`, 2, rather than `nums`, 3, and only the
  // sell-back has an amount.
  it.each([
    [1, record(), 'PO1', '待支付', [['成交价', '￥1,234.50'], ['数量', '3'], ['需支付', '￥3,703.50']], ['继续支付']],
    [2, record(), 'PO1', '寄存中', [['订单总价', '￥3,703.50'], ['订单数量', '3'], ['累计收益', '196.50']], ['提货', '回售']],
    [3, record({ type: '4', sellTradeNo: 'TD9' }), 'TD9', '待收货', [['订单数量', '3'], ['订单时间', '2024-05-01 10:00:00']], ['确认收货']],
    [4, record({ type: '3' }), 'SB1', '回售完成', [['回售数量', '2'], ['回售金额', '2501.8'], ['订单时间', '2024-05-02 11:00:00']], []],
    [4, record({ type: '4', sellTradeNo: 'TD9' }), 'TD9', '提货完成', [['提货数量', '2'], ['订单时间', '2024-05-02 11:00:00']], []],
  ] as const)('should build tab %i (%#)', (tab, r, number, state, expectedLines, buttons) => {
    const card = orderCard(r, tab)
    expect(card.number).toBe(number)
    expect(card.state).toBe(state)
    // `imgs` holds several paths parted by commas, and the first one is the cover.
    expect(card.cover).toBe('/a.png')
    expect(card.name).toBe('2019 易武古树 357g')
    expect(lines(r, tab)).toEqual(expectedLines)
    expect(card.buttons.map((b) => b.text)).toEqual(buttons)
  })

  it('should show the sell-back amount as sent, not formatted', () => {
    expect(lines(record({ type: '3', sellMoney: 1234567.5 }), 4)).toContainEqual(['回售金额', '1234567.5'])
  })

  // The tone follows the sign, and zero has none. The half cent row gives 10.005 - 10 = 0.005,
  // which rounds up to 0.01. A missing or unreadable amount shows dashes instead of a false zero.
  it.each([
    ['a loss with cents', 3000.1, 3703.5, '-703.40', 'fall'],
    ['a gain of float noise', 0.3, 0.1, '0.20', 'rise'],
    ['no change', 3703.5, 3703.5, '0.00', undefined],
    ['a cent of loss', 1000, 1000.01, '-0.01', 'fall'],
    ['numbers sent as text', '1.10', '2.2', '-1.10', 'fall'],
    ['a loss in the thousands', 1000.07, 2500.7, '-1,500.63', 'fall'],
    ['a half cent', 10.005, 10, '0.01', 'rise'],
    ['no current value', undefined, 3703.5, '--', undefined],
    ['an unreadable total', 3703.5, 'abc', '--', undefined],
  ] as const)('should show the gain on %s', (_, currentPrice, countMoney, value, tone) => {
    // The gain is the third line of the tab 2 card, so the index depends on the order of its
    // lines.
    const gain = orderCard(record({ currentPrice, countMoney } as unknown as Partial<OrderRecord>), 2).lines[2]
    expect(gain).toEqual({ label: '累计收益', value, ...(tone ? { tone } : {}) })
    expect(gain.value).not.toContain('￥')
  })
})

describe('page addresses', () => {
  // The last row holds characters with a meaning in an address: unencoded, & would start a new
  // parameter and # would cut off the rest of the query.
  it.each([
    [1, record(), '/pages/order/orderStatus/orderStatus?orderId=PO1&theType=1&type=1'],
    [2, record(), '/pages/order/orderStatus/orderStatus?orderId=PO1&theType=1&type=2'],
    [3, record({ type: '4', sellTradeNo: 'TD9' }), '/pages/order/orderStatus/orderStatus?orderId=TD9&theType=4&type=3'],
    [4, record({ type: '3' }), '/pages/order/orderStatus/orderStatus?orderId=SB1&theType=3&type=4'],
    [1, record({ outTradeNo: 'A&B=C 1', type: '1#' }), '/pages/order/orderStatus/orderStatus?orderId=A%26B%3DC%201&theType=1%23&type=1'],
  ] as const)('should open the order status of tab %i (%#)', (tab, r, url) => {
    expect(orderStatusUrl(r, tab)).toBe(url)
  })

  // Both addresses take `outTradeNo`, even though the record also has a `sellTradeNo`.
  it('should open take delivery and sell back with the purchase number', () => {
    const r = record({ outTradeNo: 'PO 7&', type: '1' })
    expect(takeGoodsUrl(r)).toBe('/pages/order/takeGoods/takeGoods?outTradeNo=PO%207%26&theType=1')
    expect(backSellUrl(r)).toBe('/pages/order/backSellDetail/backSellDetail?outTradeNo=PO%207%26')
  })
})
