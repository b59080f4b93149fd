/*
 * Checks the two steps behind the detail page without mounting it: the link text becomes a record
 * or null, and a record becomes the texts to display. The tables feed inputs straight into these
 * functions and compare what they return.
 */
import { describe, expect, it } from 'vitest'
import { parseDetail, tradingDetail } from './tradingDetailRules'

const base = { title: '回售商品', paytype: '回售', ctime: '2026-12-03 10:20:30', tranStatus: '已完成', tranTag: '+', dealShare: 0, fee: 0 }

describe('detail from the link', () => {
  // JSON.parse also accepts null, arrays, strings and numbers, so valid JSON is not enough: only a
  // plain object comes through, and the rest end as null just like broken text.
  it.each<[string | undefined, unknown]>([
    ['{"title":"a","money":1}', { title: 'a', money: 1 }],
    [undefined, null],
    ['', null],
    ['{"title":', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
    ['12', null],
  ])('should read %j as %j', (text, record) => {
    expect(parseDetail(text)).toEqual(record)
  })
})

describe('detail lines', () => {
  // The amount is not reformatted: 0.1 stays '+0.1' and the text '12.000' keeps its zeros. Kind 3
  // gives null whether it is sent as a number or a text.
  it.each<[Record<string, unknown>, string | null]>([
    [{ ...base, type: 1, money: 1888.5 }, '+1888.5'],
    [{ ...base, type: 1, money: 0.1 }, '+0.1'],
    [{ ...base, type: 1, money: '12.000' }, '+12.000'],
    [{ ...base, type: 3, dealShare: 2, money: 0 }, null],
    [{ ...base, type: '3', dealShare: 2, money: 0 }, null],
    [{ ...base, type: 4, tranTag: '-', money: 150, fee: 2 }, '-150'],
  ])('should head %j with the amount as sent: %s', (record, amount) => {
    expect(tradingDetail(record).amount).toBe(amount)
  })

  it('should list state, kind and time in that order', () => {
    expect(tradingDetail({ ...base, type: 1, money: 1 }).lines).toEqual([
      { label: '交易状态', value: '已完成' },
      { label: '交易类型', value: '回售' },
      { label: '交易时间', value: '2026-12-03 10:20:30' },
    ])
  })

  // In floating point 0.3 - 0.1 falls just short of 0.2, yet ¥0.20 must appear. A missing fee
  // leaves the credited sum at ¥100.00 and only the fee itself unreadable; kinds 1 and 2 get no
  // settlement even when a fee is sent.
  it.each<[Record<string, unknown>, { credited: string; fee: string } | null]>([
    [{ type: 4, money: 100, fee: 2 }, { credited: '¥98.00', fee: '¥2.00' }],
    [{ type: '4', money: 150, fee: 2 }, { credited: '¥148.00', fee: '¥2.00' }],
    [{ type: 4, money: 0.3, fee: 0.1 }, { credited: '¥0.20', fee: '¥0.10' }],
    [{ type: 4, money: 1000.07, fee: 6.0 }, { credited: '¥994.07', fee: '¥6.00' }],
    [{ type: 4, money: 100 }, { credited: '¥100.00', fee: '¥--' }],
    [{ type: 1, money: 100, fee: 2 }, null],
    [{ type: 2, money: 100, fee: 2 }, null],
  ])('should settle %j as %j', (record, settlement) => {
    expect(tradingDetail(record).settlement).toEqual(settlement)
  })

  // Without a `type` the amount is an empty text and not null, since null is kept for records
  // counted in pieces.
  it('should show nothing but empty texts for a record of the wrong shape', () => {
    expect(tradingDetail({ title: { x: 1 }, money: [1], tranStatus: null })).toEqual({
      title: '',
      amount: '',
      lines: [
        { label: '交易状态', value: '' },
        { label: '交易类型', value: '' },
        { label: '交易时间', value: '' },
      ],
      settlement: null,
    })
  })
})
