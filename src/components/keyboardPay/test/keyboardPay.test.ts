/*
 * Mounts the keyboard in a page harness against a scripted `fetch` and checks what it shows, what
 * it sends and what its host is told. A test queues its answers first, mounts, opens the keyboard
 * and then taps keys. The sixth digit starts the payment, `fakeBackend` records its fields in
 * `sent` and takes the next entry of `answers`, and the outcome is read from the emitted events.
 * Both lists are shared by the whole file and replaced before each test. Time is faked, so the
 * delay before a refused payment closes the keyboard can be stepped to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordingScreen } from '@/api/test/support'
import { backRegistry } from '@/app/navigation'
import { jMP } from '@/app/pay'
import { installRequestEffects } from '@/api/requestConfig'
import { setDebugLogSink } from '@/utils/debugLog'
import { isShown, mountPage, type PageHarness } from '@/test/pageHarness'
import KeyboardPay from '../keyboardPay.vue'
import type { KeyboardPayExpose, KeyboardPayOrder } from '../types'


const PAYMENT_PAGE = '/pages/order/paymentPage/paymentPage'
const ORDER_STATUS_PAGE = '/pages/order/orderStatus/orderStatus'
const ORDER: KeyboardPayOrder = { outTradeNo: 'T202612240001', money: 2698.5 }
/**
 * Six digits, the full length, so typing it whole also starts the payment without a confirm key.
 */
const PASSWORD = '480917'

/** The backend: one scripted answer per balance payment, in order; a request with no answer left hangs. */
interface Answer {
  body?: string
  network?: boolean
}
/**
 * An entry may be a promise, which lets a test hold a payment in flight and settle it when it
 * chooses.
 */
let answers: Array<Answer | Promise<Answer>> = []
let sent: URLSearchParams[] = []

const envelope = (code: number, msg = '') => ({ body: JSON.stringify({ code, msg, info: '', data: null }) })

async function fakeBackend(_url: string | URL | Request, init: RequestInit = {}): Promise<Response> {
  // Recorded before the answer is awaited, so a payment still in flight already counts in `sent`.
  sent.push(new URLSearchParams(String(init.body ?? '')))
  // `shift()` on an empty list gives undefined, and the promise that never settles takes its
  // place.
  const answer = await (answers.shift() ?? new Promise<Answer>(() => {}))
  // A rejected `fetch` with a TypeError is how a browser reports a request that got no response.
  if (answer.network) throw new TypeError('Failed to fetch')
  // The status is 200 even for a refusal: success or failure is told by `code` in the body alone.
  return new Response(answer.body ?? '', { status: 200, headers: { 'content-type': 'application/json' } })
}

/**
 * Kept outside `mountKeyboard`, which returns only the wrapper, so a test can still reach the
 * harness's navigation record.
 */
let host: PageHarness

function mountKeyboard(order: KeyboardPayOrder | '' = ORDER, hostPage = PAYMENT_PAGE) {
  host = mountPage(KeyboardPay, {
    url: hostPage,
    props: { order },
  })
  return host.wrapper
}
type Wrapper = ReturnType<typeof mountKeyboard>

/** What the keyboard told its host about how the payment ended. */
const told = (wrapper: Wrapper) => [
  ...(wrapper.emitted<[number | string]>('paid') ?? []).map(([amount]) => ['paid', amount]),
  ...(wrapper.emitted<[string, boolean]>('closed') ?? []).map(([outTradeNo, paymentLost]) => ['closed', outTradeNo, paymentLost]),
]

const isOpen = (wrapper: Wrapper) => isShown(wrapper, '.keyboard-pay')
/**
 * One dot stands for one entered digit, so this count is how the tests read the length of the
 * password.
 */
const dots = (wrapper: Wrapper) => wrapper.findAll('.keyboard-pay__dot').length
const open = async (wrapper: Wrapper) => {
  ;(wrapper.vm as unknown as KeyboardPayExpose).show()
  await flushPromises()
}

