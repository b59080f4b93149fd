/*
 * Checks the order rules as plain functions, with no server or database: values go in, and the
 * result is compared. Cakes and delivery records move by events, the payment check takes the time
 * as an argument, and picking works on a given list of held cakes.
 */
import { describe, expect, it } from 'vitest'
import {
  cakeNumber,
  nextCakeState,
  nextRecordStatus,
  payRefusal,
  pickCakes,
  sellBackMoney,
  splitCakeNumbers,
  type CakeEvent,
  type CakeState,
} from '../src/domain/orders'

describe('cake states', () => {
  // Null means the event is not allowed in that state. Paying has two events because a stored cake
  // becomes held, while one shipped at once goes straight to delivering.
  it.each<[CakeState, CakeEvent, CakeState | null]>([
    ['reserved', 'payStorage', 'held'],
    ['reserved', 'payShipNow', 'delivering'],
    ['held', 'sell', 'sold'],
    ['held', 'take', 'delivering'],
    ['delivering', 'receive', 'delivered'],
    ['sold', 'sell', null],
    ['delivering', 'take', null],
    ['held', 'payStorage', null],
    ['reserved', 'sell', null],
    ['delivered', 'receive', null],
  ])('%s on %s → %s', (state, event, next) => {
    expect(nextCakeState(state, event)).toBe(next)
  })
})

describe('delivery record status', () => {
  // Status moves one step at a time: '0' must be shipped before it can be received, and neither
  // step can be repeated.
  it.each([
    ['0', 'ship', '1'],
    ['1', 'ship', null],
    ['1', 'receive', '2'],
    ['0', 'receive', null],
    ['2', 'receive', null],
  ] as const)('%s on %s → %s', (status, event, next) => {
    expect(nextRecordStatus(status, event)).toBe(next)
  })
})

describe('payment period', () => {
  const end = 1_000_000
  // The end is exclusive: at 999,999 the order can be paid and null is returned, at 1,000,000 it
  // has expired.
  it.each([
    ['unpaid', end - 1, null],
    ['unpaid', end, 'expired'],
    ['unpaid', end + 60_000, 'expired'],
    ['paid', end - 1, 'paid'],
  ] as const)('%s order at %i → %s', (status, now, refusal) => {
    expect(payRefusal(status, end, now)).toBe(refusal)
  })
})

describe('cake numbers', () => {
  it('pads the running number so that text order is number order', () => {
    expect(cakeNumber('TS1901', 7)).toBe('TS1901-000007')
    // Unpadded, '10' would sort before '9', since text is compared character by character.
    expect(cakeNumber('TS1901', 10) > cakeNumber('TS1901', 9)).toBe(true)
  })

  // Parts are trimmed and blank ones dropped, so stray spaces and commas do no harm.
  it.each([
    ['', []],
    ['A-1', ['A-1']],
    ['A-1,A-2', ['A-1', 'A-2']],
    [' A-1 , ,A-2,', ['A-1', 'A-2']],
  ])('splits %j', (text, parts) => {
    expect(splitCakeNumbers(text)).toEqual(parts)
  })
})

describe('picking cakes', () => {
  // Out of order on purpose, to show that picking sorts.
  const held = ['T-000003', 'T-000001', 'T-000002']

  // With no cakes named, the lowest numbers are taken; named cakes keep the order given.
  it.each([
    [2, [], ['T-000001', 'T-000002']],
    [3, [], ['T-000001', 'T-000002', 'T-000003']],
    [2, ['T-000003', 'T-000001'], ['T-000003', 'T-000001']],
  ])('nums %i with %j picks %j', (nums, proNums, picked) => {
    expect(pickCakes(held, nums, proNums, '提货')).toEqual({ ok: true, picked })
  })

  it.each([
    [0, [], '提货数量须为正整数'],
    [1.5, [], '提货数量须为正整数'],
    [4, [], '提货数量不能超过持有数量（3）'],
    [2, ['T-000001', 'T-000001'], '茶饼编号重复'],
    [1, ['T-000009'], '茶饼 T-000009 不在本订单的持有中'],
    [1, ['T-000001', 'T-000002'], '提货数量与所选茶饼数量不一致'],
  ])('nums %s with %j is refused', (nums, proNums, msg) => {
    // The last argument is the action word that opens the quantity messages.
    expect(pickCakes(held, nums, proNums, '提货')).toEqual({ ok: false, msg })
  })
})

describe('amounts', () => {
  it('credits the current price for every cake, in fen', () => {
    expect(sellBackMoney(128_810, 3)).toBe(386_430)
  })
})
