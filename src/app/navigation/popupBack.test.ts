import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import type { ApiResult } from '@/api/endpoint'
import { backRegistry } from './backButton'
import TXConfirmPopup from '@/components/TXConfirmPopup/TXConfirmPopup.vue'
import PasswordPopup from '@/components/PasswordPopup/PasswordPopup.vue'
import AreaPicker from '@/components/areaPicker/areaPicker.vue'
import KeyboardPay from '@/components/keyboardPay/keyboardPay.vue'
import type { KeyboardPayExpose } from '@/components/keyboardPay/types'
import AddressPopUp from '@/components/addressPopUp/addressPopUp.vue'
import PublicModule from '@/components/publicModule/publicModule.vue'
import { LOADING_DELAY, setLoadingActive } from '@/components/publicModule/loadingState'
import PromptDialog from '@/pages/my/userInfo/promptDialog.vue'
import Withdrawal from '@/pages/my/wallet/withdrawal/withdrawal.vue'
import UserInfo from '@/pages/my/userInfo/userInfo.vue'
import My from '@/pages/my/my.vue'
import Transaction from '@/pages/my/wallet/transaction/transaction.vue'
import { mountPage } from '@/test/pageHarness'
import { pages } from './pages'

const api = vi.hoisted(() => ({ balancePay: [] as Array<Promise<unknown>> }))
vi.mock('@/api/order', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/api/order')>()),
  balancePayApi: () => api.balancePay.shift() ?? new Promise(() => {}),
  getAddressListApi: () => Promise.resolve([]),
}))
vi.mock('@/api/area', () => ({ requestAreaList: () => Promise.resolve([{ objId: '530000', name: '云南省' }]) }))
vi.mock('@/utils/qrWithLogo', () => ({ renderQrWithLogo: () => new Promise(() => {}) }))

beforeEach(() => {
  setActivePinia(createPinia())
})

afterEach(() => {
  // Whatever a case left open must not take the next case's back.
  expect(backRegistry.run()).toBe(false)
})

/** Open as the user sees it: displayed and not playing its closing transition. */
function isOpen(label: string): boolean {
  const popup = document.querySelector<HTMLElement>(label.startsWith('.') ? label : `.van-popup[aria-label="${label}"]`)
  return !!popup && popup.style.display !== 'none' && !/-leave-active\b/.test(popup.className)
}

/** A component whose `show` the test holds, as its host page does through v-model. */
function hosted(component: Component, model: string, props: Record<string, unknown> = {}) {
  const show = ref(false)
  const Host = defineComponent(() => () => h(component, { ...props, [model]: show.value, [`onUpdate:${model}`]: (v: boolean) => (show.value = v) }))
  mountPage(Host, { attachTo: document.body })
  return show
}

// The pages' own calls find a backend that knows nothing: no answer changes what is open.
const page = (component: Component) => mountPage(component, { attachTo: document.body, backend: {} }).wrapper

async function tap(wrapper: VueWrapper, selector: string, text?: string): Promise<void> {
  const found = wrapper.findAll(selector).find((el) => text === undefined || el.text().includes(text))
  if (!found) throw new Error(`nothing to tap at ${selector} ${text ?? ''}`)
  await found.trigger('click')
  await flushPromises()
}

