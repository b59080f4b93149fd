// @vitest-environment node
import type { IncomingHttpHeaders } from 'node:http'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { installRequestEffects } from '../requestConfig'
import type { EndpointOptions } from '../endpoint'
import { createAttempt, IN_FLIGHT_MSG, newAttemptKey, type Attempt } from '../exactlyOnce'
import { outcomeOf, type CallOutcome } from '../requestError'
import { envelope, flush, localBackend, recordingScreen, type ScreenLog } from './support'

/**
 * What the server does with one request: send a complete answer, cut the connection ('drop'), or
 * keep silent until the client gives up ('stall').
 */
type Reply = { status: number; body: string } | 'drop' | 'stall'

interface Received {
  path: string
  key: string | undefined
  contentType: string | undefined
  body: string
}

let backend: Awaited<ReturnType<typeof localBackend>>
/**
 * A queue with one entry per expected request, in order of arrival. The server reads this variable
 * and `received` on each request, so a test can assign a new list at any point.
 */
let replies: Reply[]
let received: Received[]
let screen: ScreenLog
let order: typeof import('../order')
let user: typeof import('../user')

/**
 * Node lower-cases incoming header names, so the key must be looked up in lower case.
 */
const keyOf = (headers: IncomingHttpHeaders) => headers['idempotency-key'] as string | undefined

beforeAll(async () => {
  backend = await localBackend((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      received.push({ path: req.url ?? '', key: keyOf(req.headers), contentType: req.headers['content-type'], body })
      // When the queue is empty the server answers with success and null data, so a test lists
      // only the replies it cares about.
      const reply = replies.shift() ?? json(envelope(0, '', '', null))
      // Closing the socket without a response is what the client experiences as a network failure,
      // although the request did arrive and is recorded.
      if (reply === 'drop') return void req.socket.destroy()
      if (reply === 'stall') return
      res.writeHead(reply.status, { 'content-type': 'application/json' })
      res.end(reply.body)
    })
  })
  order = await import('../order')
  user = await import('../user')
})

afterAll(() => backend.close())

beforeEach(() => {
  replies = []
  received = []
  const recording = recordingScreen('tok-once')
  screen = recording.log
  installRequestEffects(recording.effects)
})

/**
 * Wraps a body as HTTP 200. Refusals use it too, because they are told by the envelope's code and
 * not by the status.
 */
function json(body: string): Reply {
  return { status: 200, body }
}

const OK = json(envelope(0, '', '', { done: true }))
/**
 * Version 4 layout: the third group starts with 4, and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** Starts a call and resolves with how it ended, as its page hears it. */
function settledOutcome(start: (options: EndpointOptions) => unknown, options: EndpointOptions = {}): Promise<CallOutcome> {
  // Resolves from `onSettled` and ignores the call's own promise, which may stay pending after a
  // failure. `onSettled` is spread last, so one given in `options` is replaced.
  return new Promise((resolve) => void start({ ...options, onSettled: resolve }))
}

/**
 * The calls are wrapped in functions because `order` and `user` are loaded in `beforeAll`, after
 * this table has been built.
 */
const MONEY_CALLS: [string, (options: EndpointOptions) => Promise<unknown>][] = [
  ['createOrder', (o) => order.createOrderApi({ proCode: 'P1', nums: 1, payType: 3, productStatus: '1' }, o)],
  ['balance payment', (o) => order.balancePayApi({ outTradeNo: 'T1', payPwd: 'd' }, o)],
  ['WeChat ticket', (o) => order.createWXOrderApi({ outTradeNo: 'T1' }, o)],
  ['Alipay ticket', (o) => order.createZFBOrderApi({ outTradeNo: 'T1' }, o)],
  ['withdrawal', (o) => user.getCashApi({ money: '150', bandCard: '', cashType: 1, payPwd: 'd' }, o)],
  ['sellGoods', (o) => order.sellGoodsApi({ outTradeNo: 'T1', nums: 1, proNums: '' }, o)],
  ['takeGoods', (o) => order.takeGoodsApi({ outTradeNo: 'T1', nums: 1, addressId: 'A1', proNums: '' }, o)],
  ['confirmReceipt', (o) => order.confirmReceiptApi({ sellTradeNo: 'S1' }, o)],
]

