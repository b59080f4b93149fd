/*
 * Sends money calls repeatedly under one Idempotency-Key and measures what they change. `keyed`
 * makes the HTTP call, `effects` takes a snapshot of one user's row counts and balance, and
 * `delta` compares two snapshots. Harness, users and address are shared by the cases, which is why
 * changes are compared and not totals. The last group builds its own app on an in-memory database,
 * with a handler held open by a promise, to observe a key while its first call still runs.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from '../src/app'
import { inImmediate, openDatabase } from '../src/db'
import { issueToken } from '../src/core/session'
import { createAccount } from '../src/core/users'
import type { Envelope } from '../src/http/envelope'
import { IN_FLIGHT_MSG, OTHER_FIELDS_MSG } from '../src/http/idempotency'
import { defineDomain, userOperation } from '../src/http/operation'
import { loadSettings } from '../src/settings'
import { certify } from './accounts'
import { startHarness, type FieldValues, type Harness } from './harness'
import { addAddress, balanceOf, buy, digestOf, holding, userId } from './ordersFixtures'

let h: Harness
const A = '13800000301'
const B = '13800000302'
let tokenA: string
let tokenB: string
let addressA: string

// The address and the certification are made with A's token, so the login comes first. B gets
// neither, because B merely places orders here.
beforeAll(async () => {
  h = await startHarness()
  tokenA = await h.login(A)
  tokenB = await h.login(B)
  addressA = await addAddress(h, tokenA)
  await certify(h, tokenA)
})
afterAll(() => h.close())

/**
 * `text` keeps the raw body beside the parsed one: replays are compared as strings, so even a
 * changed order of properties would show.
 */
interface Keyed<T = unknown> {
  status: number
  replayed: boolean
  text: string
  body: Envelope<T>
}

