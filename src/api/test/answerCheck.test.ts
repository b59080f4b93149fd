// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRequestEffects } from '../requestConfig'
import { setDebugLogSink } from '@/utils/debugLog'
import { samples } from '../contract/samples'
import type { CallOutcome } from '../requestError'
import { envelope, flush, localBackend, recordingScreen, type ScreenLog } from './support'

// Each request is answered with the envelope around `data` (or `body` as it stands).
let data: unknown
let body: string | undefined
let backend: Awaited<ReturnType<typeof localBackend>>
let screen: ScreenLog
const lines: string[] = []
let api: typeof import('../user') & typeof import('../order') & typeof import('../home') & typeof import('../quotation')

// The backend is started before the API modules are imported, so the type-only `typeof import`
// above is all that refers to them until this hook has run.
beforeAll(async () => {
  backend = await localBackend((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' })
    // Only an undefined `body` falls back to the envelope; an empty string would go out as it
    // stands. The status is 200 in both cases, so a failure in these tests comes from the content
    // and not from HTTP.
    res.end(body ?? envelope(0, '', '', data))
  })
  // The order of the spreads matters: home and quotation both export `getProductListApi`, and the
  // later spread wins. The table below needs the one from home, which stays pending on a failure;
  // the one from quotation is a market-data call.
  api = { ...(await import('../quotation')), ...(await import('../home')), ...(await import('../order')), ...(await import('../user')) }
  setDebugLogSink((line) => void lines.push(line))
})

afterAll(() => backend.close())

// `body` is cleared because the market-data test sets it and would otherwise override `data` in
// whatever runs after it. `data` needs no reset, since the table tests assign it first.
beforeEach(() => {
  lines.length = 0
  body = undefined
  const recording = recordingScreen('tok-check')
  screen = recording.log
  installRequestEffects(recording.effects)
})

/**
 * Fitting records taken from the samples. The cases spread one of them and spoil or retype a
 * single field, so that field alone decides the result.
 */
const product = (samples.getProductList as Record<string, unknown>[])[0]
const detail = samples.getOrderInfo as Record<string, unknown>
const order = (samples.getOrderList as Record<string, unknown>[])[0]
const transaction = (samples.getTranRecord as Record<string, unknown>[])[0]

type Call = (onSettled: (outcome: CallOutcome) => void) => Promise<unknown>
/**
 * `reporting` tells how the call's promise behaves: true means it resolves with an `ok` record on
 * success and on failure, false means it resolves with the bare data and stays pending on failure.
 * The calls are wrapped in functions because `api` has no value until `beforeAll` has run.
 */
const calls: Record<string, { call: Call; reporting: boolean }> = {
  getProductListApi: { call: (onSettled) => api.getProductListApi({}, { onSettled }), reporting: false },
  getOrderInfoApi: { call: (onSettled) => api.getOrderInfoApi({ outTradeNo: 'O1', type: '1' }, { onSettled }), reporting: false },
  getOrderListApi: { call: (onSettled) => api.getOrderListApi({ type: 2 }, { onSettled }), reporting: false },
  getUserBalanceApi: { call: (onSettled) => api.getUserBalanceApi({}, { onSettled }), reporting: false },
  getTransactionListApi: { call: (onSettled) => api.getTransactionListApi({ type: '', cdate: '2026-12' }, { onSettled }), reporting: true },
  getUserInfoApi: { call: (onSettled) => api.getUserInfoApi({}, { onSettled }), reporting: false },
}

/**
 * Tells whether a promise has settled by now, without hanging on one that never does. A settled
 * promise wins the race because its reaction runs before the `setImmediate` callback. It looks
 * just one loop turn ahead, so call it after the outcome has been reported. A rejection passes
 * through to the caller.
 */
async function settledState(promise: Promise<unknown>): Promise<'pending' | { value: unknown }> {
  const pending = Symbol('pending')
  const first = await Promise.race([promise, new Promise((resolve) => setImmediate(() => resolve(pending)))])
  return first === pending ? 'pending' : { value: first }
}