describe('a call that moves money or goods carries its attempt key', () => {
  it.each(MONEY_CALLS)('%s', async (_, call) => {
    // However the answer reads, the call has ended once it settles.
    await settledOutcome(call)
    // The same call with the same fields again. No attempt is handed in, so nothing links the two
    // sends and the keys must differ.
    await settledOutcome(call)
    expect(received).toHaveLength(2)
    const [first, second] = received
    expect(first.key).toMatch(UUID)
    expect(first.contentType).toBe('application/x-www-form-urlencoded')
    // The user's next tap is a new attempt.
    expect(second.key).toMatch(UUID)
    expect(second.key).not.toBe(first.key)
  })

  it('other calls carry none', async () => {
    await settledOutcome((o) => user.getCashInfoApi({ money: '150', bandCard: '', cashType: 1 }, o))
    // The single undefined states two things at once: one request was sent, and it had no key.
    expect(received.map((request) => request.key)).toEqual([undefined])
  })
})

describe('a lost answer is asked again once, with the same key and fields', () => {
  it.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['an HTTP error', { status: 502, body: 'bad gateway' }],
    ['a body that is no envelope', json('<html>')],
  ])('%s, then the answer', async (_, loss) => {
    // The first send is lost and the second gets the answer. Key and body must match so that the
    // backend can recognise the repeat, and the page hears one 'answered' and sees no toast.
    replies = [loss, OK]
    const seen: CallOutcome[] = []
    const result = await user.getCashApi({ money: '150', bandCard: '', cashType: 1, payPwd: 'd' }, { onSettled: (outcome) => void seen.push(outcome) })
    expect(result).toEqual({ ok: true, data: { done: true } })
    expect(received).toHaveLength(2)
    expect(received[1].key).toBe(received[0].key)
    expect(received[1].body).toBe(received[0].body)
    expect(seen).toEqual([{ kind: 'answered' }])
    expect(screen.toasts).toEqual([])
  })

  it('a time-out, then the answer', async () => {
    replies = ['stall', OK]
    // The 30 ms replace the 3000 ms that endpoint calls pass by default, so the stalled reply runs
    // out quickly.
    const answer = await order.sellGoodsApi({ outTradeNo: 'T1', nums: 1, proNums: '' }, { timeout: 30 })
    expect(answer).toEqual({ done: true })
    expect(received.map((request) => request.key)).toEqual([received[0].key, received[0].key])
  })

  it('lost twice, the page hears it lost once and the call is not sent a third time', async () => {
    // The OK is bait: a third send would consume it and settle the call as answered. The pause
    // before the count gives a late send time to show up.
    replies = ['drop', 'drop', OK]
    const outcome = await settledOutcome((o) => order.createOrderApi({ proCode: 'P1', nums: 1, payType: 3, productStatus: '1' }, o))
    expect(outcome).toEqual({ kind: 'lost', reason: 'network' })
    await flush(20)
    expect(received).toHaveLength(2)
  })

  it('the retry finds the first call still running: lost, and the backend says so', async () => {
    // Code -1 normally means a refusal, but this message says the first send is still being worked
    // on, so its result is unknown. The call therefore ends as lost, with the reason 'network'
    // from the dropped first send, and the message is still shown as a toast.
    replies = ['drop', json(envelope(-1, IN_FLIGHT_MSG))]
    const result = await user.getCashApi({ money: '150', bandCard: '', cashType: 1, payPwd: 'd' })
    expect(result.ok).toBe(false)
    expect(!result.ok && outcomeOf(result.error)).toEqual({ kind: 'lost', reason: 'network' })
    expect(screen.toasts).toEqual([IN_FLIGHT_MSG])
    expect(received).toHaveLength(2)
  })

  it('the retry is refused (the first answer again): refused, with its code', async () => {
    replies = ['drop', json(envelope(-2, '支付密码错误，还可输入4次'))]
    const outcome = await settledOutcome((o) => order.balancePayApi({ outTradeNo: 'T1', payPwd: 'd' }, o))
    expect(outcome).toEqual({ kind: 'refused', code: -2, message: '支付密码错误，还可输入4次' })
  })

  it('a raw call gets the raw answer of its retry, and a still-running first call leaves it lost', async () => {
    replies = ['drop', json(envelope(0, '提货申请已提交'))]
    const response = await order.takeGoodsApi({ outTradeNo: 'T1', nums: 1, addressId: 'A1', proNums: '' })
    expect(response.data).toMatchObject({ code: 0, msg: '提货申请已提交' })

    replies = ['drop', json(envelope(-1, IN_FLIGHT_MSG))]
    let settled = false
    // The flag records whether the call's own promise resolves. After a loss it must not, even
    // though the page has been told through `onSettled`.
    const outcome = await settledOutcome((o) => order.confirmReceiptApi({ sellTradeNo: 'S1' }, o).then(() => (settled = true)))
    await flush(20)
    expect(outcome).toEqual({ kind: 'lost', reason: 'network' })
    expect(settled).toBe(false)
    // Two sends for each of the two calls, as `received` is not emptied in between.
    expect(received).toHaveLength(4)
  })
})