describe('the back action over the real Vant popups', () => {
  it.each<[string, string, () => Promise<void>]>([
    ['the withdrawal confirmation', '提现信息', async () => void (hosted(TXConfirmPopup, 'show', { info: null }).value = true)],
    ['the password popup', '请输入支付密码', async () => void (hosted(PasswordPopup, 'isShowPopup').value = true)],
    ['the area picker', '请选择所在地区', async () => void (hosted(AreaPicker, 'show').value = true)],
    ['the nickname prompt', '.van-dialog.prompt', async () => void (hosted(PromptDialog, 'show', { tips: '请输入昵称', value: '' }).value = true)],
    ['the avatar sheet of the profile page', '修改头像', () => tap(page(UserInfo), '.user-info__row', '头像')],
    ['the download code of the my page', '扫码下载', () => tap(page(My), '.my__row', '扫码下载')],
    ['the month picker of the transaction records', '选择月份', () => tap(page(Transaction), '.records__month')],
  ])('should close %s, and only it', async (_case, label, open) => {
    await open()
    await flushPromises()
    expect(isOpen(label)).toBe(true)
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect(isOpen(label)).toBe(false)
  })

  it('should close the withdrawal method sheet, which a tap on the dimmed page does not, keeping the method chosen before', async () => {
    const withdrawal = page(Withdrawal)
    await tap(withdrawal, '.withdrawal__method')
    await tap(withdrawal, '.withdrawal__sheet-row', '银行卡')
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(isOpen('提现方式选择')).toBe(true)

    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect(isOpen('提现方式选择')).toBe(false)
    expect(withdrawal.find('.withdrawal__method').text()).toContain('未选择')
    expect(withdrawal.find('.withdrawal__card-row').exists()).toBe(false)
  })

  it('should close the withdrawal confirmation, which a tap on the dimmed page does not', async () => {
    const show = hosted(TXConfirmPopup, 'show', { info: { txMoney: 150, poundage: 2, actualMoney: 148 } })
    show.value = true
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await flushPromises()
    expect(show.value).toBe(true)
    expect(backRegistry.run()).toBe(true)
    expect(show.value).toBe(false)
  })

  it('should close the address popup and tell its host once it has slid away', async () => {
    const { wrapper } = mountPage(AddressPopUp, { props: { outAddress: null }, attachTo: document.body })
    await flushPromises()
    expect(isOpen('收货地址')).toBe(true)
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect(isOpen('收货地址')).toBe(false)
    wrapper.findComponent({ name: 'VanPopup' }).vm.$emit('closed')
    expect(wrapper.emitted('pFn2')).toEqual([[false]])
  })

  describe('the balance keyboard on the payment page', () => {
    function keyboard() {
      const { wrapper } = mountPage(KeyboardPay, { url: pages.paymentPage, props: { order: { outTradeNo: 'T1', money: 88 } }, attachTo: document.body })
      ;(wrapper.vm as unknown as KeyboardPayExpose).show()
      return wrapper
    }
    const typePassword = async (wrapper: VueWrapper) => {
      for (const digit of '480917') await tap(wrapper, '.keyboard-pay__key', digit)
    }

    it('should close and tell its host it closed on the order when idle', async () => {
      const wrapper = keyboard()
      await flushPromises()
      expect(isOpen('输入支付密码')).toBe(true)
      expect(backRegistry.run()).toBe(true)
      await flushPromises()
      expect(isOpen('输入支付密码')).toBe(false)
      expect(wrapper.emitted('closed')).toEqual([['T1', false]])
    })

    it('should swallow the back while the payment is in flight: nothing closes and nothing is told', async () => {
      let answer: (result: ApiResult<unknown>) => void = () => {}
      api.balancePay.push(new Promise((resolve) => (answer = resolve)))
      const wrapper = keyboard()
      await flushPromises()
      await typePassword(wrapper)
      expect(backRegistry.run()).toBe(true)
      expect(backRegistry.run()).toBe(true)
      await flushPromises()
      expect(isOpen('输入支付密码')).toBe(true)
      expect(wrapper.emitted('closed')).toBeUndefined()
      expect(wrapper.emitted('paid')).toBeUndefined()

      answer({ ok: true, data: null })
      await flushPromises()
      expect(isOpen('输入支付密码')).toBe(false)
      expect(wrapper.emitted('paid')).toEqual([[88]])
      expect(wrapper.emitted('closed')).toBeUndefined()
    })
  })

  it('should close only the one opened last when two are open, then the other', async () => {
    const confirmation = hosted(TXConfirmPopup, 'show', { info: null })
    const picker = hosted(AreaPicker, 'show')
    picker.value = true
    await flushPromises()
    confirmation.value = true
    await flushPromises()
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect([isOpen('请选择所在地区'), isOpen('提现信息')]).toEqual([true, false])
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect([isOpen('请选择所在地区'), isOpen('提现信息')]).toEqual([false, false])
  })
})

describe('the back action over the loading overlay', () => {
  afterEach(() => {
    setLoadingActive(false)
    vi.useRealTimers()
  })

  it('should be held, as the page under it is, only while the overlay shows', async () => {
    vi.useFakeTimers()
    mountPage(PublicModule, { attachTo: document.body })
    setLoadingActive(true)
    await nextTick()
    // A quick answer shows no overlay, and the back goes on to the page.
    expect(backRegistry.run()).toBe(false)
    vi.advanceTimersByTime(LOADING_DELAY)
    expect(backRegistry.run()).toBe(true)
    setLoadingActive(false)
    await nextTick()
    expect(backRegistry.run()).toBe(false)
  })
})
