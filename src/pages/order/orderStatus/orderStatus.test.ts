import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { OrderDetailRecord } from '@/api/types'
import { baseConfig } from '@/app/config'
import { setClipboardAdapter } from '@/app/platform/clipboard'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import OrderStatus from './orderStatus.vue'

const api = vi.hoisted(() => ({ getOrderInfoApi: vi.fn(), confirmReceiptApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const pay = vi.hoisted(() => ({ setPay: vi.fn() }))
vi.mock('@/app/pay', () => pay)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))
const keyboard = vi.hoisted(() => ({ show: vi.fn() }))
vi.mock('@/components/keyboardPay', () => ({
  keyboardPay: defineComponent({
    name: 'KeyboardPay',
    props: { order: { type: [Object, String], default: () => ({}) } },
    setup(_props, { expose }) {
      expose({ show: keyboard.show })
      return () => null
    },
  }),
}))

const NOW = Date.parse('2024-05-01T10:00:00+08:00')

const RECORD: OrderDetailRecord = {
  outTradeNo: 'PO1001',
  sellTradeNo: 'TD2002',
  productStatus: 2,
  provinceName: '云南省',
  cityName: '昆明市',
  countyName: '五华区',
  addressDetail: '茶城路8号',
  name: '李茶',
  phone: '13800138000',
  recordStatus: '1',
  transNo: 'YT123',
  createTime: '2024-05-01 09:59:00',
  imgs: '/p/1.png,/p/2.png',
  title: '勐海古韵 2019年 熟茶饼',
  norms: '357克/饼',
  unitPrice: 899.5,
  curPrice: 0.1,
  nums: 3,
  orderMoney: 2698.5,
  endTime: '2024-05-01 10:01:01',
  proNumList: [],
}

let page: PageHarness

async function openStatus(query: Record<string, string>, record: Partial<OrderDetailRecord> | null = RECORD) {
  api.getOrderInfoApi.mockReturnValue(record ? Promise.resolve({ ...record }) : new Promise(() => {}))
  page = mountPage(OrderStatus, { query })
  await flushPromises()
  return page.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openStatus>>

const unpaid = (record?: Partial<OrderDetailRecord> | null) =>
  openStatus({ orderId: 'PO1001', theType: '1', type: '1' }, record === null ? null : { ...RECORD, ...record })
const fire = async (hook: 'show' | 'hide' | 'unload') => {
  page[hook]()
  await flushPromises()
}
const stateLine = (w: Wrapper) => w.find('.status__state').text()
const toastsOf = (message: string) => toasts.showToast.mock.calls.filter(([options]) => options.message === message)
const tap = async (w: Wrapper, text: string) => {
  const target = w.findAll('button, [role="button"]').find((el) => el.text() === text)
  if (!target) throw new Error(`no control ${text}`)
  await target.trigger('click')
  await flushPromises()
}

describe('order status page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    api.getOrderInfoApi.mockReset()
    api.confirmReceiptApi.mockReset()
    pay.setPay.mockReset()
    toasts.showToast.mockReset()
    keyboard.show.mockReset()
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  it('should ask for the record by the query\'s number and kind', async () => {
    await openStatus({ orderId: 'TD2002', theType: '4', type: '3' })
    expect(api.getOrderInfoApi).toHaveBeenCalledWith({ outTradeNo: 'TD2002', type: '4' })
  })

  describe('countdown', () => {
    it('should show the time left at once on arrival and every second after', async () => {
      const wrapper = await unpaid()
      expect(stateLine(wrapper)).toBe('待支付【01:01后支付关闭 】')
      expect(wrapper.find('.status__countdown b').text()).toBe('01:01')
      await vi.advanceTimersByTimeAsync(1000)
      expect(stateLine(wrapper)).toBe('待支付【01:00后支付关闭 】')
      await vi.advanceTimersByTimeAsync(52_000)
      expect(stateLine(wrapper)).toBe('待支付【00:08后支付关闭 】')
    })

    it('should time out once at zero: the toast, then the orders tab 2000 ms later', async () => {
      const wrapper = await unpaid({ endTime: '2024-05-01 10:00:02' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(stateLine(wrapper)).toBe('待支付【00:01后支付关闭 】')
      expect(toasts.showToast).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1000)
      expect(toastsOf('订单已超时')).toEqual([[{ message: '订单已超时', type: 'text', duration: 3000 }]])
      await vi.advanceTimersByTimeAsync(1999)
      expect(page.nav.switchTab).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(page.nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/order/order')
      await vi.advanceTimersByTimeAsync(60_000)
      expect(toastsOf('订单已超时')).toHaveLength(1)
      expect(page.nav.switchTab).toHaveBeenCalledTimes(1)
      // The last text stays.
      expect(stateLine(wrapper)).toBe('待支付【00:01后支付关闭 】')
    })

    it.each([
      ['over already', '2024-05-01 09:50:00'],
      ['ending this very second', '2024-05-01 10:00:00'],
    ])('should time out once at the first computation for an order %s', async (_case, endTime) => {
      const wrapper = await unpaid({ endTime })
      expect(toastsOf('订单已超时')).toHaveLength(1)
      expect(stateLine(wrapper)).toBe('待支付')
      await vi.advanceTimersByTimeAsync(2000)
      expect(page.nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/order/order')
      await vi.advanceTimersByTimeAsync(10_000)
      expect(toastsOf('订单已超时')).toHaveLength(1)
    })

    it('should stop when the page is hidden and not start again when it is shown', async () => {
      const wrapper = await unpaid()
      await vi.advanceTimersByTimeAsync(3000)
      expect(stateLine(wrapper)).toBe('待支付【00:58后支付关闭 】')
      await fire('hide')
      await vi.advanceTimersByTimeAsync(5000)
      await fire('show')
      await vi.advanceTimersByTimeAsync(120_000)
      expect(stateLine(wrapper)).toBe('待支付【00:58后支付关闭 】')
      expect(toasts.showToast).not.toHaveBeenCalled()
      expect(page.nav.switchTab).not.toHaveBeenCalled()
      expect(api.getOrderInfoApi).toHaveBeenCalledTimes(1)
    })

    it('should stop when the page is left, a pending switch to the orders tab too', async () => {
      await unpaid({ endTime: '2024-05-01 10:00:01' })
      await vi.advanceTimersByTimeAsync(1000)
      expect(toastsOf('订单已超时')).toHaveLength(1)
      await fire('unload')
      await vi.advanceTimersByTimeAsync(5000)
      expect(page.nav.switchTab).not.toHaveBeenCalled()
    })

    it('should not start for a record that arrives after the page was left', async () => {
      let answer: (record: OrderDetailRecord) => void = () => {}
      api.getOrderInfoApi.mockReturnValue(new Promise((resolve) => (answer = resolve)))
      page = mountPage(OrderStatus, { query: { orderId: 'PO1001', theType: '1', type: '1' } })
      await fire('unload')
      answer({ ...RECORD, endTime: '2024-05-01 09:00:00' })
      await vi.advanceTimersByTimeAsync(5000)
      expect(toasts.showToast).not.toHaveBeenCalled()
      expect(page.nav.switchTab).not.toHaveBeenCalled()
    })

    it.each([
      ['empty', ''],
      ['unreadable', '2024/05/01 10:01:01'],
      ['missing', undefined],
    ])('should show 待支付 without a countdown and never time out for an %s endTime', async (_case, endTime) => {
      const wrapper = await unpaid({ endTime })
      await vi.advanceTimersByTimeAsync(3_600_000)
      expect(stateLine(wrapper)).toBe('待支付')
      expect(toasts.showToast).not.toHaveBeenCalled()
      expect(page.nav.switchTab).not.toHaveBeenCalled()
    })

    it.each(['2', '3', '4'])('should not count down in state %s', async (type) => {
      const wrapper = await openStatus({ orderId: 'X', theType: '1', type }, { ...RECORD, endTime: '2024-05-01 09:00:00' })
      await vi.advanceTimersByTimeAsync(5000)
      expect(wrapper.find('.status__countdown').exists()).toBe(false)
      expect(toasts.showToast).not.toHaveBeenCalled()
    })
  })

  it('should show its fixed texts with empty values and no countdown when the record does not load', async () => {
    const wrapper = await unpaid(null)
    await vi.advanceTimersByTimeAsync(5000)
    expect(stateLine(wrapper)).toBe('待支付')
    expect(wrapper.find('.status__amount').text()).toBe('需要付款¥')
    expect(wrapper.find('.order-info').text()).toBe('订单编号 |复制创建时间')
    expect(wrapper.find('.status__delivery').exists()).toBe(false)
    expect(wrapper.find('.status__cover img').exists()).toBe(false)
    expect(toasts.showToast).not.toHaveBeenCalled()
  })

  describe('lines by state', () => {
    it.each([
      ['1', 'PO1001', '需要付款¥2698.5'],
      ['2', 'PO1001', '当前总价值¥0.30'],
      ['3', 'TD2002', null],
      ['4', 'TD2002', null],
    ])('should show state %s with number %s and amount %s', async (type, number, amount) => {
      const wrapper = await openStatus({ orderId: number, theType: '1', type })
      expect(wrapper.find('.order-info__number').text()).toBe(number)
      expect(wrapper.find('.status__amount').exists() ? wrapper.find('.status__amount').text() : null).toBe(amount)
      expect(wrapper.find('.status__title').text()).toBe('勐海古韵 2019年 熟茶饼')
      expect(wrapper.find('.status__price').text()).toBe('￥899.5')
      expect(wrapper.find('.status__nums').text()).toBe('x3')
      expect(wrapper.find('.status__cover img').attributes('src')).toBe('/p/1.png')
    })

    it.each([
      ['1', ['继续支付']],
      ['2', ['提货', '回售']],
      ['3', ['确认收货']],
      ['4', []],
    ])('should offer in state %s the buttons %j', async (type, buttons) => {
      const wrapper = await openStatus({ orderId: 'X', theType: '1', type })
      expect(wrapper.findAll('.status__bar button').map((b) => b.text())).toEqual(buttons)
      expect(wrapper.find('.status__pay').exists()).toBe(type === '1')
    })

    it('should open take-delivery with this page\'s kind and sell-back with the purchase number', async () => {
      const wrapper = await openStatus({ orderId: 'PO1001', theType: '1', type: '2' })
      await tap(wrapper, '提货')
      await tap(wrapper, '回售')
      expect(page.nav.navigateTo.mock.calls).toEqual([
        ['/pages/order/takeGoods/takeGoods?outTradeNo=PO1001&theType=1'],
        ['/pages/order/backSellDetail/backSellDetail?outTradeNo=PO1001'],
      ])
    })
  })

  describe('delivery block', () => {
    it('should show the warehouse line for a storage order and nothing to tap', async () => {
      const wrapper = await openStatus({ orderId: 'PO1001', theType: '1', type: '2' }, { ...RECORD, productStatus: '1' })
      expect(wrapper.find('.status__delivery').text()).toBe('存于指定的第三方专业标准仓库（您可随时提货，单次提的数量由您选择）')
      expect(wrapper.find('.status__shipping').exists()).toBe(false)
    })

    it('should show the address of an unpaid ship-now order, not a tracking entry', async () => {
      const wrapper = await unpaid()
      expect(wrapper.find('.status__delivery').text()).toBe('订单地址：云南省昆明市五华区茶城路8号李茶 13800138000')
      expect(wrapper.find('.status__shipping').exists()).toBe(false)
    })

    it.each([
      ['0', '商家正在备货中...', false],
      ['1', '点击查询物流信息', true],
      ['2', '已收货', true],
    ])('should show recordStatus %s as %s; a tap opens the tracking page: %s', async (recordStatus, text, opens) => {
      const wrapper = await openStatus({ orderId: 'TD2002', theType: '4', type: '3' }, { ...RECORD, recordStatus })
      expect(wrapper.find('.status__shipping').text()).toBe(`${text}2024-05-01 09:59:00`)
      await tap(wrapper, `${text}2024-05-01 09:59:00`)
      const session = useSessionStore()
      if (opens) {
        expect(session.webViewUrl).toBe(`${baseConfig.trackingUrl}/result.jsp?nu=YT123`)
        expect(page.nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/order/WLInfo/WLInfo')
      } else {
        expect(session.webViewUrl).toBe('')
        expect(page.nav.navigateTo).not.toHaveBeenCalled()
      }
    })
  })

  describe('copy', () => {
    it.each([
      ['the purchase number', { outTradeNo: 'PO1001' }, 'PO1001'],
      ['the follow-up number when the purchase number is empty', { outTradeNo: '' }, 'TD2002'],
    ])('should copy %s and say so', async (_case, record, text) => {
      const copy = vi.fn(() => Promise.resolve())
      setClipboardAdapter({ copy })
      const wrapper = await openStatus({ orderId: 'X', theType: '1', type: '2' }, { ...RECORD, ...record })
      await tap(wrapper, '复制')
      expect(copy).toHaveBeenCalledExactlyOnceWith(text)
      expect(toastsOf('复制成功')).toHaveLength(1)
    })

    it('should say nothing when the clipboard refuses', async () => {
      setClipboardAdapter({ copy: () => Promise.reject(new Error('denied')) })
      const wrapper = await openStatus({ orderId: 'X', theType: '1', type: '2' })
      await tap(wrapper, '复制')
      expect(toasts.showToast).not.toHaveBeenCalled()
    })
  })

  describe('continue paying', () => {
    const choose = async (w: Wrapper, name: string) => {
      const row = w.findAll('.status__pay-row').find((el) => el.text() === name)
      await row!.trigger('click')
    }

    it('should preselect 微信 and act on one tap per 1200 ms', async () => {
      const wrapper = await unpaid()
      expect(wrapper.find('[aria-checked="true"]').text()).toBe('微信')
      await tap(wrapper, '继续支付')
      await vi.advanceTimersByTimeAsync(1199)
      await tap(wrapper, '继续支付')
      expect(pay.setPay).toHaveBeenCalledExactlyOnceWith({ type: 'wxpay', orderNo: 'PO1001' }, expect.any(Function))
      await vi.advanceTimersByTimeAsync(1)
      await tap(wrapper, '继续支付')
      expect(pay.setPay).toHaveBeenCalledTimes(2)
    })

    it.each([
      ['微信', 'wxpay'],
      ['支付宝', 'alipay'],
    ])('should pay with %s and open the success page with orderMoney, or say 支付失败 and stay', async (name, type) => {
      const wrapper = await unpaid({ money: 1 })
      await choose(wrapper, name)
      await tap(wrapper, '继续支付')
      const [request, callback] = pay.setPay.mock.lastCall as [unknown, (result: { success: boolean }) => void]
      expect(request).toEqual({ type, orderNo: 'PO1001' })
      callback({ success: false })
      expect(toastsOf('支付失败')).toHaveLength(1)
      expect(page.nav.navigateTo).not.toHaveBeenCalled()
      callback({ success: true })
      expect(page.nav.navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=2698.5')
    })

    it('should open the balance keyboard for this order for 余额', async () => {
      const wrapper = await unpaid()
      await choose(wrapper, '余额')
      await tap(wrapper, '继续支付')
      expect(keyboard.show).toHaveBeenCalledTimes(1)
      expect(pay.setPay).not.toHaveBeenCalled()
      expect(wrapper.findComponent({ name: 'KeyboardPay' }).props('order')).toMatchObject({ outTradeNo: 'PO1001', orderMoney: 2698.5 })
    })

    it('should open the success page with the amount the balance keyboard paid, and stay when it is closed', async () => {
      const keyboardHost = (await unpaid()).findComponent({ name: 'KeyboardPay' })
      keyboardHost.vm.$emit('closed', 'PO1001')
      keyboardHost.vm.$emit('paid', 2698.5)
      expect(page.nav.navigateTo.mock.calls).toEqual([['/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=2698.5']])
    })
  })

  describe('confirm receipt', () => {
    it('should say 已完成确认收货 on code 0 and keep the page as it is', async () => {
      api.confirmReceiptApi.mockResolvedValue({ statusCode: 200, header: {}, data: { code: 0, msg: '', info: '', data: null } })
      const wrapper = await openStatus({ orderId: 'TD2002', theType: '4', type: '3' })
      await tap(wrapper, '确认收货')
      expect(api.confirmReceiptApi).toHaveBeenCalledExactlyOnceWith({ sellTradeNo: 'TD2002' })
      expect(toastsOf('已完成确认收货')).toEqual([[{ message: '已完成确认收货', type: 'text', duration: 2000 }]])
      expect(api.getOrderInfoApi).toHaveBeenCalledTimes(1)
      expect(stateLine(wrapper)).toBe('待收货')
      expect(wrapper.find('.status__bar').text()).toBe('确认收货')
    })

    it.each([
      ['a refusal', { code: -1, msg: '尚未发货', info: '', data: null }],
      ['code 0 as text', { code: '0', msg: '', info: '', data: null }],
      ['an empty code', { code: '', msg: '', info: '', data: null }],
      ['a body that is no envelope', '<html>502</html>'],
    ])('should handle %s by the code alone', async (kind, data) => {
      api.confirmReceiptApi.mockResolvedValue({ statusCode: 200, header: {}, data })
      const wrapper = await openStatus({ orderId: 'TD2002', theType: '4', type: '3' })
      await tap(wrapper, '确认收货')
      expect(toastsOf('已完成确认收货')).toHaveLength(kind === 'code 0 as text' ? 1 : 0)
      expect(toasts.showToast).toHaveBeenCalledTimes(kind === 'code 0 as text' ? 1 : 0)
    })
  })
})
