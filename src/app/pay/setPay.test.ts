import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import type { PaymentTicket } from '@/api/types'
import { backRegistry } from '@/app/navigation/backButton'
import PayCashier from '@/components/payCashier/payCashier.vue'
import { createSandboxPayAdapter, type CashierHandlers, type PayResult } from './setPay'

const ticket = (payType: PaymentTicket['payType']): PaymentTicket => ({ ticket: `t-${payType}`, outTradeNo: 'O1', money: 0.3, payType })

/**
 * `confirmed` is what the confirmation call answers; false stands for a payment that was sent but
 * refused.
 */
function setup(confirmed = true) {
  let handlers: CashierHandlers | undefined
  const close = vi.fn()
  const wxpay = vi.fn((fields: { outTradeNo: string }) => Promise.resolve({ ...ticket('wxpay'), outTradeNo: fields.outTradeNo }))
  const alipay = vi.fn((fields: { outTradeNo: string }) => Promise.resolve({ ...ticket('alipay'), outTradeNo: fields.outTradeNo }))
  const confirm = vi.fn(() => Promise.resolve(confirmed))
  const adapter = createSandboxPayAdapter({
    tickets: () => Promise.resolve({ wxpay, alipay }),
    confirm,
    // Keeps the handlers for the test to call and returns `close`, whose calls tell when the
    // adapter takes the cashier away.
    showCashier: (_ticket, h) => {
      handlers = h
      return close
    },
  })
  const results: PayResult[] = []
  const start = async (type: 'wxpay' | 'alipay') => {
    adapter.pay({ type, orderNo: 'O1' }, (r) => results.push(r))
    // The ticket functions and then the ticket itself arrive through promises, so the cashier is
    // shown only after these have run.
    await flushPromises()
    expect(handlers).toBeDefined()
    return handlers!
  }
  return { start, results, close, confirm, wxpay, alipay }
}

