/*
 * Covers the rules behind the transaction list: the filter tabs, the month texts and limits, the
 * figure of a row and the link to its detail page. They are called directly, with no page or
 * endpoint involved. Dates are built from local year, month and day, as the rules themselves do.
 */
import { describe, expect, it } from 'vitest'
import type { TransactionRecord } from '@/api/types'
import { firstMonthStart, monthText, pickedMonth, pickerValue, tradingDetailUrl, transactionFigure, transactionTabs } from './transactionRules'

const record = (fields: Partial<TransactionRecord>): TransactionRecord => ({
  title: '购买商品',
  paytype: '余额支付',
  ctime: '2026-12-03 10:20:30',
  type: 1,
  dealShare: 0,
  tranTag: '-',
  money: 0,
  fee: 0,
  tranStatus: '已完成',
  ...fields,
})

describe('transaction filters', () => {
  it('should send an empty text for 全部 and 1, 2, 3 for the others, in order', () => {
    expect(transactionTabs.map((tab) => [tab.name, tab.type])).toEqual([
      ['全部', ''],
      ['订单记录', 1],
      ['提现记录', 2],
      ['邀请奖励', 3],
    ])
  })
})

describe('months', () => {
  // The first moment of January and the last second of December are the edges where a shift of the
  // clock would land in the wrong month.
  it.each([
    [new Date(2026, 11, 24, 8), '2026-12', ['2026', '12']],
    [new Date(2023, 0, 1, 0, 0, 0), '2023-01', ['2023', '01']],
    [new Date(2022, 11, 31, 23, 59, 59), '2022-12', ['2022', '12']],
  ])('should write %s as %s', (date, text, value) => {
    expect(monthText(date)).toBe(text)
    expect(pickerValue(date)).toEqual(value)
  })

  it('should start the first month at the beginning of December 2022', () => {
    expect(firstMonthStart()).toEqual(new Date(2022, 11, 1))
  })

  const min = new Date(2022, 11, 1)
  // Lies in mid-month on purpose: all of December 2026 is still allowed, since limits apply by
  // whole months.
  const max = new Date(2026, 11, 24, 15, 30)
  // Months outside the limits move to the nearest one: 2022-11 becomes 2022-12 and 2027-01 becomes
  // 2026-12. Month 13 must be refused before a `Date` is built, which would roll it over into
  // January of the next year.
  it.each<[string[], string | null]>([
    [['2024', '05'], '2024-05'],
    [['2024', '5'], '2024-05'],
    [['2022', '12'], '2022-12'],
    [['2026', '12'], '2026-12'],
    [['2022', '11'], '2022-12'],
    [['2027', '01'], '2026-12'],
    [['2024', '13'], null],
    [['2024', '00'], null],
    [['2024'], null],
    [['', ''], null],
    [['abcd', '01'], null],
  ])('should take picked %j as %s', (values, month) => {
    const picked = pickedMonth(values, min, max)
    expect(picked && monthText(picked)).toBe(month)
    // The month text would not reveal a result that kept the 24th from `max`, so the day is
    // checked too.
    if (picked) expect(picked.getDate()).toBe(1)
  })
})

describe('transaction rows', () => {
  // A type 3 row shows its quantity 5 and ignores both the sign and the 80. 1.005 is stored
  // slightly below its written value but must still round up to 1.01, and an unreadable amount
  // stands without its sign.
  it.each<[Partial<TransactionRecord>, string, string]>([
    [{ type: 3, dealShare: 2, money: 0 }, '2', '数量'],
    [{ type: '3', dealShare: 5, tranTag: '-', money: 80 }, '5', '数量'],
    [{ type: 1, tranTag: '+', money: 1888.5 }, '+1,888.50', '金额（元）'],
    [{ type: 1, tranTag: '-', money: 0.3 }, '-0.30', '金额（元）'],
    [{ type: 4, tranTag: '-', money: 150, fee: 2 }, '-150.00', '金额（元）'],
    [{ type: '1', tranTag: '+', money: 1.005 }, '+1.01', '金额（元）'],
    [{ type: 2, tranTag: '+', money: undefined as unknown as number }, '--', '金额（元）'],
  ])('should show %j as %s over %s', (fields, value, label) => {
    expect(transactionFigure(record(fields))).toEqual({ value, label })
  })

  it('should carry the whole record to the detail page, readable after one decoding', () => {
    // The title holds the characters that separate parts of a link; left unescaped, they would cut
    // the record short.
    const sent = record({ title: '提现 & 手续费 ?=#', type: 4, money: 150, fee: 2 })
    const url = tradingDetailUrl(sent)
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/my/wallet/tradingDetail/tradingDetail')
    expect(query.startsWith('detail=')).toBe(true)
    expect(JSON.parse(decodeURIComponent(query.slice('detail='.length)))).toEqual(sent)
    expect(query.slice('detail='.length)).not.toMatch(/[&?#=]/)
  })
})
