import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import type { OrderDetailRecord } from '@/api/types'
import { setClipboardAdapter } from '@/app/platform/clipboard'
import BackSellDetail from './backSellDetail.vue'

const api = vi.hoisted(() => ({ getOrderInfoApi: vi.fn(), sellGoodsApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))

const RECORD: Partial<OrderDetailRecord> = {
  outTradeNo: 'PO1001',
  sellTradeNo: '',
  createTime: '2024-05-01 09:59:00',
  imgs: '/p/1.png',
  title: '勐海古韵 2019年 熟茶饼',
  unitPrice: 80,
  curPrice: 100,
  nums: 5,
  proNumList: ['C-1', 'C-2', 'C-3', 'C-4', 'C-5'].map((productNo) => ({ productNo })),
}

let harness: PageHarness

const REFUSED: CallOutcome = { kind: 'refused', code: 1, message: '回售数量超过持有数量' }
const LOST: CallOutcome = { kind: 'lost', reason: 'timeout' }

/** Makes every sale a call without an answer; the returned function ends the latest one. */
function unansweredSales(): (outcome: CallOutcome) => Promise<void> {
  let end: (outcome: CallOutcome) => void = () => {}
  api.sellGoodsApi.mockImplementation((_fields: unknown, options: EndpointOptions) => {
    end = (outcome) => options.onSettled?.(outcome)
    return new Promise(() => {})
  })
  return async (outcome) => {
    end(outcome)
    await flushPromises()
  }
}

async function openPage(record: Partial<OrderDetailRecord> | null = {}) {
  api.getOrderInfoApi.mockReturnValue(record ? Promise.resolve({ ...RECORD, ...record }) : new Promise(() => {}))
  harness = mountPage(BackSellDetail, { query: { outTradeNo: 'PO1001' } })
  await flushPromises()
  return harness.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPage>>

const text = (w: Wrapper, selector: string) => w.find(selector).text()
const figures = (w: Wrapper) => ({
  unit: text(w, '.sell__unit-price'),
  cur: text(w, '.sell__cur-price'),
  gain: text(w, '.sell__gain'),
  credited: text(w, '.sell__credit-value'),
})
const stepperInput = (w: Wrapper) => w.find('.sell__row input')
const messages = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
async function plus(w: Wrapper, times = 1) {
  for (let i = 0; i < times; i++) await w.find('.van-stepper__plus').trigger('click')
  await flushPromises()
}
async function tapCakes(w: Wrapper, numbers: string[]) {
  if (!w.find('.cakes__row').exists()) {
    await w.find('.cakes .van-collapse-item__title').trigger('click')
    await flushPromises()
  }
  for (const no of numbers) {
    const row = w.findAll('.cakes__row').find((el) => el.text() === no)
    if (!row) throw new Error(`no cake ${no}`)
    await row.trigger('click')
  }
  await flushPromises()
}
async function confirm(w: Wrapper) {
  await w.find('.sell__confirm').trigger('click')
  await flushPromises()
}

describe('sell-back page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    api.sellGoodsApi.mockReset()
    toasts.showToast.mockReset()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('should ask for the order as held and show the fixed picture, title and remaining quantity', async () => {
    const w = await openPage()
    expect(api.getOrderInfoApi).toHaveBeenCalledWith({ outTradeNo: 'PO1001', type: 2 })
    expect(w.find('.sell__picture').attributes('src')).toBe('/static/img/home/chabing.png')
    expect(text(w, '.sell__title')).toBe('勐海古韵 2019年 熟茶饼')
    expect(text(w, '.sell__left')).toBe('剩余数量: 5')
    expect(text(w, '.cakes__header')).toBe('未选择')
  })

  it.each<[string, Partial<OrderDetailRecord>, number, ReturnType<typeof figures>]>([
    ['a gain at 1', {}, 0, { unit: '¥ 80', cur: '¥ 100.00', gain: '¥ 20.00', credited: '￥100.00' }],
    ['a gain at 2', {}, 1, { unit: '¥ 80', cur: '¥ 100.00', gain: '¥ 40.00', credited: '￥200.00' }],
    ['a loss', { unitPrice: 1250, curPrice: 1100.5 }, 2, { unit: '¥ 1250', cur: '¥ 1,100.50', gain: '¥ -448.50', credited: '￥3,301.50' }],
    ['prices with cents', { unitPrice: 0.1, curPrice: 0.3 }, 2, { unit: '¥ 0.1', cur: '¥ 0.30', gain: '¥ 0.60', credited: '￥0.90' }],
  ])('should show the figures for %s', async (_name, record, plusTaps, expected) => {
    const w = await openPage(record)
    await plus(w, plusTaps)
    expect(figures(w)).toEqual(expected)
  })

  it('should work the figures from the picked count and disable the stepper meanwhile', async () => {
    const w = await openPage()
    await plus(w, 3)
    await tapCakes(w, ['C-4', 'C-2'])
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('2')
    expect(stepperInput(w).attributes('disabled')).toBeDefined()
    expect(text(w, '.cakes__header')).toBe('C-4,C-2')
    expect(figures(w).gain).toBe('¥ 40.00')
    expect(figures(w).credited).toBe('￥200.00')
    await tapCakes(w, ['C-4', 'C-2'])
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('1')
    expect(figures(w).credited).toBe('￥100.00')
  })

  it('should keep the figures empty while the record is missing and sell nothing', async () => {
    const w = await openPage(null)
    expect(figures(w)).toEqual({ unit: '', cur: '', gain: '', credited: '' })
    await confirm(w)
    expect(api.sellGoodsApi).not.toHaveBeenCalled()
  })

  it.each<[string, string[], number, { nums: number; proNums: string }]>([
    ['by the stepper', [], 1, { nums: 2, proNums: '' }],
    ['by picked cakes in picking order', ['C-5', 'C-1'], 0, { nums: 2, proNums: 'C-5,C-1' }],
  ])('should sell %s', async (_name, picks, plusTaps, sent) => {
    api.sellGoodsApi.mockReturnValue(new Promise(() => {}))
    const w = await openPage()
    await plus(w, plusTaps)
    if (picks.length) await tapCakes(w, picks)
    await confirm(w)
    expect(api.sellGoodsApi.mock.calls.map(([fields]) => fields)).toEqual([{ outTradeNo: 'PO1001', ...sent }])
  })

  it('should toast 回售成功 for 1500 ms and go back one page 1500 ms later, selling no more meanwhile', async () => {
    api.sellGoodsApi.mockResolvedValue({ sellTradeNo: 'SB1' })
    const w = await openPage()
    await confirm(w)
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '回售成功', type: 'text', duration: 1500 })
    vi.advanceTimersByTime(1300)
    await confirm(w)
    expect(harness.nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(199)
    expect(harness.nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(harness.nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(harness.nav.navigateBack).toHaveBeenCalledWith(1)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(1)
  })

  it('should act on one tap per 1200 ms and sell nothing more while the call runs', async () => {
    api.sellGoodsApi.mockReturnValue(new Promise(() => {}))
    const w = await openPage()
    await confirm(w)
    await confirm(w)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1300)
    await confirm(w)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(1)
  })

  it('should change nothing on a refusal, read nothing again by itself, and sell the same quantity on the next tap', async () => {
    const end = unansweredSales()
    const w = await openPage()
    const reads = api.getOrderInfoApi.mock.calls.length
    await plus(w)
    await confirm(w)
    await end(REFUSED)
    vi.advanceTimersByTime(10_000)
    await flushPromises()
    expect(api.getOrderInfoApi).toHaveBeenCalledTimes(reads)
    expect(messages()).toEqual([])
    expect(harness.nav.navigateBack).not.toHaveBeenCalled()
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('2')
    expect(figures(w).credited).toBe('￥200.00')
    await confirm(w)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(2)
    expect(api.sellGoodsApi.mock.calls.map(([fields]) => fields)).toEqual([
      { outTradeNo: 'PO1001', nums: 2, proNums: '' },
      { outTradeNo: 'PO1001', nums: 2, proNums: '' },
    ])
  })

  it('should take a tap right after a refusal, past the 1200 ms throttle only', async () => {
    const end = unansweredSales()
    const w = await openPage()
    await confirm(w)
    vi.advanceTimersByTime(300)
    await end(REFUSED)
    vi.advanceTimersByTime(899)
    await confirm(w)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await confirm(w)
    expect(api.sellGoodsApi).toHaveBeenCalledTimes(2)
  })

  describe('when the answer to a sale is lost', () => {
    it('should take a smaller holding for the sale done, and sell no second time', async () => {
      const end = unansweredSales()
      const w = await openPage()
      await plus(w)
      const sales = api.sellGoodsApi.mock.calls.length
      await confirm(w)
      api.getOrderInfoApi.mockResolvedValue({ ...RECORD, nums: 3 })
      await end(LOST)
      expect(messages()).toEqual(['回售成功'])
      expect(text(w, '.sell__left')).toBe('剩余数量: 3')
      await confirm(w)
      expect(api.sellGoodsApi).toHaveBeenCalledTimes(sales + 1)
      vi.advanceTimersByTime(1500)
      expect(harness.nav.navigateBack).toHaveBeenCalledTimes(1)
    })

    it('should ask for the order again, not sell, while the order has not answered', async () => {
      const end = unansweredSales()
      const w = await openPage()
      const sales = api.sellGoodsApi.mock.calls.length
      await confirm(w)
      // A failed read never answers either.
      api.getOrderInfoApi.mockReturnValue(new Promise(() => {}))
      await end(LOST)
      vi.advanceTimersByTime(1300)
      const reads = api.getOrderInfoApi.mock.calls.length
      await confirm(w)
      expect(api.sellGoodsApi).toHaveBeenCalledTimes(sales + 1)
      expect(api.getOrderInfoApi).toHaveBeenCalledTimes(reads + 1)

      api.getOrderInfoApi.mockResolvedValue({ ...RECORD })
      vi.advanceTimersByTime(1300)
      await confirm(w)
      vi.advanceTimersByTime(1300)
      await confirm(w)
      expect(api.sellGoodsApi).toHaveBeenCalledTimes(sales + 2)
    })
  })

  it('should not go back after the page was left', async () => {
    api.sellGoodsApi.mockResolvedValue({})
    const w = await openPage()
    await confirm(w)
    harness.unload()
    vi.advanceTimersByTime(5000)
    expect(harness.nav.navigateBack).not.toHaveBeenCalled()
  })

  it('should copy the record\'s purchase number', async () => {
    const copied: string[] = []
    setClipboardAdapter({ copy: (value) => (copied.push(value), Promise.resolve()) })
    const w = await openPage()
    expect(text(w, '.order-info')).toContain('PO1001 |复制')
    await w.find('.order-info__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['PO1001'])
    expect(messages()).toEqual(['复制成功'])
  })
})
