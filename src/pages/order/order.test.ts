/*
 * Drives the orders tab through its showings, tab taps and card buttons while the test decides
 * when, and in what order, the calls are answered. A call to the mocked API is queued in
 * `api.list` or `api.receipt` with its fields and an `answer` function. A test therefore mounts
 * with `mountOrders`, calls `show`, then uses `answerList` or a receipt's `answer` before it looks
 * at the screen. The clock stands still at `NOW`, which decides the orders that count as past
 * their payment period.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { OrderRecord, ResponseEnvelope } from '@/api/types'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import Order from './order.vue'

interface Pending<F, T> {
  fields: F
  answer: (value: T) => Promise<void>
}

// Every call stays open until the test answers it, as a failed silent call does for good.
const api = vi.hoisted(() => ({
  list: [] as Pending<{ type: number }, unknown>[],
  receipt: [] as Pending<{ sellTradeNo: string }, unknown>[],
}))
// Vitest moves this call above the imports, so the factory can rely only on values made by
// `vi.hoisted`, such as `api`.
vi.mock('@/api/order', () => {
  // The array is captured once, when the factory runs, so tests must empty it in place; assigning
  // a new array to `api.list` would leave the mock filling the old one.
  const pending = (calls: Pending<never, unknown>[]) => (fields: never) =>
    new Promise((resolve) => {
      calls.push({ fields, answer: async (value) => void resolve(value) })
    })
  return {
    getOrderListApi: pending(api.list as Pending<never, unknown>[]),
    confirmReceiptApi: pending(api.receipt as Pending<never, unknown>[]),
  }
})


const showToast = vi.hoisted(() => vi.fn())
// The factory replaces the whole library with this one function; no other vant export exists in
// these tests.
vi.mock('vant', () => ({ showToast }))

/**
 * 10:00 at UTC+8, the moment the end times in the tests are placed around.
 */
const NOW = Date.parse('2024-05-01T10:00:00+08:00')

/**
 * The two numbers differ by the F prefix, so the text of a card tells which one it took: order A
 * reads A on the unpaid tab, while C reads FC on the receipt tab.
 */
const record = (no: string, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  outTradeNo: no,
  sellTradeNo: `F${no}`,
  type: '1',
  imgs: `/${no}.png`,
  productName: `茶饼${no}`,
  unitPrice: 10,
  nums: 1,
  countMoney: 10,
  currentPrice: 10,
  createTime: '2024-05-01 09:00:00',
  sellNums: 1,
  sellMoney: 10,
  sellDate: '2024-05-01 09:00:00',
  endTime: '',
  ...fields,
})

/**
 * A receipt is answered with the whole response, status and envelope included, whereas a list call
 * is answered with the bare list.
 */
const raw = (code: number | string): { statusCode: number; header: object; data: Partial<ResponseEnvelope> } => ({
  statusCode: 200,
  header: {},
  data: { code, msg: '', info: '', data: null },
})

let wrapper: VueWrapper

let page: PageHarness
let opened = false

/** The orders tab, set up but not yet shown. */
function mountOrders() {
  // Left unopened so that a test can see that mounting alone loads nothing.
  page = mountPage(Order, { open: false })
  opened = false
  wrapper = page.wrapper
  return wrapper
}

/** The tab's first showing, then each return to it. */
async function show() {
  // A return needs the hide first, to run the page through the same sequence as leaving the tab
  // and coming back.
  if (opened) {
    page.hide()
    page.show()
  } else page.open()
  opened = true
  await flushPromises()
}

const lastList = () => api.list[api.list.length - 1]
/**
 * The default is worked out at call time, so it means the newest list call; pass `call` to answer
 * an older one.
 */
async function answerList(value: unknown, call = lastList()) {
  await call.answer(value)
  await flushPromises()
}

