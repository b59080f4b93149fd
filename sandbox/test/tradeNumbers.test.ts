/** Order numbers stay unique when the random part repeats within one second. */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startHarness, type Harness } from './harness'
import { addAddress, buy, holding } from './ordersFixtures'

// Every "random" draw answers its lowest value, so each number of one second starts from the same digits.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, randomInt: (a: number, b?: number) => (b === undefined ? 0 : a) }
})

let h: Harness
let token: string
beforeAll(async () => {
  h = await startHarness()
  token = await h.login('13800000031')
})
afterAll(() => h.close())

describe('order numbers within one second', () => {
  it('gives every purchase, sell-back and delivery its own number', async () => {
    const address = await addAddress(h, token)
    const unpaid = [await buy(h, token), await buy(h, token)]
    const held = await holding(h, token, 3)
    const sold = await h.post<{ sellTradeNo: string }>('order/sellGoods', { outTradeNo: held.outTradeNo, nums: 1, proNums: '' }, token)
    const taken = await h.post<{ sellTradeNo: string }>(
      'order/takeGoods',
      { outTradeNo: held.outTradeNo, nums: 1, addressId: address, proNums: '' },
      token,
    )
    expect(sold.code, sold.msg).toBe(0)
    expect(taken.code, taken.msg).toBe(0)
    const numbers = [...unpaid.map((o) => o.outTradeNo), held.outTradeNo, sold.data.sellTradeNo, taken.data.sellTradeNo]
    expect(new Set(numbers).size).toBe(numbers.length)
    expect(numbers.map((n) => n.slice(0, 2))).toEqual(['PO', 'PO', 'PO', 'SB', 'TD'])
  })
})
