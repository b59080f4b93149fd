import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { AddressRecord, OrderDetailRecord } from '@/api/types'
import { setClipboardAdapter } from '@/app/platform/clipboard'
import TakeGoods from './takeGoods.vue'

const api = vi.hoisted(() => ({ getOrderInfoApi: vi.fn(), getAddressListApi: vi.fn(), takeGoodsApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))
const popup = vi.hoisted(() => ({ updateData: vi.fn(), props: [] as unknown[] }))
vi.mock('@/components/addressPopUp', () => ({
  addressPopUp: defineComponent({
    name: 'AddressPopUp',
    props: { outAddress: { type: Object, default: null } },
    emits: ['changeAddressFn', 'pFn2'],
    setup(props, { expose }) {
      popup.props.push(props.outAddress)
      expose({ updateData: popup.updateData })
      return () => h('div', { class: 'popup-stub' })
    },
  }),
}))

const address = (id: string, name: string, isDefault: '0' | '1'): AddressRecord => ({
  addressId: id,
  name,
  phone: '13800138000',
  province: '530000',
  provinceName: '云南省',
  city: '530100',
  cityName: '昆明市',
  county: '530102',
  countyName: '五华区',
  addressDetail: `茶城路${id}号`,
  isDefault,
})
const FIRST = address('11', '李茶', '0')
const DEFAULT = address('12', '王普', '1')

const RECORD: Partial<OrderDetailRecord> = {
  outTradeNo: 'PO1001',
  sellTradeNo: '',
  createTime: '2024-05-01 09:59:00',
  imgs: '/p/1.png,/p/2.png',
  title: '勐海古韵 2019年 熟茶饼',
  unitPrice: 899.5,
  curPrice: 950,
  nums: 5,
  proNumList: ['TS1705-000001', 'TS1705-000002', 'TS1705-000003', 'TS1705-000004', 'TS1705-000005'].map((productNo) => ({ productNo })),
}

let harness: PageHarness

async function openPage(options: { record?: Partial<OrderDetailRecord>; addresses?: AddressRecord[] } = {}) {
  api.getOrderInfoApi.mockResolvedValue({ ...RECORD, ...options.record })
  api.getAddressListApi.mockResolvedValue(options.addresses ?? [FIRST, DEFAULT])
  harness = mountPage(TakeGoods, { query: { outTradeNo: 'PO1001', theType: '1' } })
  await flushPromises()
  return harness.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPage>>

const answer = (body: unknown) => Promise.resolve({ statusCode: 200, header: {}, data: body })
const stepperInput = (w: Wrapper) => w.find('.take__row input')
const header = (w: Wrapper) => w.find('.cakes__header').text()
const messages = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)
async function openCakes(w: Wrapper) {
  if (w.find('.cakes__row').exists()) return
  await w.find('.cakes .van-collapse-item__title').trigger('click')
  await flushPromises()
}
async function tapCake(w: Wrapper, productNo: string) {
  await openCakes(w)
  const row = w.findAll('.cakes__row').find((el) => el.text().includes(productNo))
  if (!row) throw new Error(`no cake ${productNo}`)
  await row.trigger('click')
}
async function confirm(w: Wrapper) {
  await w.find('.take__confirm').trigger('click')
  await flushPromises()
}

const LOST: CallOutcome = { kind: 'lost', reason: 'network' }

/** Makes every delivery a call without an answer; the returned function ends the latest one. */
function unansweredDeliveries(): (outcome: CallOutcome) => Promise<void> {
  let end: (outcome: CallOutcome) => void = () => {}
  api.takeGoodsApi.mockImplementation((_fields: unknown, options: EndpointOptions) => {
    end = (outcome) => options.onSettled?.(outcome)
    return new Promise(() => {})
  })
  return async (outcome) => {
    end(outcome)
    await flushPromises()
  }
}

describe('take-delivery page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    api.takeGoodsApi.mockReset()
    toasts.showToast.mockReset()
    popup.updateData.mockReset()
    popup.props.length = 0
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('should load the order by the query and preselect the first address though another is the default', async () => {
    const w = await openPage()
    expect(api.getOrderInfoApi).toHaveBeenCalledWith({ outTradeNo: 'PO1001', type: '1' })
    expect(api.getAddressListApi).toHaveBeenCalledTimes(1)
    expect(w.find('.take__consignee').text()).toBe('李茶13800138000')
    expect(w.find('.take__address-text').text()).toBe('云南省昆明市五华区茶城路11号')
    expect(w.find('.take__held').text()).toBe('持有存量：5')
    expect(w.find('.take__cover img').attributes('src')).toBe('/p/1.png')
    expect(header(w)).toBe('未选择')
    // Collapsed at first.
    expect(w.find('.cakes__row').exists()).toBe(false)
    await openCakes(w)
    expect(w.findAll('.cakes__row').map((row) => row.text())).toEqual(RECORD.proNumList?.map((cake) => cake.productNo))
  })

  it('should ask for an address when the book is empty, and send nothing', async () => {
    const w = await openPage({ addresses: [] })
    expect(w.find('.take__address-empty').text()).toBe('请选择收货地址')
    await confirm(w)
    expect(messages()).toEqual(['请选择收货地址'])
    expect(api.takeGoodsApi).not.toHaveBeenCalled()
  })

  it('should keep the stepper between 1 and the held quantity', async () => {
    const w = await openPage({ record: { nums: 2 } })
    const minus = w.find('.van-stepper__minus')
    const plus = w.find('.van-stepper__plus')
    expect(minus.classes()).toContain('van-stepper__minus--disabled')
    await plus.trigger('click')
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('2')
    expect(plus.classes()).toContain('van-stepper__plus--disabled')
    await plus.trigger('click')
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('2')
  })

  it('should disable the stepper and show the picked count while cakes are picked, and go back to 1 after', async () => {
    const w = await openPage()
    await w.find('.van-stepper__plus').trigger('click')
    await w.find('.van-stepper__plus').trigger('click')
    for (const no of ['TS1705-000004', 'TS1705-000001']) await tapCake(w, no)
    await flushPromises()
    expect(header(w)).toBe('TS1705-000004,TS1705-000001')
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('2')
    expect(stepperInput(w).attributes('disabled')).toBeDefined()
    expect(w.findAll('.cakes__row--picked').map((row) => row.text())).toEqual(['TS1705-000001', 'TS1705-000004'])
    await tapCake(w, 'TS1705-000004')
    await tapCake(w, 'TS1705-000001')
    await flushPromises()
    expect(header(w)).toBe('未选择')
    expect((stepperInput(w).element as HTMLInputElement).value).toBe('1')
    expect(stepperInput(w).attributes('disabled')).toBeUndefined()
  })

  it.each<[string, string[], number, { nums: number; proNums: string }]>([
    ['the stepper quantity and no numbers', [], 1, { nums: 2, proNums: '' }],
    ['the picked count and numbers in picking order', ['TS1705-000005', 'TS1705-000002', 'TS1705-000003'], 0, { nums: 3, proNums: 'TS1705-000005,TS1705-000002,TS1705-000003' }],
  ])('should send %s', async (_name, picks, plusTaps, sent) => {
    api.takeGoodsApi.mockReturnValue(new Promise(() => {}))
    const w = await openPage()
    for (let i = 0; i < plusTaps; i++) await w.find('.van-stepper__plus').trigger('click')
    for (const no of picks) await tapCake(w, no)
    await confirm(w)
    expect(api.takeGoodsApi.mock.calls.map(([fields]) => fields)).toEqual([{ outTradeNo: 'PO1001', addressId: '11', ...sent }])
  })

  it.each<[string, unknown]>([
    ['success', { code: 0, msg: '提货申请已提交，请等待商家发货' }],
    ['refusal', { code: -1, msg: '该订单已没有寄存中的茶饼' }],
  ])('should toast the answer\'s message for 3000 ms on %s and switch to the orders tab 1000 ms later', async (_name, body) => {
    api.takeGoodsApi.mockReturnValue(answer(body))
    const w = await openPage()
    await confirm(w)
    expect(toasts.showToast).toHaveBeenCalledWith({ message: (body as { msg: string }).msg, type: 'text', duration: 3000 })
    vi.advanceTimersByTime(999)
    expect(harness.nav.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(harness.nav.switchTab).toHaveBeenCalledWith('/pages/order/order')
  })

  it('should act on one tap per 1200 ms and on none once the answer is in', async () => {
    let answerNow: (body: unknown) => void = () => {}
    api.takeGoodsApi.mockReturnValue(new Promise((resolve) => (answerNow = (body) => resolve({ statusCode: 200, header: {}, data: body }))))
    const w = await openPage()
    await confirm(w)
    await confirm(w)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(1)
    answerNow({ code: -1, msg: '茶饼数量不足' })
    await flushPromises()
    vi.advanceTimersByTime(1200)
    await confirm(w)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(1)
    expect(messages()).toEqual(['茶饼数量不足'])
  })

  it('should let the user try again once the order, read after a lost answer, shows nothing taken', async () => {
    const end = unansweredDeliveries()
    const w = await openPage()
    const reads = api.getOrderInfoApi.mock.calls.length
    await confirm(w)
    vi.advanceTimersByTime(1500)
    // On its way, however long: nothing more is sent and nothing read.
    await confirm(w)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(1)
    expect(api.getOrderInfoApi).toHaveBeenCalledTimes(reads)
    await end(LOST)
    // The order is read again and still holds what it held: nothing was taken.
    expect(api.getOrderInfoApi).toHaveBeenCalledTimes(reads + 1)
    vi.advanceTimersByTime(1200)
    await confirm(w)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(2)
    expect(harness.nav.switchTab).not.toHaveBeenCalled()
  })

  it('should take a smaller holding for a delivery whose answer was lost, and send no second one', async () => {
    const end = unansweredDeliveries()
    const w = await openPage()
    const sent = api.takeGoodsApi.mock.calls.length
    await confirm(w)
    api.getOrderInfoApi.mockResolvedValue({ ...RECORD, nums: Number(RECORD.nums) - 1 })
    await end(LOST)
    vi.advanceTimersByTime(1300)
    await confirm(w)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(sent + 1)
    vi.advanceTimersByTime(1000)
    expect(harness.nav.switchTab).toHaveBeenCalledWith('/pages/order/order')
  })

  it('should ask for the order again, not send, while the order has not answered', async () => {
    const end = unansweredDeliveries()
    const w = await openPage()
    const sent = api.takeGoodsApi.mock.calls.length
    await confirm(w)
    api.getOrderInfoApi.mockReturnValue(new Promise(() => {}))
    await end(LOST)
    vi.advanceTimersByTime(1300)
    const reads = api.getOrderInfoApi.mock.calls.length
    await confirm(w)
    expect(api.getOrderInfoApi).toHaveBeenCalledTimes(reads + 1)
    expect(api.takeGoodsApi).toHaveBeenCalledTimes(sent + 1)
  })

  it('should not switch tabs after the page was left', async () => {
    api.takeGoodsApi.mockReturnValue(answer({ code: 0, msg: '提货申请已提交，请等待商家发货' }))
    const w = await openPage()
    await confirm(w)
    harness.unload()
    vi.advanceTimersByTime(5000)
    expect(harness.nav.switchTab).not.toHaveBeenCalled()
  })

  it('should send nothing before the order has arrived', async () => {
    api.getOrderInfoApi.mockReturnValue(new Promise(() => {}))
    api.getAddressListApi.mockResolvedValue([FIRST])
    harness = mountPage(TakeGoods, { query: { outTradeNo: 'PO1001', theType: '1' } })
    const w = harness.wrapper
    await flushPromises()
    await confirm(w)
    expect(api.takeGoodsApi).not.toHaveBeenCalled()
    expect(stepperInput(w).attributes('disabled')).toBeDefined()
  })

  describe('address popup', () => {
    it('should host the popup while open, refresh it on a new showing, and take the chosen address', async () => {
      const w = await openPage()
      harness.show()
      expect(popup.updateData).not.toHaveBeenCalled()
      await w.find('.take__address').trigger('click')
      const stub = w.findComponent({ name: 'AddressPopUp' })
      expect(popup.props).toEqual([FIRST])
      harness.show()
      expect(popup.updateData).toHaveBeenCalledTimes(1)
      stub.vm.$emit('changeAddressFn', DEFAULT)
      stub.vm.$emit('pFn2', false)
      await flushPromises()
      expect(w.find('.popup-stub').exists()).toBe(false)
      expect(w.find('.take__consignee').text()).toBe('王普13800138000')
      harness.show()
      expect(popup.updateData).toHaveBeenCalledTimes(1)
    })

    it('should send the address chosen in the popup', async () => {
      api.takeGoodsApi.mockReturnValue(new Promise(() => {}))
      const w = await openPage()
      await w.find('.take__address').trigger('click')
      w.findComponent({ name: 'AddressPopUp' }).vm.$emit('changeAddressFn', DEFAULT)
      await confirm(w)
      expect(api.takeGoodsApi.mock.calls[0][0]).toMatchObject({ addressId: '12' })
    })
  })

  it('should copy the purchase number', async () => {
    const copied: string[] = []
    setClipboardAdapter({ copy: (text) => (copied.push(text), Promise.resolve()) })
    const w = await openPage()
    expect(w.find('.order-info').text()).toContain('PO1001 |复制')
    await w.find('.order-info__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['PO1001'])
    expect(messages()).toEqual(['复制成功'])
  })
})
