/** Shared steps of the order, catalogue and address contract tests. */
import { expect } from 'vitest'
import { balanceFen, ledgerSumFen } from '../src/core/ledger'
import { payDigest } from '../src/core/payPassword'
import type { Harness } from './harness'

export const BEIJING = { province: '110000', city: '110100', county: '110105' }

/**
 * The salt comes from the harness's own settings, so the digest fits the server under test.
 * Without a password it uses the initial one, which stops matching once a test has changed the
 * account's pay password.
 */
export function digestOf(h: Harness, password = h.settings.initialPayPassword): string {
  return payDigest(h.settings.payDigestSalt, password)
}

/**
 * Cancelled accounts are skipped, so a phone that was registered again resolves to its live
 * account. With no live account the lookup has no row and reading `id` throws.
 */
export function userId(h: Harness, phone: string): number {
  return (h.db.prepare('SELECT id FROM users WHERE user_no = ? AND cancelled_at IS NULL').get(phone) as { id: number }).id
}

/** The balance in fen, after checking that the ledger still adds up to it. */
export function balanceOf(h: Harness, phone: string): number {
  const id = userId(h, phone)
  const fen = balanceFen(h.db, id)
  expect(ledgerSumFen(h.db, id)).toBe(fen)
  return fen
}

/**
 * `overrides` is spread last and can replace the Beijing region codes as well as the name or
 * phone.
 */
export async function addAddress(h: Harness, token: string, overrides: Record<string, string> = {}): Promise<string> {
  const answer = await h.post<{ addressId: string }[]>(
    'index/addAddress',
    { name: '李茶', phone: '13912345678', ...BEIJING, addressDetail: '建国路88号 2单元 301', ...overrides },
    token,
  )
  expect(answer).toMatchObject({ code: 0 })
  // The answer is the address list, and the new address is taken to be its last entry.
  return answer.data[answer.data.length - 1].addressId
}

export interface Bought {
  outTradeNo: string
  money: number
  proNumList: { productNo: string }[]
}

/**
 * `fields` is spread over the defaults: one TS2003 with status '1'. The order is created but still
 * unpaid; `payByBalance` settles it.
 */
export async function buy(
  h: Harness,
  token: string,
  fields: { proCode?: string; nums?: number | string; productStatus?: '1' | '2'; addressId?: string; payType?: string } = {},
): Promise<Bought> {
  const answer = await h.post<Bought>(
    'order/createOrder',
    { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1', ...fields },
    token,
  )
  expect(answer, answer.msg).toMatchObject({ code: 0 })
  return answer.data
}

export async function payByBalance(h: Harness, token: string, outTradeNo: string): Promise<void> {
  const answer = await h.post('pay/createBalanceOrder', { outTradeNo, payPwd: digestOf(h) }, token)
  expect(answer, answer.msg).toMatchObject({ code: 0 })
}

/** Bought and paid in storage mode: held in the warehouse. */
export async function holding(h: Harness, token: string, nums: number, proCode = 'TS2003'): Promise<Bought> {
  // Status stays at the default '1' of `buy`. Payment uses the initial pay password, so the
  // account must still have it and enough balance.
  const order = await buy(h, token, { proCode, nums })
  await payByBalance(h, token, order.outTradeNo)
  return order
}

export function cakeStates(h: Harness, outTradeNo: string): Record<string, string> {
  const rows = h.db
    .prepare('SELECT c.product_no, c.state FROM cakes c JOIN orders o ON o.id = c.order_id WHERE o.out_trade_no = ? ORDER BY c.product_no')
    .all(outTradeNo) as { product_no: string; state: string }[]
  // Maps product number to state; an unknown order number gives an empty object.
  return Object.fromEntries(rows.map((row) => [row.product_no, row.state]))
}

export function count(h: Harness, table: 'orders' | 'follow_ups' | 'cakes' | 'ledger' | 'addresses' | 'pay_tickets'): number {
  // A table name cannot be a bound parameter, so it is put into the SQL text; the union type
  // limits which names callers can pass.
  return (h.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
}
