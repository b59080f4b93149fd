import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import type { CreateOrderFields, OrderRecord, OrderState } from '@/api/types'
import type { PayCallback } from '@/app/pay'
import { mountComposable, type ComposableHarness } from '@/test/pageHarness'
import { usePurchase, type Purchase } from './usePurchase'

const api = vi.hoisted(() => ({ createOrderApi: vi.fn(), getOrderListApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const pay = vi.hoisted(() => ({ setPay: vi.fn() }))
vi.mock('@/app/pay', () => pay)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))

const FIELDS: CreateOrderFields = { proCode: 'P9', nums: 201, payType: 1, productStatus: '1' }
const STATUS = '/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=PO1001'
const SUCCESS = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=25'

/** Each creation call's way to end, newest last. */
let ends: Array<{ settle: (outcome: CallOutcome) => void; answer: (value: unknown) => void }> = []
const openKeyboard = vi.fn()
/** The page the flow runs in, opened (loaded and shown) by `start`. */
let page: ComposableHarness<Purchase>

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  ends = []
  api.createOrderApi.mockImplementation((_fields: CreateOrderFields, options: EndpointOptions) => {
    return new Promise((resolve) => {
      ends.push({
        settle: (outcome) => options.onSettled?.(outcome),
        answer: (value) => {
          options.onSettled?.({ kind: 'answered' })
          resolve(value)
        },
      })
    })
  })
})

afterEach(() => {
  vi.useRealTimers()
})

function start(): Purchase {
  page = mountComposable(() => usePurchase({ openKeyboard }))
  return page.result
}

async function tap(purchase: Purchase, after = 0) {
  if (after) await vi.advanceTimersByTimeAsync(after)
  purchase.buy(() => FIELDS)
  await flushPromises()
}

const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
const payCallback = (index = 0) => pay.setPay.mock.calls[index][1] as PayCallback

describe('usePurchase creating the order', () => {
  it.each<[string, CallOutcome]>([
    ['a refusal', { kind: 'refused', code: 1, message: '购买数量须为1至200之间的整数' }],
    ['a lost answer', { kind: 'lost', reason: 'network' }],
  ])('should take the next tap past the 1200 ms throttle after %s, and none before', async (_case, outcome) => {
    const purchase = start()
    await tap(purchase)
    await vi.advanceTimersByTimeAsync(300)
    ends[0].settle(outcome)
    await tap(purchase, 800)
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    await tap(purchase, 100)
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
    expect(purchase.order.value).toEqual({})
  })

  it('should send nothing while the creation is on its way, however long it takes', async () => {
    const purchase = start()
    await tap(purchase)
    for (let second = 0; second < 10; second++) await tap(purchase, 1300)
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should hold nothing and take taps again after an answer that is no order', async () => {
    const purchase = start()
    await tap(purchase)
    ends[0].answer(null)
    await tap(purchase, 1200)
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
    expect(pay.setPay).not.toHaveBeenCalled()
  })

  it('should ask for an address, and send nothing, when the fields cannot be made', async () => {
    const purchase = start()
    purchase.buy(() => null)
    expect(toastTexts()).toEqual(['请选择地址'])
    expect(api.createOrderApi).not.toHaveBeenCalled()
  })
})