describe('an answer that does not fit its schema', () => {
  // The last column is the path of the offending field inside the data: "0.productName" is that
  // field in the first list entry, and "data" stands for the whole value when it is null.
  it.each<[string, keyof typeof calls, unknown, string]>([
    ['a product name sent as an object', 'getProductListApi', [{ ...product, productName: { zh: '班章' } }], '0.productName'],
    ['pictures sent as a list', 'getOrderInfoApi', { ...detail, imgs: ['/a.png'] }, 'imgs'],
    ['text where a figure is computed with', 'getUserBalanceApi', { balance: '一千' }, 'balance'],
    ['null data', 'getUserBalanceApi', null, 'data'],
    ['a record with its fields missing', 'getOrderListApi', [{ outTradeNo: 'O1' }], '0.sellTradeNo'],
    ['a negative price', 'getOrderInfoApi', { ...detail, curPrice: -3281.005 }, 'curPrice'],
    ['a negative quantity', 'getOrderInfoApi', { ...detail, nums: -3 }, 'nums'],
    ['a negative amount of a transaction', 'getTransactionListApi', [{ ...transaction, money: -1.01 }], '0.money'],
    ['a huge balance', 'getUserBalanceApi', { balance: 1e300 }, 'balance'],
    ['a figure in exponent text', 'getUserBalanceApi', { balance: '1e3' }, 'balance'],
    ['a quantity with a fraction', 'getOrderListApi', [{ ...order, nums: 2.5 }], '0.nums'],
    ['a profile flag outside "0"/"1"', 'getUserInfoApi', { ...(samples.getUserInfo as object), isRealAuth: 'yes' }, 'isRealAuth'],
  ])('%s: fails as an unreadable answer, naming the field in the debug log', async (_, name, sent, field) => {
    data = sent
    const { call, reporting } = calls[name]
    const outcomes: CallOutcome[] = []
    // Not awaited here, because a call that does not report never settles after a failure. The
    // test waits for `onSettled` instead, which fires for both kinds.
    const result = call((outcome) => outcomes.push(outcome))
    await vi.waitFor(() => expect(outcomes).toHaveLength(1))
    expect(outcomes).toEqual([{ kind: 'lost', reason: 'unreadable' }])
    const state = await settledState(result)
    if (reporting) {
      expect(state).toEqual({ value: { ok: false, error: expect.objectContaining({ statusCode: 0, errMsg: 'request:fail answer does not fit' }) } })
    } else {
      expect(state).toBe('pending')
    }
    // Nothing on screen beyond what an unreadable body gets: no toast, no prompt.
    expect(screen.toasts).toEqual([])
    expect(screen.dialogs).toEqual([])
    // The quotes around the path make the match exact at both ends: a search for "nums" in quotes
    // does not find "0.nums".
    expect(lines.some((line) => line.includes('answer does not fit') && line.includes(`"${field}"`))).toBe(true)
  })
})

describe('an answer that fits, read leniently', () => {
  // The last column derives the expected result from what was sent. The identity function means
  // nothing is converted: the balance '12345.670' keeps its final zero, while the count '3'
  // becomes the number 3.
  it.each<[string, keyof typeof calls, unknown, (value: unknown) => unknown]>([
    ['a figure as numeric text stays as sent', 'getUserBalanceApi', { balance: '12345.670' }, (value) => value],
    ['a JSON number in exponent form is a number', 'getUserBalanceApi', { balance: 1.5e3 }, () => ({ balance: 1500 })],
    ['a missing optional field', 'getUserInfoApi', { ...(samples.getUserInfo as object), eMail: undefined }, (value) => value],
    ['a flag sent as a number becomes text', 'getUserInfoApi', { ...(samples.getUserInfo as object), isRealAuth: 1 }, () => ({ ...(samples.getUserInfo as object), isRealAuth: '1' })],
    ['a count as text becomes the number', 'getOrderListApi', [{ ...order, nums: '3' }], () => [{ ...order, nums: 3 }]],
    ['a price as text keeps its digits', 'getProductListApi', [{ ...product, curPrice: '2501.790' }], (value) => value],
    ['an id sent as a number is read as text', 'getOrderListApi', [{ ...order, outTradeNo: 2026 }], () => [{ ...order, outTradeNo: '2026' }]],
  ])('%s', async (_, name, sent, expected) => {
    data = sent
    const outcomes: CallOutcome[] = []
    const result = await calls[name].call((outcome) => outcomes.push(outcome))
    expect(outcomes).toEqual([{ kind: 'answered' }])
    // The trip through JSON gives the expected value the form it has on the wire; `eMail:
    // undefined`, for example, loses its key.
    const wanted = JSON.parse(JSON.stringify(expected(sent)))
    // A bare result is wrapped in the same `ok` record that a reporting call returns, so one
    // comparison serves both kinds.
    expect(calls[name].reporting ? result : { ok: true, data: result }).toEqual({ ok: true, data: wanted })
  })

  it('should check the part a market-data call takes', async () => {
    const row = (samples.listPage as { products: Record<string, unknown>[] }).products[0]
    // Sets the whole body by hand, with one product row whose `riseAndFall` is spoiled. Unlike the
    // silent calls above, this one resolves with `ok: false`, so it can be awaited directly.
    body = JSON.stringify({ code: 0, data: { products: [{ ...row, riseAndFall: '涨' }] } })
    const outcomes: CallOutcome[] = []
    const result = api.getTeaListResultApi({ pageNum: 1, pageSize: 20, attrs: '', skuType: 1, showType: 0 }, { onSettled: (outcome) => outcomes.push(outcome) })
    expect(await result).toMatchObject({ ok: false })
    expect(outcomes).toEqual([{ kind: 'lost', reason: 'unreadable' }])
    await flush()
  })
})

describe('the pairing of an endpoint with its contract', () => {
  it('should refuse a contract of another path, and load again after a failed load', async () => {
    const { lazyOperation } = await import('../answerCheck')
    const { getProductList } = await import('../contract/product')
    // The loader hands over the contract of getProductList under the path of getProductInfo. The
    // mismatch shows up when `load` runs, as a rejection.
    await expect(lazyOperation('/cha-api/product/getProductInfo', async () => getProductList).load()).rejects.toThrow('contract mismatch')
    // The loader throws on attempt 1 and delivers on attempt 2. If the operation kept the rejected
    // promise of the first load, the second `load` would fail with the same error.
    let attempts = 0
    const flaky = lazyOperation(getProductList.path, async () => {
      attempts += 1
      if (attempts === 1) throw new Error('chunk failed to load')
      return getProductList
    })
    await expect(flaky.load()).rejects.toThrow('chunk failed to load')
    await expect(flaky.load()).resolves.toBe(getProductList)
  })
})