const numbers = () => wrapper.findAll('.order__number').map((n) => n.text())
const tab = (name: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
const button = (text: string) => wrapper.findAll('.order__button').find((b) => b.text() === text)!

describe('orders tab', () => {
  beforeEach(() => {
    // Emptied in place because the mocked functions hold these same arrays.
    api.list.length = 0
    api.receipt.length = 0
    showToast.mockClear()
    // Faking only `Date` fixes the current time and leaves the real timers running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
  })

  afterEach(() => {
    // The wrapper is still undefined if the first test fails before it mounts.
    wrapper?.unmount()
    vi.useRealTimers()
  })

  it('should load the selected tab on every showing', async () => {
    mountOrders()
    expect(api.list).toHaveLength(0)
    await show()
    await tab('待收货').trigger('click')
    await show()
    await show()
    // 1 comes from the first showing, the first 3 from the tap, and the last two from the returns,
    // which keep the chosen tab.
    expect(api.list.map((c) => c.fields.type)).toEqual([1, 3, 3, 3])
    expect(tab('待收货').attributes('aria-selected')).toBe('true')
    expect(tab('待支付').attributes('aria-selected')).toBe('false')
  })

  it('should do nothing on a tap on the selected tab', async () => {
    mountOrders()
    await show()
    await tab('待支付').trigger('click')
    await tab('寄存中').trigger('click')
    await tab('寄存中').trigger('click')
    // The first tap hits the tab already selected and the third repeats the second, so just one
    // call follows the opening one.
    expect(api.list.map((c) => c.fields.type)).toEqual([1, 2])
  })

  it('should drop the answer of an earlier tab that arrives late', async () => {
    mountOrders()
    await show()
    await answerList([record('A')])
    await tab('寄存中').trigger('click')
    await tab('待收货').trigger('click')
    // Calls are queued in the order they were made: unpaid, held, receipt. The newest is answered
    // first, so the held list arrives when its tab is no longer selected and must not replace C.
    const [, held, receipt] = api.list
    await answerList([record('C', { type: '4' })], receipt)
    await answerList([record('B')], held)
    expect(numbers()).toEqual(['订单号：FC'])
    expect(wrapper.find('.order__state').text()).toBe('待收货')
  })

  it('should keep the list on screen, drawn for its own tab, while the next tab has no answer', async () => {
    mountOrders()
    await show()
    await answerList([record('A')])
    await tab('待收货').trigger('click')
    expect(numbers()).toEqual(['订单号：A'])
    // The unpaid card keeps its own button: it is not offered for receipt.
    expect(wrapper.findAll('.order__button').map((b) => b.text())).toEqual(['继续支付'])
  })

  it('should leave out orders past their payment period, and keep the rest in order', async () => {
    mountOrders()
    await show()
    await answerList([
      record('A', { endTime: '2024-05-01 09:59:00' }),
      record('B', { endTime: '2024-05-01 10:00:00' }),
      record('C', { endTime: '2024-05-01 10:15:00' }),
      record('D', { endTime: '' }),
      record('E', { endTime: '2024-05-01 09:00:00' }),
    ])
    // B ends exactly at `NOW` and already counts as past; C has 15 minutes left, and D has no end
    // time, so it stays.
    expect(numbers()).toEqual(['订单号：C', '订单号：D'])
  })

  it('should show the empty picture only once an empty list has arrived', async () => {
    mountOrders()
    await show()
    expect(wrapper.find('.order__empty').exists()).toBe(false)
    // The only order ended an hour ago, so a list that is not empty as sent still counts as empty
    // once filtered.
    await answerList([record('A', { endTime: '2024-05-01 09:00:00' })])
    expect(wrapper.find('.order__empty-image').attributes('src')).toBe('/static/img/order/norder.png')
    expect(wrapper.findAll('.order__card')).toHaveLength(0)
    await show()
    await answerList([record('B')])
    expect(wrapper.find('.order__empty').exists()).toBe(false)
  })

  it('should keep the list when an answer is not a list', async () => {
    mountOrders()
    await show()
    await answerList([record('A')])
    await show()
    // An object in place of an array must not clear what is shown.
    await answerList({ rows: [] })
    expect(numbers()).toEqual(['订单号：A'])
  })

  describe('card taps', () => {
    // `orderId` is the purchase number, with its space encoded as %20; `theType` is the record's
    // own type and `type` is the tab, here 2.
    it.each([
      ['.order__cover', '/pages/order/orderStatus/orderStatus?orderId=P%201&theType=1&type=2'],
      ['.order__name', '/pages/order/orderStatus/orderStatus?orderId=P%201&theType=1&type=2'],
    ])('should open the order status from %s', async (selector, url) => {
      mountOrders()
      await show()
      await tab('寄存中').trigger('click')
      await answerList([record('P 1')])
      await wrapper.find(selector).trigger('click')
      expect(page.nav.navigateTo).toHaveBeenCalledWith(url)
    })

    it.each([
      ['待支付', '继续支付', '/pages/order/orderStatus/orderStatus?orderId=P1&theType=1&type=1'],
      ['寄存中', '提货', '/pages/order/takeGoods/takeGoods?outTradeNo=P1&theType=1'],
      ['寄存中', '回售', '/pages/order/backSellDetail/backSellDetail?outTradeNo=P1'],
    ])('should open on %s %s', async (tabName, text, url) => {
      mountOrders()
      await show()
      await tab(tabName).trigger('click')
      await answerList([record('P1')])
      await button(text).trigger('click')
      // Exactly once, so a tap on a button must not also open the order status of its card.
      expect(page.nav.navigateTo).toHaveBeenCalledOnce()
      expect(page.nav.navigateTo).toHaveBeenCalledWith(url)
    })
  })

  describe('receipt', () => {
    async function onReceiptTab() {
      mountOrders()
      await show()
      await tab('待收货').trigger('click')
      await answerList([record('P1', { type: '4', sellTradeNo: 'TD1' })])
      // Drops the calls made on the way here, so that later checks count only reloads caused by
      // the receipt.
      api.list.length = 0
    }

    // The code may come as a number or as text; both forms of zero mean success.
    it.each([[0], ['0']])('should toast and reload the selected tab on code %j', async (code) => {
      await onReceiptTab()
      await button('确认收货').trigger('click')
      expect(api.receipt.map((c) => c.fields)).toEqual([{ sellTradeNo: 'TD1' }])
      await api.receipt[0].answer(raw(code))
      await flushPromises()
      expect(showToast).toHaveBeenCalledExactlyOnceWith({ message: '已完成确认收货', type: 'text', duration: 2000 })
      expect(api.list.map((c) => c.fields.type)).toEqual([3])
      await answerList([])
      expect(wrapper.find('.order__empty').exists()).toBe(true)
    })

    // The empty string and null are the tricky rows: `Number` turns both into 0, so a plain
    // conversion would take them for success.
    it.each([[-1], [-99], [''], [null]])('should change nothing on code %j', async (code) => {
      await onReceiptTab()
      await button('确认收货').trigger('click')
      await api.receipt[0].answer(raw(code as number))
      await flushPromises()
      expect(showToast).not.toHaveBeenCalled()
      expect(api.list).toHaveLength(0)
      expect(numbers()).toEqual(['订单号：TD1'])
    })

    it('should change nothing on an answer without an envelope', async () => {
      await onReceiptTab()
      await button('确认收货').trigger('click')
      // The body is text, so there is no `code` to read; this must count as a failure without
      // throwing.
      await api.receipt[0].answer({ statusCode: 502, header: {}, data: 'Bad Gateway' })
      await flushPromises()
      expect(showToast).not.toHaveBeenCalled()
      expect(api.list).toHaveLength(0)
    })

    it('should send one confirmation for quick taps, and take a tap again after a refusal', async () => {
      await onReceiptTab()
      await button('确认收货').trigger('click')
      await button('确认收货').trigger('click')
      await button('确认收货').trigger('click')
      // The first confirmation is still open, so the two further taps send nothing; the refusal
      // below ends it and frees the button.
      expect(api.receipt).toHaveLength(1)
      await api.receipt[0].answer(raw(-1))
      await flushPromises()
      await button('确认收货').trigger('click')
      expect(api.receipt).toHaveLength(2)
    })

    it('should take a tap again once a new list has come while a confirmation had no answer', async () => {
      await onReceiptTab()
      await button('确认收货').trigger('click')
      // The confirmation stays unanswered for good here. The new list is what frees the button;
      // otherwise the order could not be confirmed again.
      await show()
      await answerList([record('P1', { type: '4', sellTradeNo: 'TD1' })])
      await button('确认收货').trigger('click')
      expect(api.receipt).toHaveLength(2)
    })
  })
})