describe('usePurchase paying', () => {
  it('should open the keyboard for the balance once the order is held', async () => {
    const purchase = start()
    purchase.buy(() => ({ ...FIELDS, payType: 3 }))
    ends[0].answer({ outTradeNo: 'PO1001', money: 25 })
    await flushPromises()
    expect(openKeyboard).toHaveBeenCalledTimes(1)
    expect(purchase.order.value).toEqual({ outTradeNo: 'PO1001', money: 25 })
    purchase.keyboardFinished()
    expect(purchase.order.value).toEqual({})
  })

  it('should show one failure, open the order status page 2000 ms later, and not after a late success', async () => {
    const purchase = start()
    await tap(purchase)
    ends[0].answer({ outTradeNo: 'PO1001', money: 25 })
    await flushPromises()
    payCallback()({ success: false })
    payCallback()({ success: false })
    expect(toastTexts()).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
    payCallback()({ success: true })
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.nav.navigateTo.mock.calls).toEqual([[SUCCESS]])
    expect(purchase.order.value).toEqual({})
  })

  it('should count the web view shown again during a WeChat payment as its failure', async () => {
    const purchase = start()
    purchase.buy(() => ({ ...FIELDS, payType: 2 }))
    ends[0].answer({ outTradeNo: 'PO1001', money: 25 })
    await flushPromises()
    expect(purchase.isPaying.value).toBe(true)
    document.dispatchEvent(new Event('visibilitychange'))
    expect(purchase.isPaying.value).toBe(false)
    expect(toastTexts()).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.navigateTo.mock.calls).toEqual([[STATUS]])
  })

  it('should navigate nowhere once the page is left', async () => {
    const purchase = start()
    await tap(purchase)
    ends[0].answer({ outTradeNo: 'PO1001', money: 25 })
    await flushPromises()
    payCallback()({ success: false })
    page.unload()
    await vi.advanceTimersByTimeAsync(5000)
    payCallback()({ success: true })
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('usePurchase after the balance keyboard closed', () => {
  type Lists = Partial<Record<OrderState, Partial<OrderRecord>[] | 'lost'>>
  /** Answers each order list from `lists` (a missing one is empty); a lost one never answers. */
  function answerLists(lists: Lists): OrderState[] {
    const read: OrderState[] = []
    api.getOrderListApi.mockImplementation(({ type }: { type: OrderState }, options: EndpointOptions) => {
      read.push(type)
      const list = lists[type] ?? []
      if (list === 'lost') {
        options.onSettled?.({ kind: 'lost', reason: 'network' })
        return new Promise(() => {})
      }
      options.onSettled?.({ kind: 'answered' })
      return Promise.resolve(list)
    })
    return read
  }
  const OTHER = { outTradeNo: 'PO0999', sellTradeNo: '', type: '1' }

  it.each<[string, Lists, OrderState[], string]>([
    ['still unpaid (closed without paying)', { 1: [OTHER, { outTradeNo: 'PO1001', type: '1' }] }, [1], STATUS],
    ['paid and held (a lost answer)', { 1: [OTHER], 2: [{ outTradeNo: 'PO1001', sellTradeNo: '', type: '1' }] }, [1, 2], '/pages/order/orderStatus/orderStatus?orderId=PO1001&theType=1&type=2'],
    ['paid and on its way', { 3: [{ outTradeNo: 'PO1001', sellTradeNo: 'TD2001', type: '4' }] }, [1, 2, 3], '/pages/order/orderStatus/orderStatus?orderId=TD2001&theType=4&type=3'],
    ['in no list (run out)', {}, [1, 2, 3], STATUS],
    ['unknown: the first reading lost', { 1: 'lost', 2: [{ outTradeNo: 'PO1001', type: '1' }] }, [1], STATUS],
    ['unknown: a later reading lost', { 2: 'lost' }, [1, 2], STATUS],
  ])('should open the order page for its state after a lost payment: %s', async (_case, lists, reads, url) => {
    const read = answerLists(lists)
    const purchase = start()
    purchase.keyboardClosed('PO1001', true)
    await flushPromises()
    expect(read).toEqual(reads)
    expect(page.nav.navigateTo.mock.calls).toEqual([[url]])
  })

  it('should open the unpaid page at once, reading nothing, when the keyboard was closed without a lost payment', async () => {
    const read = answerLists({})
    start().keyboardClosed('PO1001', false)
    await flushPromises()
    expect(read).toEqual([])
    expect(page.nav.navigateTo.mock.calls).toEqual([[STATUS]])
  })

  it('should open nothing once the page is left', async () => {
    let answer: (records: unknown) => void = () => {}
    api.getOrderListApi.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const purchase = start()
    purchase.keyboardClosed('PO1001', true)
    page.unload()
    answer([{ outTradeNo: 'PO1001' }])
    await flushPromises()
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
  })
})
