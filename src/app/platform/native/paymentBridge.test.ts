/*
 * Runs the native payment bridge against a fake plugin and a fake order call. The pure step comes
 * first: `vendorParams` picks the SDK fields out of an order answer or gives null. The bridge
 * tests then follow the whole path, from order number through order answer and parameters to the
 * plugin's result. `setup` lets each test settle the order call and the plugin separately, so a
 * failure can be placed at one step and the plugin checked for silence after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CallOutcome } from '@/api/endpoint'
import type { PaymentTicket } from '@/api/types'
import type { NativePayOptions, NativePayPlugin } from './nativePay'
import { createNativePaymentBridge, vendorParams, WXPAY_KEYS, type OrderRequest } from './paymentBridge'

/**
 * The timestamp is a number here while the plugin's `params` take text, so a bridge that passed
 * the answer through unchanged would fail the tests below.
 */
const WX_ANSWER = {
  appid: 'wx123',
  partnerid: '1900000109',
  prepayid: 'wx2017033010242291fcfe0db70013231072',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1490840662,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}
/**
 * Carries none of the fields in `WXPAY_KEYS` and no `orderStr`, so `vendorParams` gives null for
 * it on either channel.
 */
const TICKET: PaymentTicket = { ticket: 'f'.repeat(32), outTradeNo: 'O1', money: 0.3, payType: 'wxpay' }

describe('vendorParams', () => {
  // The extra `outTradeNo` must disappear: only the keys in `WXPAY_KEYS` are copied, and
  // 1490840662 comes out as '1490840662'.
  it('should give WeChat its seven fields as text, the timestamp included', () => {
    expect(vendorParams('wxpay', { ...WX_ANSWER, outTradeNo: 'O1' })).toEqual({ ...WX_ANSWER, timestamp: '1490840662' })
  })

  it('should give Alipay the signed order string alone', () => {
    expect(vendorParams('alipay', { orderStr: 'app_id=2021&sign=abc', outTradeNo: 'O1' })).toEqual({ orderStr: 'app_id=2021&sign=abc' })
  })

  // One row per WeChat key drops just that key, so a key added to `WXPAY_KEYS` gets its own case.
  // The sign of one space is missing too, because the check trims first, and an answer that is
  // null or plain text is turned away before any field is read.
  it.each([
    ...WXPAY_KEYS.map((key) => [`wxpay without ${key}`, 'wxpay', { ...WX_ANSWER, [key]: undefined }] as const),
    ['wxpay with an empty sign', 'wxpay', { ...WX_ANSWER, sign: ' ' }],
    ['wxpay with an object for a field', 'wxpay', { ...WX_ANSWER, package: { value: 'Sign=WXPay' } }],
    ['alipay without orderStr', 'alipay', { outTradeNo: 'O1' }],
    ['a bare sandbox ticket for wxpay', 'wxpay', TICKET],
    ['a bare sandbox ticket for alipay', 'alipay', { ...TICKET, payType: 'alipay' }],
    ['no answer', 'alipay', null],
    ['a text answer', 'alipay', 'app_id=2021'],
  ] as const)('should find nothing in %s', (_case, channel, answer) => {
    expect(vendorParams(channel, answer)).toBeNull()
  })
})

describe('native payment bridge', () => {
  afterEach(() => vi.useRealTimers())

  // `answer` settles the order promise and `pay` stands for the plugin, which succeeds unless a
  // test says otherwise. The same order mock serves both channels.
  function setup(answer: Promise<unknown>, pay: NativePayPlugin['pay'] = () => Promise.resolve({ success: true })) {
    const plugin = { pay: vi.fn(pay) }
    let end: (outcome: CallOutcome) => void = () => {}
    // Keeps the `onSettled` callback the bridge passes in, so a test can end the order call by
    // outcome while its promise stays pending.
    const order = vi.fn<OrderRequest>((_fields, options) => {
      end = (outcome) => options?.onSettled?.(outcome)
      return answer as Promise<PaymentTicket>
    })
    const bridge = createNativePaymentBridge({ plugin, orders: { wxpay: order, alipay: order } })
    // `end` is wrapped because the variable is replaced only when the order mock is called;
    // returning it directly would hand out the initial no-op.
    return { bridge, plugin, order, end: (outcome: CallOutcome) => end(outcome) }
  }

  it('should ask the backend for the order and hand its parameters to the plugin', async () => {
    const { bridge, plugin, order } = setup(Promise.resolve({ ...TICKET, ...WX_ANSWER }))
    await expect(bridge.pay({ type: 'wxpay', orderNo: 'O1' })).resolves.toEqual({ success: true })
    // Compares the first argument alone, since the second holds the bridge's callback.
    expect(order.mock.calls.map(([fields]) => fields)).toEqual([{ outTradeNo: 'O1' }])
    expect(plugin.pay.mock.calls).toEqual([[{ channel: 'wxpay', params: { ...WX_ANSWER, timestamp: '1490840662' } } satisfies NativePayOptions]])
  })

  // The last row resolves undefined: the bridge reads `result?.success === true`, so anything but
  // a true `success` counts as a failure instead of throwing.
  it.each([
    ['the plugin reports a failure', () => Promise.resolve({ success: false })],
    ['the plugin rejects (no SDK in this build)', () => Promise.reject(new Error('WeChat SDK not available'))],
    ['the plugin answers nothing usable', () => Promise.resolve(undefined as unknown as { success: boolean })],
  ])('should resolve a failure when %s', async (_case, pay) => {
    const { bridge } = setup(Promise.resolve({ orderStr: 'a=1' }), pay)
    await expect(bridge.pay({ type: 'alipay', orderNo: 'O1' })).resolves.toEqual({ success: false })
  })

  it('should fail without calling the plugin when the answer lacks the parameters', async () => {
    const { bridge, plugin } = setup(Promise.resolve(TICKET))
    await expect(bridge.pay({ type: 'wxpay', orderNo: 'O1' })).resolves.toEqual({ success: false })
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it.each<[string, CallOutcome]>([
    ['refused', { kind: 'refused', code: 1, message: '订单已关闭' }],
    ['lost', { kind: 'lost', reason: 'network' }],
  ])('should fail as soon as the order call is %s, without calling the plugin', async (_case, outcome) => {
    // An order promise that never settles leaves `onSettled` as the only way to a result.
    const { bridge, plugin, end } = setup(new Promise(() => {}))
    const results: unknown[] = []
    void bridge.pay({ type: 'alipay', orderNo: 'O1' }).then((result) => results.push(result))
    await flushPromises()
    // Still pending before the outcome arrives, which shows that the failure below comes from
    // `end` and not from the order promise.
    expect(results).toEqual([])
    end(outcome)
    await flushPromises()
    expect(results).toEqual([{ success: false }])
    expect(plugin.pay).not.toHaveBeenCalled()
  })

  it('should stay unanswered while WeChat never answers', async () => {
    vi.useFakeTimers()
    const { bridge } = setup(Promise.resolve(WX_ANSWER), () => new Promise(() => {}))
    const results: unknown[] = []
    void bridge.pay({ type: 'wxpay', orderNo: 'O1' }).then((result) => results.push(result))
    // A minute of fake time passes without a result: the bridge sets no time limit of its own
    // here, so its caller has to cope with a promise that stays pending.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(results).toEqual([])
  })
})
