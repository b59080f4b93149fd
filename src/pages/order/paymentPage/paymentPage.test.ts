import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type SetupContext } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { AddressRecord, CreatedOrderRecord, ProductRecord } from '@/api/types'
import type { PayCallback, PayRequest } from '@/app/pay'
import { addressRecord } from '@/utils/test/addressRecords'
import PaymentPage from './paymentPage.vue'
import type { CallOutcome } from '@/api/endpoint'

const api = vi.hoisted(() => ({ getAddressListApi: vi.fn(), getProductInfoApi: vi.fn(), createOrderApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const pay = vi.hoisted(() => ({ setPay: vi.fn() }))
vi.mock('@/app/pay', () => pay)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))
const keyboard = vi.hoisted(() => ({ show: vi.fn() }))
vi.mock('@/components/keyboardPay', () => ({
  keyboardPay: {
    name: 'KeyboardPay',
    props: { order: { type: [Object, String], default: () => ({}) } },
    emits: ['paid', 'closed', 'payProcessFinish'],
    setup(props: { order: unknown }, { expose }: SetupContext) {
      // What the keyboard sees when it is asked to open.
      expose({ show: () => keyboard.show(props.order) })
      return () => null
    },
  },
}))
const popup = vi.hoisted(() => ({ updateData: vi.fn() }))
vi.mock('@/components/addressPopUp', () => ({
  addressPopUp: {
    name: 'AddressPopUp',
    props: { outAddress: { type: Object, default: null } },
    emits: ['changeAddressFn', 'pFn2'],
    setup(_props: unknown, { expose }: SetupContext) {
      expose({ updateData: popup.updateData })
      return () => h('div', { class: 'popup-stub' })
    },
  },
}))

const PRODUCT = { productCode: 'P9', productName: '勐海古韵 2019年 熟茶饼', imgs: '/p/1.png,/p/2.png', curPrice: 12.5, quantity: 120 } as ProductRecord
const ORDER: CreatedOrderRecord = { outTradeNo: 'PO1001', money: 25 }
const STATUS = '/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=PO1001'
const success = (amount: string) => `/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=${amount}`

let harness: PageHarness

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.createOrderApi.mockResolvedValue({ ...ORDER })
})

afterEach(() => {
  vi.useRealTimers()
})

async function openPage(addresses: AddressRecord[] = []) {
  api.getAddressListApi.mockResolvedValue(addresses)
  api.getProductInfoApi.mockResolvedValue({ ...PRODUCT })
  harness = mountPage(PaymentPage, { query: { proCode: 'P9' } })
  await flushPromises()
  return harness.wrapper
}

const showAgain = () => harness.show()

async function tapBuy(wrapper: VueWrapper, wait = 0) {
  await wrapper.find('.payment__buy').trigger('click')
  await flushPromises()
  if (wait) await vi.advanceTimersByTimeAsync(wait)
}

async function choose(wrapper: VueWrapper, name: string) {
  await wrapper.findAll('.payment__pay-row').find((row) => row.text() === name)!.trigger('click')
}

/** The callbacks `setPay` was given, newest last. */
const payCallbacks = () => pay.setPay.mock.calls.map(([, callback]) => callback as PayCallback)
const payRequests = () => pay.setPay.mock.calls.map(([request]) => request as PayRequest)
const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)

