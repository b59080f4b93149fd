/**
 * Rules of an order's life, free of storage and HTTP so that they can be tested as tables.
 *
 * A purchase order (kind "1") is created unpaid with all its cakes reserved. Paying it moves the
 * cakes to the warehouse (storage mode) or straight into a delivery (ship-now mode). Held cakes
 * leave the warehouse through follow-up orders: a sell-back (kind "3", completed at once) or a
 * delivery (kind "4", prepared → shipped → received).
 */

export type PurchaseStatus = 'unpaid' | 'paid'
export type CakeState = 'reserved' | 'held' | 'sold' | 'delivering' | 'delivered'
/** "0" being prepared, "1" shipped, "2" received. */
export type RecordStatus = '0' | '1' | '2'

export type CakeEvent = 'payStorage' | 'payShipNow' | 'sell' | 'take' | 'receive'

const cakeMoves: Record<CakeEvent, { from: CakeState; to: CakeState }> = {
  payStorage: { from: 'reserved', to: 'held' },
  payShipNow: { from: 'reserved', to: 'delivering' },
  sell: { from: 'held', to: 'sold' },
  take: { from: 'held', to: 'delivering' },
  receive: { from: 'delivering', to: 'delivered' },
}

/** The state a cake moves to on `event`, or null when the event does not apply to it. */
export function nextCakeState(state: CakeState, event: CakeEvent): CakeState | null {
  const move = cakeMoves[event]
  return move.from === state ? move.to : null
}

/** The state a cake must be in for `event`: what the conditional update checks. */
export function cakeStateBefore(event: CakeEvent): CakeState {
  return cakeMoves[event].from
}

export type RecordEvent = 'ship' | 'receive'

/** Shipping moves "0" → "1"; receipt "1" → "2". Anything else is refused. */
export function nextRecordStatus(status: RecordStatus, event: RecordEvent): RecordStatus | null {
  if (event === 'ship') return status === '0' ? '1' : null
  return status === '1' ? '2' : null
}

export function paymentDeadline(createdAtMs: number, periodMs: number): number {
  return createdAtMs + periodMs
}

export type PayRefusal = 'paid' | 'expired'

/** Whether an order may be paid at `nowMs`; the period ends at its deadline, inclusive. */
export function payRefusal(status: PurchaseStatus, endAtMs: number, nowMs: number): PayRefusal | null {
  if (status !== 'unpaid') return 'paid'
  if (nowMs >= endAtMs) return 'expired'
  return null
}

export const payRefusalText: Record<PayRefusal, string> = {
  paid: '订单已支付，请勿重复支付',
  expired: '订单已超时，请重新下单',
}

/** Cake numbers: product code, "-", a six-digit running number per product. */
export function cakeNumber(productCode: string, seq: number): string {
  return `${productCode}-${String(seq).padStart(6, '0')}`
}

/** Cake numbers sort by product, then by running number; the text order is that order. */
export function compareCakeNumbers(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export type PickResult = { ok: true; picked: string[] } | { ok: false; msg: string }

/**
 * Which held cakes a take-delivery or sell-back moves. With numbers chosen, exactly those (each
 * once, each still held, their count equal to `nums`); without, the first `nums` held cakes in
 * number order.
 */
export function pickCakes(held: readonly string[], nums: number, proNums: readonly string[], verb: string): PickResult {
  if (!Number.isSafeInteger(nums) || nums < 1) return { ok: false, msg: `${verb}数量须为正整数` }
  if (nums > held.length) return { ok: false, msg: `${verb}数量不能超过持有数量（${held.length}）` }
  if (proNums.length === 0) {
    return { ok: true, picked: [...held].sort(compareCakeNumbers).slice(0, nums) }
  }
  if (new Set(proNums).size !== proNums.length) return { ok: false, msg: '茶饼编号重复' }
  const heldSet = new Set(held)
  const missing = proNums.find((no) => !heldSet.has(no))
  if (missing !== undefined) return { ok: false, msg: `茶饼 ${missing} 不在本订单的持有中` }
  if (proNums.length !== nums) return { ok: false, msg: `${verb}数量与所选茶饼数量不一致` }
  return { ok: true, picked: [...proNums] }
}

/** `proNums` as the app sends it: numbers joined by ",", empty when none was chosen. */
export function splitCakeNumbers(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

/** What a sell-back credits: the current price for every cake, in fen. */
export function sellBackMoney(curPriceFen: number, count: number): number {
  return curPriceFen * count
}
