// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDebugLogSink } from '@/utils/debugLog'
import { installRequestEffects } from '../requestConfig'
import type { CallOutcome } from '../requestError'
import type { RawResponse } from '../requestTypes'
import { localBackend, recordingScreen, type ScreenLog } from './support'

// Every request is answered with `answer`; the attempt keys sent are kept in order.
let answer: { status: number; type: string; body: string }
let backend: Awaited<ReturnType<typeof localBackend>>
let screen: ScreenLog
/**
 * Holds one entry per request received, so its length also tells whether a call was sent again.
 */
const keys: string[] = []
const lines: string[] = []
let api: typeof import('../user') & typeof import('../order')

beforeAll(async () => {
  backend = await localBackend((req, res) => {
    // A request without the header is recorded as '', which keeps the count right and lets a test
    // tell a missing key from a real one.
    keys.push(String(req.headers['idempotency-key'] ?? ''))
    res.writeHead(answer.status, { 'content-type': answer.type })
    res.end(answer.body)
  })
  // Both modules are merged into one object so that the tests can reach every call through api;
  // they load only after the backend has resolved.
  api = { ...(await import('../order')), ...(await import('../user')) }
  setDebugLogSink((line) => void lines.push(line))
})

afterAll(() => backend.close())

beforeEach(() => {
  keys.length = 0
  lines.length = 0
  const recording = recordingScreen('tok-raw')
  screen = recording.log
  installRequestEffects(recording.effects)
})

/**
 * Serializes the value it is given, so json(null) sends the four characters null, which is valid
 * JSON but no envelope.
 */
const json = (body: unknown, status = 200) => ({ status, type: 'application/json', body: JSON.stringify(body) })

type RawCall = (onSettled: (outcome: CallOutcome) => void) => Promise<RawResponse<unknown>>
/**
 * Each entry looks up api when it is called, not when this table is built. That matters because
 * the names are read while tests are being collected, before beforeAll has assigned api.
 */
const checked: Record<string, RawCall> = {
  takeGoodsApi: (onSettled) => api.takeGoodsApi({ outTradeNo: 'T1', nums: 1, addressId: 'A1', proNums: '' }, { onSettled }),
  confirmReceiptApi: (onSettled) => api.confirmReceiptApi({ sellTradeNo: 'S1' }, { onSettled }),
}
const names = Object.keys(checked)

/**
 * Tells a pending promise from a settled one without hanging. A promise that has already resolved
 * wins the race, as its reaction runs before the setImmediate callback; otherwise the symbol comes
 * first. The result is wrapped in an object so that no resolved value can be mistaken for
 * 'pending', and a rejection passes through and fails the test.
 */
async function settledState(promise: Promise<unknown>): Promise<'pending' | { value: unknown }> {
  const pending = Symbol('pending')
  const first = await Promise.race([promise, new Promise((resolve) => setImmediate(() => resolve(pending)))])
  return first === pending ? 'pending' : { value: first }
}

/**
 * The last column is the field the debug log must name. null and text that is not JSON fail as
 * 'body'; a list gets past that and fails on 'code', as it has none. A code must be a whole
 * number, as a number or as text, so 0.5 and 'ok' do not fit, and a message must be text if
 * present.
 */
const unfit: Array<[string, typeof answer, string]> = [
  ['a proxy error page', { status: 502, type: 'text/html', body: '<html>Bad Gateway</html>' }, 'body'],
  ['an empty body', { status: 200, type: 'text/plain', body: '' }, 'body'],
  ['null', json(null), 'body'],
  ['a list', json([{ code: 0 }]), 'code'],
  ['no code', json({ msg: '提货成功' }), 'code'],
  ['a code sent as an object', json({ code: { value: 0 }, msg: '' }), 'code'],
  ['a code with a fraction', json({ code: 0.5, msg: '' }), 'code'],
  ['a code as text that is no number', json({ code: 'ok', msg: '' }), 'code'],
  ['a message sent as an object', json({ code: 0, msg: { zh: '成功' } }), 'msg'],
  ['a message sent as a number', json({ code: 1, msg: 404 }), 'msg'],
]

describe('a raw answer whose body is no envelope', () => {
  describe.each(names)('%s', (name) => {
    it.each(unfit)('%s: is an unreadable lost answer, sent once more with the same key', async (_, sent, field) => {
      answer = sent
      const outcomes: CallOutcome[] = []
      // Kept as a promise instead of awaited, because it is expected never to settle.
      const result = checked[name]((outcome) => outcomes.push(outcome))
      await vi.waitFor(() => expect(outcomes).toHaveLength(1))
      expect(outcomes).toEqual([{ kind: 'lost', reason: 'unreadable' }])
      expect(await settledState(result)).toBe('pending')
      // The backend may have done it: the retry carries the first key, so it cannot run twice.
      expect(keys).toHaveLength(2)
      // Needed before the comparison: two requests that both lack a key would be recorded as ''
      // twice and count as equal.
      expect(keys[0]).not.toBe('')
      expect(keys[1]).toBe(keys[0])
      expect(screen.toasts).toEqual([])
      expect(screen.dialogs).toEqual([])
      // Both texts must be in the same line, and the field is looked up with its quotes, so a
      // stray "code" inside other words does not match.
      expect(lines.some((line) => line.includes('envelope does not fit') && line.includes(`"${field}"`))).toBe(true)
    })
  })
})

/**
 * The limits of what still fits: msg may be absent, the code may be text, and neither a refusal, a
 * -99 nor HTTP status 500 makes the answer unfit.
 */
const fitting: Array<[string, typeof answer]> = [
  ['success', json({ code: 0, msg: '提货成功', data: null })],
  ['success with the code as text', json({ code: '0' })],
  ['a refusal', json({ code: 1, msg: '库存不足', info: '' })],
  ['a refusal with a server status', json({ code: '500', msg: '系统繁忙' }, 500)],
  ['not logged in', json({ code: -99, msg: '未登录' })],
]

describe('a raw answer whose body is an envelope', () => {
  describe.each(names)('%s', (name) => {
    it.each(fitting)('%s: completes with the response as sent', async (_, sent) => {
      answer = sent
      const outcomes: CallOutcome[] = []
      const response = await checked[name]((outcome) => outcomes.push(outcome))
      expect(outcomes).toEqual([{ kind: 'answered' }])
      expect(response.statusCode).toBe(sent.status)
      // Compared with the parsed body as sent, so a code of '0' must stay text and not be turned
      // into a number.
      expect(response.data).toEqual(JSON.parse(sent.body))
      // One key means one request: a fitting answer is not sent again, even with status 500.
      expect(keys).toHaveLength(1)
    })
  })
})

describe('logging out', () => {
  // Runs both tables through the same test. The fitting rows get '' as their field, which the last
  // check reads as "no complaint in the log".
  it.each([...unfit, ...fitting.map(([label, sent]): [string, typeof answer, string] => [label, sent, ''])])(
    '%s: completes, so that the session ends on the device',
    async (_, sent, field) => {
      answer = sent
      const outcomes: CallOutcome[] = []
      // Awaited directly, even for the unfit answers that leave the calls above pending: if
      // logging out did not complete here, the test would time out.
      const response = await api.loginoutApi({}, { onSettled: (outcome) => outcomes.push(outcome) })
      expect(outcomes).toEqual([{ kind: 'answered' }])
      expect(response.statusCode).toBe(sent.status)
      // A garbled answer is still named in the debug log.
      expect(lines.some((line) => line.includes('envelope does not fit'))).toBe(field !== '')
    },
  )
})