describe('sandbox payment', () => {
  it.each(['wxpay', 'alipay'] as const)('should ask for the %s ticket and report a confirmed payment once', async (type) => {
    const { start, results, close, confirm, wxpay, alipay } = setup()
    const cashier = await start(type)
    // Only the first argument is compared, as the endpoint functions also take an options
    // argument.
    expect((type === 'wxpay' ? wxpay : alipay).mock.calls.map(([fields]) => fields)).toEqual([{ outTradeNo: 'O1' }])
    // A double tap followed by a late cancel: the three together must confirm the payment and
    // report it once.
    await Promise.all([cashier.onPay(), cashier.onPay()])
    cashier.onCancel()
    expect(confirm).toHaveBeenCalledWith(`t-${type}`)
    expect(results).toEqual([{ success: true }])
    expect(close).toHaveBeenCalledTimes(1)
  })

  // Only the first case has the confirmation refuse. In the others it would have agreed, so the
  // failure can come only from the cancel or the back key.
  it.each([
    ['a refused confirmation', async (c: CashierHandlers) => c.onPay(), false],
    ['cancel', async (c: CashierHandlers) => c.onCancel(), true],
    ['the back key', async () => void backRegistry.run(), true],
  ] as const)('should report failure after %s', async (_case, act, confirmed) => {
    const { start, results, close } = setup(confirmed)
    await act(await start('alipay'))
    expect(results).toEqual([{ success: false }])
    expect(close).toHaveBeenCalled()
    // The cashier is gone: the back key is the page's again.
    expect(backRegistry.run()).toBe(false)
  })

  it('should let nothing but the answer end a payment once sent', async () => {
    let answer: (ok: boolean) => void = () => {}
    const { start, results, close, confirm } = setup()
    // Holds the confirmation open until the test calls `answer`, which gives the time between
    // sending and answer in which every other way out is tried.
    confirm.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)))
    const cashier = await start('wxpay')
    const paying = cashier.onPay()
    cashier.onCancel()
    cashier.onLeave()
    // True means the key press was taken, so the page behind does not go back, yet the cashier
    // stays and nothing is reported.
    expect(backRegistry.run()).toBe(true)
    void cashier.onPay()
    expect(results).toEqual([])
    expect(close).not.toHaveBeenCalled()
    answer(true)
    await paying
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(results).toEqual([{ success: true }])
    expect(close).toHaveBeenCalledTimes(1)
  })

  it('should not call back when the user returns from WeChat without finishing, and tell the page it is shown again', async () => {
    const { start, results, close } = setup()
    const shown = vi.fn()
    document.addEventListener('visibilitychange', shown)
    const cashier = await start('wxpay')
    cashier.onLeave()
    // The second call checks that leaving counts once: the page must hear a single
    // `visibilitychange`.
    cashier.onLeave()
    document.removeEventListener('visibilitychange', shown)
    expect(results).toEqual([])
    expect(close).toHaveBeenCalled()
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('sandbox payment whose ticket is refused or lost', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  function unansweredTicket() {
    // One entry for each ticket call, in the order they were made, so `end(0, …)` settles the
    // first payment started and `end(1, …)` the second.
    const ends: Array<(outcome: CallOutcome) => void> = []
    // A silent endpoint: it never settles without an answer; only its outcome tells.
    const wxpay = vi.fn((_fields: { outTradeNo: string }, options?: EndpointOptions) => {
      ends.push((outcome) => options?.onSettled?.(outcome))
      // Awaiting this promise alone would hang for good; a failure can be learnt only from
      // `onSettled`.
      return new Promise<PaymentTicket>(() => {})
    })
    const showCashier = vi.fn(() => () => {})
    const adapter = createSandboxPayAdapter({ tickets: () => Promise.resolve({ wxpay, alipay: wxpay }), confirm: () => Promise.resolve(true), showCashier })
    const results: Array<[string, PayResult]> = []
    const start = async (orderNo: string) => {
      adapter.pay({ type: 'wxpay', orderNo }, (r) => results.push([orderNo, r]))
      await flushPromises()
    }
    return { start, results, showCashier, end: (index: number, outcome: CallOutcome) => ends[index](outcome) }
  }

  it.each<[string, CallOutcome]>([
    ['refused', { kind: 'refused', code: 1, message: '订单已关闭' }],
    ['lost', { kind: 'lost', reason: 'timeout' }],
  ])('should report failure as soon as the ticket call is %s, and no cashier', async (_case, outcome) => {
    const { start, results, showCashier, end } = unansweredTicket()
    await start('O1')
    expect(results).toEqual([])
    end(0, outcome)
    // Checked without flushing promises first, so the failure has to be reported within the
    // `onSettled` call itself.
    expect(results).toEqual([['O1', { success: false }]])
    expect(showCashier).not.toHaveBeenCalled()
  })

  it('should report no failure for a ticket that came, however long the cashier stays', async () => {
    vi.useFakeTimers()
    let answer: (t: PaymentTicket) => void = () => {}
    const wxpay = vi.fn((_fields: { outTradeNo: string }, options?: EndpointOptions) => new Promise<PaymentTicket>((resolve) => {
      // Reports the outcome before resolving, so the adapter hears `answered` first and must not
      // take it for a failure.
      answer = (t) => {
        options?.onSettled?.({ kind: 'answered' })
        resolve(t)
      }
    }))
    const showCashier = vi.fn(() => () => {})
    const adapter = createSandboxPayAdapter({ tickets: () => Promise.resolve({ wxpay, alipay: wxpay }), confirm: () => Promise.resolve(true), showCashier })
    const results: PayResult[] = []
    adapter.pay({ type: 'wxpay', orderNo: 'O1' }, (r) => results.push(r))
    // Lets the pending promises run so that the ticket call has been made; until then `answer` is
    // still the empty function.
    await vi.advanceTimersByTimeAsync(100)
    answer(ticket('wxpay'))
    // A minute on the fake clock: no time limit may end a payment once its cashier is up.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(showCashier).toHaveBeenCalledTimes(1)
    expect(results).toEqual([])
    // The cashier is up; the back key takes it away again.
    expect(backRegistry.run()).toBe(true)
    expect(results).toEqual([{ success: false }])
  })

  it('should leave a payment superseded by a newer start unanswered', async () => {
    const { start, results, end } = unansweredTicket()
    await start('O1')
    await start('O2')
    // O1 was replaced by O2 before its loss came in, so its callback stays silent and only the
    // loss of O2 is reported.
    end(0, { kind: 'lost', reason: 'network' })
    end(1, { kind: 'lost', reason: 'network' })
    expect(results).toEqual([['O2', { success: false }]])
  })
})

describe('sandbox payment started twice', () => {
  function twoStarts() {
    // Tickets are answered by index and in any order, which lets a test have the older one arrive
    // last.
    const answers: Array<(t: PaymentTicket) => void> = []
    const alipay = vi.fn(() => new Promise<PaymentTicket>((resolve) => answers.push(resolve)))
    const shown: Array<{ outTradeNo: string; handlers: CashierHandlers; close: ReturnType<typeof vi.fn> }> = []
    const adapter = createSandboxPayAdapter({
      tickets: () => Promise.resolve({ wxpay: alipay, alipay }),
      confirm: () => Promise.resolve(true),
      showCashier: (t, handlers) => {
        const close = vi.fn()
        shown.push({ outTradeNo: t.outTradeNo, handlers, close })
        return close
      },
    })
    const results: Array<[string, PayResult]> = []
    const start = (orderNo: string) => adapter.pay({ type: 'alipay', orderNo }, (r) => results.push([orderNo, r]))
    return { answers, shown, results, start }
  }

  it('should show only the newest cashier when the older ticket comes last', async () => {
    const { answers, shown, results, start } = twoStarts()
    start('O1')
    start('O2')
    await flushPromises()
    answers[1]({ ...ticket('alipay'), outTradeNo: 'O2' })
    await flushPromises()
    answers[0]({ ...ticket('alipay'), outTradeNo: 'O1' })
    await flushPromises()
    expect(shown.map((s) => s.outTradeNo)).toEqual(['O2'])
    // Index 0 belongs to O2 here, as the late O1 ticket brought up no cashier.
    await shown[0].handlers.onPay()
    expect(results).toEqual([['O2', { success: true }]])
  })

  it('should take the open cashier away, unanswered, when a newer one comes', async () => {
    const { answers, shown, results, start } = twoStarts()
    start('O1')
    await flushPromises()
    answers[0]({ ...ticket('alipay'), outTradeNo: 'O1' })
    await flushPromises()
    start('O2')
    await flushPromises()
    answers[1]({ ...ticket('alipay'), outTradeNo: 'O2' })
    await flushPromises()
    expect(shown.map((s) => [s.outTradeNo, s.close.mock.calls.length])).toEqual([
      ['O1', 1],
      ['O2', 0],
    ])
    // A stale tap on the cashier already taken away: it must neither report O1 nor disturb the one
    // for O2.
    shown[0].handlers.onCancel()
    // One back press closes the one cashier left on screen, and then the back is the page's.
    expect(backRegistry.run()).toBe(true)
    // False shows that the replaced cashier gave up its hold on the back key too; otherwise a
    // second press would still be taken.
    expect(backRegistry.run()).toBe(false)
    expect(results).toEqual([['O2', { success: false }]])
  })
})

describe('payCashier', () => {
  const props = (payType: 'wxpay' | 'alipay', money: number) => ({ payType, money, onPay: vi.fn(() => Promise.resolve()), onCancel: vi.fn(), onLeave: vi.fn() })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so the amount must be rounded to two
  // decimals, and large sums get no grouping commas.
  it.each([
    [0.1 + 0.2, '0.30'],
    [100000, '100000.00'],
    [12.5, '12.50'],
  ])('should show %d as ¥%s', (money, text) => {
    const wrapper = mount(PayCashier, { props: props('alipay', money) })
    expect(wrapper.find('.cashier__amount').text()).toBe(`¥${text}`)
  })

  it('should offer a way back without finishing in WeChat only', async () => {
    const wechat = props('wxpay', 1)
    const wrapper = mount(PayCashier, { props: wechat })
    await wrapper.find('.cashier__leave').trigger('click')
    expect(wechat.onLeave).toHaveBeenCalled()
    expect(mount(PayCashier, { props: props('alipay', 1) }).find('.cashier__leave').exists()).toBe(false)
  })
})