async function press(wrapper: Wrapper, keys: string) {
  for (const key of keys) {
    // The backspace key is found by its label because its text is empty, just like that of the
    // pad's blank cell.
    const button = key === '<' ? wrapper.find('[aria-label="删除"]') : wrapper.findAll('.keyboard-pay__key').find((b) => b.text() === key)
    // A missing key fails here by name, not later as a puzzling count of dots.
    if (!button?.exists()) throw new Error(`no key ${key}`)
    await button.trigger('click')
  }
  // The first flush lets the key handlers run up to the import of the sender; the flush after the
  // import lets the request and its answer through.
  await flushPromises()
  // A keyed call's sender loads with the first such call.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('keyboardPay', () => {
  let screen: ReturnType<typeof recordingScreen>
  beforeEach(() => {
    // Faked before any mount, so the timers the keyboard starts are the ones the tests advance.
    vi.useFakeTimers()
    vi.stubGlobal('fetch', vi.fn(fakeBackend))
    screen = recordingScreen('tok-keyboard-0001')
    installRequestEffects(screen.effects)
    answers = []
    sent = []
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // The amount is rounded to two decimals and grouped: 1234567.891 shows as 1,234,567.89. The last
  // order has a field, so it is not empty and opens with 0.00.
  it.each<[string, KeyboardPayOrder, string]>([
    ['money', { outTradeNo: 'A1', money: 1234567.891 }, '1,234,567.89'],
    ['orderMoney without money', { outTradeNo: 'A1', orderMoney: 88 }, '88.00'],
    ['orderMoney when money is zero', { outTradeNo: 'A1', money: 0, orderMoney: '12.5' }, '12.50'],
    ['0 without either', { outTradeNo: 'A1' }, '0.00'],
  ])('should show the formatted amount from %s', async (_case, order, shown) => {
    const wrapper = mountKeyboard(order)
    await open(wrapper)
    expect(wrapper.find('.keyboard-pay__amount').text()).toBe(`${shown}元`)
  })

  // `show()` is called here as in the other cases; the order alone keeps the sheet shut.
  it.each<[string, KeyboardPayOrder | '']>([
    ['an empty record', {}],
    ['empty text', ''],
  ])('should not open for %s', async (_case, order) => {
    const wrapper = mountKeyboard(order)
    await open(wrapper)
    expect(isOpen(wrapper)).toBe(false)
  })

  it('should announce how many digits are in and never which', async () => {
    answers = [new Promise<Answer>(() => {})]
    const wrapper = mountKeyboard()
    await open(wrapper)
    const status = () => wrapper.find('[role="status"]')
    expect(status().text()).toBe('已输入0位，共6位')
    // Three taps make 3, and the backspace after them makes 2; the text changes with the count
    // alone.
    await press(wrapper, '480')
    expect(status().text()).toBe('已输入3位，共6位')
    await press(wrapper, '<')
    expect(status().text()).toBe('已输入2位，共6位')
    // Neither the cells nor anything a screen reader reads there carries a digit.
    const head = wrapper.find('.keyboard-pay__boxes')
    expect(head.text()).toBe('已输入2位，共6位')
    expect(head.attributes('aria-label')).toBeUndefined()
    expect(head.findAll('.keyboard-pay__box').every((box) => box.attributes('aria-hidden') === 'true')).toBe(true)
  })

  it('should offer digits and backspace only, and no field that would call up the phone keyboard', async () => {
    const wrapper = mountKeyboard()
    await open(wrapper)
    // The two empty texts are the blank cell left of 0 and the backspace key, which has a label
    // but no text.
    expect(wrapper.findAll('.keyboard-pay__key').map((key) => key.text())).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', ''])
    expect(wrapper.find('input, textarea, [contenteditable]').exists()).toBe(false)
  })

  it('should pay once with the digest of the first six digits when a seventh is tapped', async () => {
    const wrapper = mountKeyboard()
    await open(wrapper)
    // 1 and 2 go in, two backspaces take them out, the third finds nothing to remove, and 4 is
    // then the only digit.
    await press(wrapper, '12<<<4')
    expect(dots(wrapper)).toBe(1)
    await press(wrapper, '8091')
    // 4 followed by 8091 makes five digits, one short of a payment.
    expect(sent).toHaveLength(0)
    await press(wrapper, '7')
    // A seventh tap neither replaces a digit nor sends again. No answer is queued, so the payment
    // is still in flight at this point.
    await press(wrapper, '5')
    expect(sent).toHaveLength(1)
    // The whole set of fields is compared, so an extra field, such as the plain password, would
    // fail here.
    expect(Object.fromEntries(sent[0])).toEqual({ outTradeNo: ORDER.outTradeNo, payPwd: jMP(PASSWORD) })
    expect(dots(wrapper)).toBe(6)
  })

  // The host gets the order's own value, 2698.5 or 88, not the formatted text shown on the sheet.
  it.each<[string, KeyboardPayOrder, number]>([
    ['money', ORDER, 2698.5],
    ['orderMoney', { outTradeNo: 'T2', orderMoney: 88 }, 88],
  ])('should tell the host the amount paid from %s on success and finish', async (_case, order, payMoney) => {
    answers.push(envelope(0))
    const wrapper = mountKeyboard(order)
    await open(wrapper)
    await press(wrapper, PASSWORD)
    expect(sent[0].get('payPwd')).toBe(jMP(PASSWORD))
    expect(isOpen(wrapper)).toBe(false)
    expect(told(wrapper)).toEqual([['paid', payMoney]])
    expect(wrapper.emitted('payProcessFinish')).toHaveLength(1)
    // The sheet is opened again to see that the digits of the finished payment were dropped, not
    // just hidden.
    await open(wrapper)
    expect(dots(wrapper)).toBe(0)
  })

  it('should empty the boxes and stay open on a wrong password, then take another attempt', async () => {
    // The answers are used in order: -2 for the first attempt, 0 for the second.
    answers.push(envelope(-2, '支付密码错误'), envelope(0))
    const wrapper = mountKeyboard()
    await open(wrapper)
    await press(wrapper, '111111')
    expect(screen.log.toasts).toEqual(['支付密码错误'])
    expect(isOpen(wrapper)).toBe(true)
    expect(dots(wrapper)).toBe(0)
    // Five seconds is well past the 1000 ms after which other refusals close the sheet, so no such
    // timer runs after a wrong password.
    await vi.advanceTimersByTimeAsync(5000)
    expect(isOpen(wrapper)).toBe(true)
    expect(told(wrapper)).toEqual([])
    expect(wrapper.emitted('payProcessFinish')).toBeUndefined()

    await press(wrapper, PASSWORD)
    expect(sent.map((fields) => fields.get('payPwd'))).toEqual([jMP('111111'), jMP(PASSWORD)])
    expect(wrapper.emitted('payProcessFinish')).toHaveLength(1)
  })

  describe('on another refusal', () => {
    // The host learns whether the payment may have gone through after all: only when its answer was lost.
    const REFUSALS: [string, Answer, boolean][] = [
      ['code 1 (balance too low)', envelope(1, '余额不足'), false],
      ['no answer at all', { network: true }, true],
    ]

    it.each(REFUSALS)('should close 1000 ms after %s, tell the host it closed and finish', async (_case, answer, paymentLost) => {
      // A lost answer is asked again once: that one is lost too.
      answers.push(answer, ...(answer.network ? [answer] : []))
      const wrapper = mountKeyboard()
      await open(wrapper)
      await press(wrapper, PASSWORD)
      // Typing moves no fake time, so the delay is still whole here: at 999 ms the sheet is open
      // and the host knows nothing, and one more millisecond closes it.
      await vi.advanceTimersByTimeAsync(999)
      expect(isOpen(wrapper)).toBe(true)
      expect(told(wrapper)).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(isOpen(wrapper)).toBe(false)
      expect(told(wrapper)).toEqual([['closed', ORDER.outTradeNo, paymentLost]])
      expect(wrapper.emitted('payProcessFinish')).toHaveLength(1)
      await open(wrapper)
      expect(dots(wrapper)).toBe(0)
    })

    it('should ignore keys and the close icon during the second before it closes', async () => {
      answers.push(envelope(1, '余额不足'))
      const wrapper = mountKeyboard()
      await open(wrapper)
      await press(wrapper, PASSWORD)
      // If these keys were taken, 480917 would become 48091 and then 480913: six dots again, but a
      // second payment. The count of `sent` at the end tells the two apart.
      await press(wrapper, '<3')
      await wrapper.find('.keyboard-pay__close').trigger('click')
      expect(dots(wrapper)).toBe(6)
      expect(isOpen(wrapper)).toBe(true)
      await vi.advanceTimersByTimeAsync(1000)
      expect(told(wrapper)).toEqual([['closed', ORDER.outTradeNo, false]])
      expect(sent).toHaveLength(1)
    })

    it('should stop its timer when the host goes away', async () => {
      answers.push(envelope(1, '余额不足'))
      const wrapper = mountKeyboard()
      await open(wrapper)
      await press(wrapper, PASSWORD)
      wrapper.unmount()
      // Five seconds cover the 1000 ms delay, so a timer that outlived the unmount would fire
      // within them.
      await vi.advanceTimersByTimeAsync(5000)
      expect(told(wrapper)).toEqual([])
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  describe('closing', () => {
    it('should empty the digits, tell the host it closed and finish', async () => {
      const wrapper = mountKeyboard(ORDER)
      await open(wrapper)
      await press(wrapper, '123')
      await wrapper.find('.keyboard-pay__close').trigger('click')
      expect(isOpen(wrapper)).toBe(false)
      // The last value is false because three digits never sent a payment, so none can have been
      // lost.
      expect(told(wrapper)).toEqual([['closed', ORDER.outTradeNo, false]])
      expect(wrapper.emitted('payProcessFinish')).toHaveLength(1)
      // Where the user goes is the host's to decide.
      expect(host.nav.calls).toEqual([])
      await open(wrapper)
      expect(dots(wrapper)).toBe(0)
    })

    it('should ignore the close icon and the back action while a payment is in flight', async () => {
      // The empty function only gives the variable a value to start with. A promise runs its
      // executor at once, so `answer` is the real resolver before the first key is tapped.
      let answer: (value: Answer) => void = () => {}
      answers.push(new Promise<Answer>((resolve) => (answer = resolve)))
      const wrapper = mountKeyboard()
      await open(wrapper)
      await press(wrapper, PASSWORD)
      await wrapper.find('.keyboard-pay__close').trigger('click')
      // The back action is taken, so it does not leave the page under the sheet either.
      expect(backRegistry.run()).toBe(true)
      await flushPromises()
      expect(isOpen(wrapper)).toBe(true)
      expect(told(wrapper)).toEqual([])

      // Only now does the payment end, and the host hears of a single outcome: the ignored
      // attempts to close left nothing behind to be reported later.
      answer(envelope(0))
      await flushPromises()
      expect(told(wrapper)).toEqual([['paid', 2698.5]])
      expect(wrapper.emitted('payProcessFinish')).toHaveLength(1)
    })

    it('should close by the back action as by the close icon when idle', async () => {
      const wrapper = mountKeyboard(ORDER, ORDER_STATUS_PAGE)
      await open(wrapper)
      // `run()` gives true when something on the page took the back action, here the open sheet.
      expect(backRegistry.run()).toBe(true)
      await flushPromises()
      expect(isOpen(wrapper)).toBe(false)
      // Once closed, the sheet no longer claims the back action, so the next one is free to leave
      // the page.
      expect(backRegistry.run()).toBe(false)
    })
  })

  it('should keep the digits out of the debug log and out of the page', async () => {
    const lines: string[] = []
    const restore = setDebugLogSink((line) => void lines.push(line))
    // The wrong password keeps the sheet open for a second attempt, and code 1 then ends it, so
    // the log covers both kinds of refusal.
    answers.push(envelope(-2, '支付密码错误'), envelope(1, '余额不足'))
    const wrapper = mountKeyboard()
    await open(wrapper)
    await press(wrapper, PASSWORD)
    expect(wrapper.html()).not.toContain(PASSWORD)
    await press(wrapper, PASSWORD)
    await vi.advanceTimersByTimeAsync(1000)
    // The former sink is put back before the log is checked, so a failure in the checks below does
    // not leave this one installed.
    restore()
    // An empty log would pass the two checks below without proving anything.
    expect(lines.length).toBeGreaterThan(0)
    const log = lines.join('\n')
    expect(log).not.toContain(PASSWORD)
    // The digest is what gets sent as `payPwd`, so it is kept out of the log just like the digits.
    expect(log).not.toContain(jMP(PASSWORD))
  })
})