describe('paymentPage on entry', () => {
  it('should load the product and show its goods block, WeChat preselected', async () => {
    const wrapper = await openPage()
    expect(api.getProductInfoApi).toHaveBeenCalledWith({ proCode: 'P9' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('购买支付')
    expect(wrapper.find('.payment__cover img').attributes('src')).toBe('/p/1.png')
    expect(wrapper.find('.payment__product-name').text()).toBe(PRODUCT.productName)
    expect(wrapper.find('.payment__sold').text()).toBe('已售数量: 120')
    expect(wrapper.find('.payment__price').text()).toBe('￥12.50')
    expect(wrapper.findAll('.payment__pay-row').map((row) => [row.text(), row.attributes('aria-checked')])).toEqual([
      ['微信', 'true'],
      ['支付宝', 'false'],
      ['余额', 'false'],
    ])
    expect(wrapper.find('.payment__address').exists()).toBe(false)
  })

  it('should preselect the last default address and show it in ship-now mode', async () => {
    const wrapper = await openPage([addressRecord('1', '1'), addressRecord('2', '1', { name: '李茶', phone: '13900000000' }), addressRecord('3')])
    await wrapper.findAll('.payment__mode')[1].trigger('click')
    expect(wrapper.find('.payment__name').text()).toBe('李茶')
    expect(wrapper.find('.payment__phone').text()).toBe('13900000000')
    expect(wrapper.find('.payment__address-line').text()).toBe('云南省昆明市五华区翠湖路2号')
  })
})

describe('paymentPage quantity and total', () => {
  it('should buy 3 pieces at 12.5 for 37.50 in storage mode, without the default address', async () => {
    const wrapper = await openPage([addressRecord('1', '1')])
    const plus = wrapper.find('.van-stepper__plus')
    await plus.trigger('click')
    await plus.trigger('click')
    expect(wrapper.find('.payment__count').text()).toBe('共 3 件')
    expect(wrapper.find('.payment__total').text()).toBe('￥37.50')
    await tapBuy(wrapper)
    expect(api.createOrderApi.mock.calls.map(([fields]) => fields)).toEqual([{ proCode: 'P9', nums: 3, payType: 2, productStatus: '1' }])
  })

  it('should not go below one piece', async () => {
    const wrapper = await openPage()
    await wrapper.find('.van-stepper__minus').trigger('click')
    expect(wrapper.find('.payment__count').text()).toBe('共 1 件')
    await wrapper.find('.van-stepper__input').setValue('0')
    await wrapper.find('.van-stepper__input').trigger('blur')
    expect(wrapper.find('.payment__count').text()).toBe('共 1 件')
    await tapBuy(wrapper)
    expect(api.createOrderApi.mock.calls[0][0]).toMatchObject({ nums: 1 })
  })
})

describe('paymentPage purchase steps', () => {
  it('should create one order for quick taps, and none while it is held, also after the throttle window', async () => {
    const wrapper = await openPage()
    await tapBuy(wrapper, 300)
    await tapBuy(wrapper, 1300)
    await tapBuy(wrapper, 1300)
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    expect(toasts.showToast).not.toHaveBeenCalled()
  })

  it('should create one order for ten taps while the creation is still on its way', async () => {
    let answer: (order: CreatedOrderRecord) => void = () => {}
    api.createOrderApi.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const wrapper = await openPage()
    for (let tap = 0; tap < 10; tap++) await tapBuy(wrapper, 300)
    answer({ ...ORDER })
    await flushPromises()
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    expect(pay.setPay).toHaveBeenCalledTimes(1)
  })

  it('should ask for an address in ship-now mode without one and send nothing', async () => {
    const wrapper = await openPage([addressRecord('1')])
    await wrapper.findAll('.payment__mode')[1].trigger('click')
    expect(wrapper.find('.payment__address-empty').text()).toBe('请选择收货地址')
    await tapBuy(wrapper)
    expect(toastTexts()).toEqual(['请选择地址'])
    expect(api.createOrderApi).not.toHaveBeenCalled()
  })

  it('should take the address chosen in the popup, refresh the popup on a return, and send its id last', async () => {
    const wrapper = await openPage()
    await wrapper.findAll('.payment__mode')[1].trigger('click')
    await wrapper.find('.payment__address').trigger('click')
    const sheet = wrapper.findComponent({ name: 'AddressPopUp' })
    expect(sheet.exists()).toBe(true)
    showAgain()
    expect(popup.updateData).toHaveBeenCalledTimes(1)
    sheet.vm.$emit('changeAddressFn', addressRecord('5', '0', { name: '王五' }))
    sheet.vm.$emit('pFn2', false)
    await flushPromises()
    expect(wrapper.findComponent({ name: 'AddressPopUp' }).exists()).toBe(false)
    showAgain()
    expect(popup.updateData).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.payment__name').text()).toBe('王五')
    await choose(wrapper, '支付宝')
    await tapBuy(wrapper)
    expect(Object.entries(api.createOrderApi.mock.calls[0][0])).toEqual([
      ['proCode', 'P9'],
      ['nums', 1],
      ['productStatus', '2'],
      ['payType', 1],
      ['addressId', '5'],
    ])
  })

  it.each<[string, CallOutcome]>([
    ['refused', { kind: 'refused', code: 1, message: '购买数量须为1至200之间的整数' }],
    ['lost', { kind: 'lost', reason: 'timeout' }],
  ])('should let the button work again, after the tap throttle only, once the creation is %s', async (_case, outcome) => {
    let end: (outcome: CallOutcome) => void = () => {}
    api.createOrderApi.mockImplementation((_fields, options: { onSettled: (outcome: CallOutcome) => void }) => {
      end = options.onSettled
      return new Promise(() => {})
    })
    const wrapper = await openPage()
    await tapBuy(wrapper, 1300)
    // Still on its way: a tap past the throttle sends nothing.
    await tapBuy(wrapper, 1300)
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    end(outcome)
    await tapBuy(wrapper)
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
    expect(pay.setPay).not.toHaveBeenCalled()
  })
})

describe('paymentPage payment', () => {
  it('should open the keyboard with the created order for the balance, and release it on payProcessFinish', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '余额')
    await tapBuy(wrapper, 1300)
    expect(keyboard.show).toHaveBeenCalledWith(ORDER)
    expect(pay.setPay).not.toHaveBeenCalled()
    await tapBuy(wrapper, 1300)
    expect(api.createOrderApi).toHaveBeenCalledTimes(1)
    wrapper.findComponent({ name: 'KeyboardPay' }).vm.$emit('payProcessFinish')
    await tapBuy(wrapper)
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['paid', 25, success('25')],
    ['closed', 'PO1001', STATUS],
  ])('should open the page for what the balance keyboard tells: %s', async (event, detail, page) => {
    const wrapper = await openPage()
    await choose(wrapper, '余额')
    await tapBuy(wrapper)
    wrapper.findComponent({ name: 'KeyboardPay' }).vm.$emit(event, detail)
    await flushPromises()
    expect(harness.nav.navigateTo.mock.calls).toEqual([[page]])
  })

  it('should open the success page with the order amount after Alipay, and release the order', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '支付宝')
    await tapBuy(wrapper)
    expect(payRequests()).toEqual([{ type: 'alipay', orderNo: 'PO1001' }])
    payCallbacks()[0]({ success: true })
    expect(harness.nav.navigateTo.mock.calls).toEqual([[success('25')]])
    await vi.advanceTimersByTimeAsync(1300)
    await tapBuy(wrapper)
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
  })

  it.each([['支付宝'], ['微信']])('should show "支付失败" after a failed %s payment and the order status page 2000 ms later', async (name) => {
    const wrapper = await openPage()
    await choose(wrapper, name)
    await tapBuy(wrapper)
    payCallbacks()[0]({ success: false })
    expect(toastTexts()).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(harness.nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(harness.nav.navigateTo.mock.calls).toEqual([[STATUS]])
    // The order is no longer held: a later showing reports nothing, a tap buys again.
    showAgain()
    await tapBuy(wrapper)
    expect(toastTexts()).toEqual(['支付失败'])
    expect(api.createOrderApi).toHaveBeenCalledTimes(2)
  })

  it('should count a return from WeChat without a callback as a failure, once, with isPaying clear', async () => {
    const wrapper = await openPage()
    await tapBuy(wrapper)
    expect(payRequests()).toEqual([{ type: 'wxpay', orderNo: 'PO1001' }])
    showAgain()
    showAgain()
    expect(toastTexts()).toEqual(['支付失败'])
    await vi.advanceTimersByTimeAsync(2000)
    expect(harness.nav.navigateTo.mock.calls).toEqual([[STATUS]])
    // A late failure callback reports nothing more.
    payCallbacks()[0]({ success: false })
    await vi.advanceTimersByTimeAsync(2000)
    expect(toastTexts()).toEqual(['支付失败'])
    expect(harness.nav.navigateTo).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['on top', false, ['支付失败']],
    ['under another page', true, []],
  ])('should take the web view shown again (back from the WeChat app) for a showing while %s', async (_case, hidden, texts) => {
    const wrapper = await openPage()
    await tapBuy(wrapper)
    if (hidden) harness.hide()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(toastTexts()).toEqual(texts)
  })

  it('should open the success page with the amount of the paid order when WeChat answers after the failure path', async () => {
    const wrapper = await openPage()
    await tapBuy(wrapper)
    showAgain()
    await vi.advanceTimersByTimeAsync(2000)
    payCallbacks()[0]({ success: true })
    expect(harness.nav.navigateTo.mock.calls).toEqual([[STATUS], [success('25')]])
    expect(wrapper.exists()).toBe(true)
  })

  it('should not open the order status page when WeChat answers success during the 2000 ms', async () => {
    await openPage().then(tapBuy)
    showAgain()
    await vi.advanceTimersByTimeAsync(1000)
    payCallbacks()[0]({ success: true })
    await vi.advanceTimersByTimeAsync(2000)
    expect(harness.nav.navigateTo.mock.calls).toEqual([[success('25')]])
  })

  it('should stop its timers when the page is left', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '支付宝')
    await tapBuy(wrapper)
    payCallbacks()[0]({ success: false })
    harness.unload()
    await vi.advanceTimersByTimeAsync(5000)
    expect(harness.nav.navigateTo).not.toHaveBeenCalled()
  })
})