/** One call as the app sends it, with its attempt's key. */
async function keyed<T = unknown>(path: string, fields: FieldValues, token: string, key: string | null): Promise<Keyed<T>> {
  const params = new URLSearchParams()
  // An undefined field is left out, since `String(undefined)` would send the word "undefined". An
  // empty string is sent, so `bandCard: ''` arrives as a field without text.
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) params.append(name, String(value))
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` }
  // Null means no header at all. An empty key is still sent as an empty header, and the case on
  // malformed keys depends on that difference.
  if (key !== null) headers['idempotency-key'] = key
  const response = await fetch(`${h.url}/cha-api/${path}`, { method: 'POST', headers, body: params.toString() })
  const text = await response.text()
  return { status: response.status, replayed: response.headers.get('idempotent-replayed') === 'true', text, body: JSON.parse(text) as Envelope<T> }
}

/**
 * The statement must name its single number `n`, the property read here.
 */
const countOf = (sql: string, ...args: unknown[]) => (h.db.prepare(sql).get(...args) as { n: number }).n

/** What a money call can change, for one user. */
function effects(phone: string) {
  // `received` counts a part of `followUps`: confirming a receipt changes a row that is already
  // there, so the plain count would not move. Rows and balance are both taken, so a second run
  // shows up whichever of them it touches.
  const id = userId(h, phone)
  return {
    orders: countOf('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', id),
    followUps: countOf('SELECT COUNT(*) AS n FROM follow_ups WHERE user_id = ?', id),
    received: countOf("SELECT COUNT(*) AS n FROM follow_ups WHERE user_id = ? AND record_status = '2'", id),
    ledger: countOf('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?', id),
    tickets: countOf('SELECT COUNT(*) AS n FROM pay_tickets WHERE user_id = ?', id),
    withdrawals: countOf('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?', id),
    balanceFen: balanceOf(h, phone),
  }
}
type Effects = ReturnType<typeof effects>

/**
 * Unchanged names are left out. An empty result therefore means that nothing moved, and an exact
 * match also catches a change nobody expected. With the ledger going from 4 to 5 and the balance
 * from 100000 to 84975, the result is { ledger: 1, balanceFen: -15025 }.
 */
function delta(before: Effects, after: Effects): Partial<Effects> {
  const changed: Partial<Effects> = {}
  for (const name of Object.keys(before) as (keyof Effects)[]) if (after[name] !== before[name]) changed[name] = after[name] - before[name]
  return changed
}

/**
 * A receipt can be confirmed only after shipping, so this takes the one cake of a fresh order and
 * then has the sandbox ship it. The number returned is that of the delivery, not of the purchase.
 */
async function shippedDelivery(): Promise<string> {
  const order = await holding(h, tokenA, 1)
  const taken = await h.post<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: addressA }, tokenA)
  await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sellTradeNo: taken.data.sellTradeNo }) })
  return taken.data.sellTradeNo
}

/**
 * Makes a new purchase at each call, because a paid one could not be paid again. Two cakes, to
 * agree with `priceOfTwo`.
 */
const unpaid = async () => (await buy(h, tokenA, { nums: 2 })).outTradeNo

/** Each money call, the fields of one attempt, and what exactly one run of it changes. */
const CALLS: [string, () => Promise<FieldValues>, (money: { order: number }) => Partial<Effects>][] = [
  ['order/createOrder', async () => ({ proCode: 'TS2003', nums: 2, payType: '3', productStatus: '1' }), () => ({ orders: 1 })],
  [
    'pay/createBalanceOrder',
    async () => ({ outTradeNo: await unpaid(), payPwd: digestOf(h) }),
    ({ order }) => ({ ledger: 1, balanceFen: -order }),
  ],
  ['pay/createWXOrder', async () => ({ outTradeNo: await unpaid() }), () => ({ tickets: 1 })],
  ['pay/createZFBOrder', async () => ({ outTradeNo: await unpaid() }), () => ({ tickets: 1 })],
  [
    'pay/getCash',
    async () => ({ money: '150.25', cashType: 1, bandCard: '', payPwd: digestOf(h) }),
    () => ({ withdrawals: 1, ledger: 1, balanceFen: -15025 }),
  ],
  [
    'order/sellGoods',
    async () => ({ outTradeNo: (await holding(h, tokenA, 3)).outTradeNo, nums: 1, type: '2' }),
    ({ order }) => ({ followUps: 1, ledger: 1, balanceFen: order / 2 }),
  ],
  [
    'order/takeGoods',
    async () => ({ outTradeNo: (await holding(h, tokenA, 3)).outTradeNo, nums: 2, addressId: addressA }),
    () => ({ followUps: 1, ledger: 1 }),
  ],
  ['order/confirmReceipt', async () => ({ sellTradeNo: await shippedDelivery() }), () => ({ received: 1 })],
]

/** Price of the two cakes that `unpaid` orders, in fen. */
const priceOfTwo = () => 2 * countOf("SELECT cur_price_fen AS n FROM products WHERE code = 'TS2003'")

describe('a money call retried with one Idempotency-Key', () => {
  it.each(CALLS)('%s: 20 concurrent retries make one effect and give one answer', async (path, attempt, expected) => {
    // The attempt may buy, pay and ship to prepare its fields. It has to finish before the
    // snapshot, or its own rows and payments would be counted as effects of the call.
    const fields = await attempt()
    // The price of two cakes serves two rows of the table: the balance payment takes the whole of
    // it, and selling back one cake credits `order / 2`. The withdrawal needs no price: 150.25
    // yuan are 15025 fen.
    const order = priceOfTwo()
    const before = effects(A)
    const key = randomUUID()
    // The twenty calls start without waiting for each other, with the same key and the same
    // fields.
    const answers = await Promise.all(Array.from({ length: 20 }, () => keyed(path, fields, tokenA, key)))
    // The server's message is given as the second argument, so that a failing row tells why the
    // call was refused.
    expect(answers[0].body, answers[0].body.msg).toMatchObject({ code: 0 })
    expect(new Set(answers.map((a) => a.text)).size).toBe(1)
    // Any of the twenty may be the one that ran, so the unmarked answers are counted instead of
    // looking at the first. Since the texts are all equal, none of them can be an in-flight
    // refusal.
    expect(answers.filter((a) => !a.replayed)).toHaveLength(1)
    expect(delta(before, effects(A))).toEqual(expected({ order }))

    // A later retry still answers the first answer.
    const late = await keyed(path, fields, tokenA, key)
    expect(late).toMatchObject({ replayed: true, text: answers[0].text })
    expect(delta(before, effects(A))).toEqual(expected({ order }))
  })

  it('without a key runs every call, as before', async () => {
    const fields = { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1' }
    const before = effects(A)
    const [one, two] = await Promise.all([keyed('order/createOrder', fields, tokenA, null), keyed('order/createOrder', fields, tokenA, null)])
    // The refusals in these cases carry negative codes, so a sum of 0 means that both calls
    // succeeded.
    expect(one.body.code + two.body.code).toBe(0)
    expect(delta(before, effects(A))).toEqual({ orders: 2 })
  })

  it.each([
    ['other fields', { money: '100.01' }, 'pay/getCash'],
    ['another operation', { outTradeNo: 'PO1' }, 'pay/createWXOrder'],
  ])('refuses the key with %s and changes nothing', async (_case, changed, path) => {
    const fields = { money: '100.00', cashType: 1, bandCard: '', payPwd: digestOf(h) }
    const key = randomUUID()
    // The first call has to succeed, as it ties the key to its path and fields. The snapshot comes
    // after it, or its withdrawal would be counted.
    expect((await keyed('pay/getCash', fields, tokenA, key)).body.code).toBe(0)
    const before = effects(A)
    // The changed fields are laid over the first ones. One row sends 100.01 in place of 100.00 to
    // the same path. The other sends the withdrawal's fields plus a purchase number to another
    // path.
    const other = await keyed(path, { ...fields, ...changed }, tokenA, key)
    expect(other.body).toMatchObject({ code: -1, msg: OTHER_FIELDS_MSG })
    expect(delta(before, effects(A))).toEqual({})
  })

  it('keeps each user\'s keys apart', async () => {
    const key = randomUUID()
    const fields = { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1' }
    const [a, b] = [effects(A), effects(B)]
    const mine = await keyed<{ outTradeNo: string }>('order/createOrder', fields, tokenA, key)
    const theirs = await keyed<{ outTradeNo: string }>('order/createOrder', fields, tokenB, key)
    // The same key and the same fields from B run afresh. Were keys shared between users, B would
    // be given A's purchase number.
    expect(theirs.replayed).toBe(false)
    expect(theirs.body.data.outTradeNo).not.toBe(mine.body.data.outTradeNo)
    expect([delta(a, effects(A)), delta(b, effects(B))]).toEqual([{ orders: 1 }, { orders: 1 }])
    // Another user's fields under the same key are no reason to refuse mine.
    expect((await keyed('order/createOrder', { ...fields, nums: 2 }, tokenB, randomUUID())).body.code).toBe(0)
  })

  it('answers a refusal again without counting a second wrong pay password', async () => {
    const fields = { outTradeNo: await unpaid(), payPwd: digestOf(h, '000000') }
    const key = randomUUID()
    // Reads the counter itself, because the replayed message would say "4 left" even if a second
    // failure had been counted.
    const failures = () => countOf('SELECT failures AS n FROM pay_passwords WHERE user_id = ?', userId(h, A))
    const first = await keyed('pay/createBalanceOrder', fields, tokenA, key)
    // One wrong try of five leaves four. Both this message and the count below need a counter that
    // starts at zero, so an earlier case must not leave a wrong try behind for A.
    expect(first.body).toMatchObject({ code: -2, msg: '支付密码错误，还可尝试4次' })
    const again = await keyed('pay/createBalanceOrder', fields, tokenA, key)
    expect(again).toMatchObject({ replayed: true, text: first.text })
    expect(failures()).toBe(1)
    // The user types the password again: a new attempt, a new key, paid.
    expect((await keyed('pay/createBalanceOrder', { ...fields, payPwd: digestOf(h) }, tokenA, randomUUID())).body.code).toBe(0)
  })

  it('forgets a key after 24 hours', async () => {
    const fields = { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1' }
    const key = randomUUID()
    await keyed('order/createOrder', fields, tokenA, key)
    // One millisecond short of a day, at 86,399,999 ms, the key still replays. One more and it
    // runs anew, which also shows that a replay does not renew the key's life. The clock belongs
    // to the shared harness, so the cases after this one run a day later with the same tokens.
    h.clock.advance(24 * 60 * 60_000 - 1)
    expect((await keyed('order/createOrder', fields, tokenA, key)).replayed).toBe(true)
    h.clock.advance(1)
    const before = effects(A)
    expect((await keyed('order/createOrder', fields, tokenA, key)).replayed).toBe(false)
    expect(delta(before, effects(A))).toEqual({ orders: 1 })
  })

  // An empty key is malformed, not absent: a call without the header runs, this one is refused.
  // The row of 129 characters uses a plain letter, so its length is the sole reason to refuse it.
  it.each(['', 'has space', 'x'.repeat(129), 'a/b'])('refuses the malformed key %j before anything runs', async (key) => {
    const before = effects(A)
    const answer = await keyed('order/createOrder', { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1' }, tokenA, key)
    expect(answer.body).toMatchObject({ code: -1, msg: '请求标识（Idempotency-Key）格式不正确' })
    expect(delta(before, effects(A))).toEqual({})
  })
})

it('lets the app on a phone send the key and read the replay mark across origins', async () => {
  // A browser asks this by itself before a cross-origin call with such headers. If the answer does
  // not list the key's header, the real call is not sent.
  const preflight = await fetch(`${h.url}/cha-api/pay/getCash`, {
    method: 'OPTIONS',
    headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,idempotency-key' },
  })
  expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key')
  const headers = { origin: 'capacitor://localhost', authorization: `Bearer ${tokenA}`, 'idempotency-key': randomUUID(), 'content-type': 'application/json' }
  const body = JSON.stringify({ proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1' })
  // Both rounds send the same key: the first runs and carries no mark, the second is the replay. A
  // script on another origin can read the mark only if it is among the exposed headers.
  for (const replayed of [null, 'true']) {
    const answer = await fetch(`${h.url}/cha-api/order/createOrder`, { method: 'POST', headers, body })
    expect(answer.headers.get('access-control-allow-origin')).toBe('*')
    expect(answer.headers.get('access-control-expose-headers')).toContain('Idempotent-Replayed')
    expect(answer.headers.get('idempotent-replayed')).toBe(replayed)
  }
})

describe('a key whose first call is still running', () => {
  it('is refused, never run twice, and answers the first answer once that is done', async () => {
    // The empty function satisfies the type until the promise is built. The promise runs its
    // callback at once, so `release` is the real one as soon as `gate` exists.
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    let runs = 0
    const slow = defineDomain({
      operations: [
        userOperation(
          'probe/slowPay',
          async () => {
            // Counted before the wait, so that the test can see the handler start. The answer
            // reads `runs` after the gate, so a second run would show as 2 in `paid`.
            runs += 1
            await gate
            return { paid: runs }
          },
          { idempotent: true },
        ),
      ],
    })
    const db = openDatabase(':memory:')
    const settings = loadSettings({})
    // This app has no harness clock, so the times given to the account and its session come from
    // the real one.
    const token = inImmediate(db, () => issueToken(db, createAccount(db, settings, A, Date.now()).id, Date.now(), 60_000))
    const app = createApp(db, settings, [slow])
    // The calls carry one key and one body. The second is therefore refused for its timing, not
    // for other fields.
    const call = async () => {
      const response = await app.request('/cha-api/probe/slowPay', {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': 'attempt-1', 'content-type': 'application/json' },
        body: '{"n":1}',
      })
      return response.json() as Promise<Envelope>
    }

    // Not awaited: the answer cannot come before `release`, and waiting here would hang.
    const first = call()
    // Once the handler has started, the next call is sure to meet a key in use.
    await expect.poll(() => runs).toBe(1)
    // The gate is still shut, so this answer has to come without waiting for the first call. After
    // the release, the same key gives the stored answer and `runs` stays at 1.
    expect(await call()).toMatchObject({ code: -1, msg: IN_FLIGHT_MSG })
    release()
    expect(await first).toMatchObject({ code: 0, data: { paid: 1 } })
    expect(await call()).toMatchObject({ code: 0, data: { paid: 1 } })
    expect(runs).toBe(1)
    db.close()
  })
})