describe('a refusal is never sent again', () => {
  it.each<[string, Reply, number | undefined]>([
    ['a refusal', json(envelope(-1, '余额不足')), -1],
    ['a wrong pay password', json(envelope(-2, '支付密码错误')), -2],
    ['not logged in', json(envelope(-99, '登录已失效，请重新登录')), -99],
  ])('%s', async (_, refusal, code) => {
    // The OK behind the refusal would be taken by a mistaken second send, and the outcome and the
    // count would both give it away.
    replies = [refusal, OK]
    const outcome = await settledOutcome((o) => user.getCashApi({ money: '150', bandCard: '', cashType: 1, payPwd: 'd' }, o))
    expect(outcome).toMatchObject({ kind: 'refused', code })
    await flush(20)
    expect(received).toHaveLength(1)
  })
})

describe('an attempt that spans taps', () => {
  // Passes the caller's attempt along, which lets one key outlive a single call. The withdrawal is
  // a reporting call, so awaiting it returns even when the answer is lost.
  const cash = (attempt: Attempt, money = '150') => user.getCashApi({ money, bandCard: '', cashType: 1, payPwd: 'd' }, { attempt })

  it('sends the same request again after a lost answer with the same key, and anything else with a new one', async () => {
    const attempt = createAttempt()
    // Seven replies for five calls: requests 1 and 2 are the first call, 3 the second, 4 the
    // third, 5 and 6 the fourth, 7 the fifth. Requests 1 to 3 share a key, 4 has a new one, 5 and
    // 6 share another, and 7 has its own because the amount changed.
    replies = ['drop', 'drop', OK, OK, 'drop', 'drop', OK]
    await cash(attempt) // lost twice
    await cash(attempt) // the same request: the same key, answered
    await cash(attempt) // after an answer: a new attempt
    await cash(attempt) // lost twice
    await cash(attempt, '200') // other fields: a new attempt
    const keys = received.map((request) => request.key)
    expect(keys).toHaveLength(7)
    expect(new Set(keys.slice(0, 3)).size).toBe(1)
    expect(keys[3]).not.toBe(keys[0])
    expect(keys[4]).not.toBe(keys[3])
    expect(keys[5]).toBe(keys[4])
    expect(keys[6]).not.toBe(keys[5])
  })

  it('is new after a refusal, and after the page read that the lost call went through', () => {
    let next = 0
    // A counting key source makes the keys predictable, so each expected value shows whether a new
    // key was drawn.
    const attempt = createAttempt(() => `k${++next}`)
    expect(attempt.keyFor('a=1')).toBe('k1')
    attempt.ended({ kind: 'refused', code: -1, message: '余额不足' })
    expect(attempt.keyFor('a=1')).toBe('k2')
    attempt.ended({ kind: 'lost', reason: 'timeout' })
    // Without `forget` the lost outcome would leave k2 to be used again for the same fields. With
    // it the next key is k3.
    attempt.forget()
    expect(attempt.keyFor('a=1')).toBe('k3')
    // A lost call's key serves one more send of the same request, not two at once.
    attempt.ended({ kind: 'lost', reason: 'timeout' })
    expect(attempt.keyFor('a=1')).toBe('k3')
    // No outcome was reported since the previous `keyFor`, so that send still holds k3 and this
    // one draws k4.
    expect(attempt.keyFor('a=1')).toBe('k4')
  })
})

describe('newAttemptKey', () => {
  it('takes randomUUID where there is one', () => {
    expect(newAttemptKey({ randomUUID: () => '0a1b2c3d-0000-4000-8000-000000000000', getRandomValues: (bytes) => bytes })).toBe(
      '0a1b2c3d-0000-4000-8000-000000000000',
    )
  })

  it.each<[string, Parameters<typeof newAttemptKey>[0]]>([
    ['from getRandomValues', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
    ['without crypto', undefined],
  ])('makes a version 4 UUID %s, a new one each time', (_, random) => {
    // An undefined argument counts as not given in JavaScript, so an empty object is passed to
    // represent a platform with neither function.
    const keys = Array.from({ length: 50 }, () => newAttemptKey(random ?? ({} as Crypto)))
    for (const key of keys) expect(key).toMatch(UUID)
    expect(new Set(keys).size).toBe(50)
  })
})
