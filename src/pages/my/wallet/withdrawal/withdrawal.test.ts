// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isShown, mountPage, type PageHarness } from '@/test/pageHarness'
import { createPinia, setActivePinia } from 'pinia'
import type { UserProfile } from '@/api/types'
import { jMP } from '@/app/pay/digest'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import Withdrawal from './withdrawal.vue'

const api = vi.hoisted(() => ({ getUserBalanceApi: vi.fn(), getQuestionListApi: vi.fn(), getCashInfoApi: vi.fn(), getCashApi: vi.fn() }))
vi.mock('@/api/user', () => api)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))

const CARD = '6222020200112233445'
const PROFILE: UserProfile = { userNo: '13912345678', userName: '茶友', headImg: '', isRealAuth: '1', bankCard: CARD, aliAccount: 'tea@example.com' }
const HELP = [
  { title: '提现多久到账？', content: '<p>一般<b>1-3</b>个工作日</p>' },
  { title: '手续费怎么算？', content: '<p>按金额的0.6%<img src="x" onerror="alert(1)"></p><script>alert(2)</script>' },
]
const CERTIFICATION = '/pages/my/userInfo/nameCertification/nameCertification'

let harness: PageHarness

async function openPage(profile: Partial<UserProfile> = {}, balance: number | string = 1234.5) {
  useSessionStore().setUserInfo({ token: 'tok', user: { ...PROFILE, ...profile } })
  api.getUserBalanceApi.mockResolvedValue({ balance })
  harness = mountPage(Withdrawal, { attachTo: document.body })
  await flushPromises()
  return harness.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPage>>

const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)

async function choose(wrapper: Wrapper, method: '支付宝' | '银行卡') {
  await wrapper.find('.withdrawal__method').trigger('click')
  await wrapper.findAll('.withdrawal__sheet-row').find((row) => row.text() === method)!.trigger('click')
  await wrapper.find('.withdrawal__sheet-confirm').trigger('click')
}

async function typeInto(wrapper: Wrapper, selector: string, text: string) {
  const field = wrapper.find(selector)
  ;(field.element as HTMLInputElement).value = text
  await field.trigger('input')
  await flushPromises()
}

describe('withdrawal page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    toasts.showToast.mockClear()
    api.getQuestionListApi.mockReset().mockResolvedValue({ ok: true, data: HELP })
    api.getCashInfoApi.mockReset().mockResolvedValue({ txMoney: 150, poundage: 2, actualMoney: 148 })
    api.getCashApi.mockReset()
    api.getUserBalanceApi.mockReset()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should show the balance, the help with its second entry open and its answers sanitised', async () => {
    const wrapper = await openPage()
    expect(api.getQuestionListApi).toHaveBeenCalledWith({ qatype: '提现相关' })
    expect(wrapper.find('.withdrawal__balance').text()).toBe('账户余额¥1,234.50元，每次最低提现100元')
    expect(wrapper.find('.withdrawal__method').text()).toContain('未选择')
    const titles = wrapper.findAll('.van-collapse-item__title')
    expect(titles.map((t) => t.classes('van-collapse-item__title--expanded'))).toEqual([false, true])
    const answer = wrapper.find('.withdrawal__help-text')
    expect(answer.text()).toBe('按金额的0.6%')
    expect(answer.html()).not.toMatch(/onerror|script/)
  })

  it('should show 0.00 until the balance arrives', async () => {
    api.getUserBalanceApi.mockReturnValue(new Promise(() => {}))
    useSessionStore().setUserInfo({ token: 'tok', user: PROFILE })
    const { wrapper } = mountPage(Withdrawal)
    await flushPromises()
    expect(wrapper.find('.withdrawal__balance-money').text()).toBe('¥0.00')
  })

  it('should keep the newest balance when an older answer arrives last', async () => {
    let answerFirst: (record: { balance: number }) => void = () => {}
    api.getUserBalanceApi.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve))).mockResolvedValueOnce({ balance: 50 })
    useSessionStore().setUserInfo({ token: 'tok', user: PROFILE })
    const page = mountPage(Withdrawal)
    const { wrapper } = page
    page.hide()
    page.show()
    await flushPromises()
    answerFirst({ balance: 900 })
    await flushPromises()
    expect(wrapper.find('.withdrawal__balance-money').text()).toBe('¥50.00')
  })

  it.each([
    ['the sheet', async (w: Wrapper) => choose(w, '银行卡')],
    ['the submit button', async (w: Wrapper) => w.find('.withdrawal__submit').trigger('click')],
  ])('should stop an uncertified user at %s and open the certification page 2000 ms later', async (_, act) => {
    const wrapper = await openPage({ isRealAuth: '0' })
    await act(wrapper)
    expect(toastTexts()).toEqual(['请先进行实名认证'])
    expect(isShown(wrapper, '.withdrawal__sheet-head')).toBe(false)
    expect(wrapper.find('.withdrawal__method').text()).toContain('未选择')
    expect(api.getCashInfoApi).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1999)
    expect(harness.nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(harness.nav.navigateTo).toHaveBeenCalledWith(CERTIFICATION)
  })

  it('should show the card input prefilled and focused for a bank card, Alipay with its account', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '银行卡')
    await flushPromises()
    const input = wrapper.find('.withdrawal__card-input').element as HTMLInputElement
    expect(input.value).toBe(CARD)
    expect(document.activeElement).toBe(input)
    await choose(wrapper, '支付宝')
    expect(wrapper.find('.withdrawal__card-input').exists()).toBe(false)
    expect(wrapper.find('.withdrawal__method').text()).toContain('tea@example.com')
  })

  it('should put the highlight back on "取消": the confirmed method, else Alipay', async () => {
    const wrapper = await openPage()
    const checked = () => wrapper.findAll('.withdrawal__sheet-row').find((row) => row.attributes('aria-checked') === 'true')?.text()
    await wrapper.find('.withdrawal__method').trigger('click')
    await wrapper.findAll('.withdrawal__sheet-row')[1].trigger('click')
    await wrapper.find('.withdrawal__sheet-cancel').trigger('click')
    await wrapper.find('.withdrawal__method').trigger('click')
    expect(checked()).toBe('支付宝')
    await wrapper.find('.withdrawal__sheet-cancel').trigger('click')
    await choose(wrapper, '银行卡')
    await wrapper.find('.withdrawal__method').trigger('click')
    await wrapper.findAll('.withdrawal__sheet-row')[0].trigger('click')
    await wrapper.find('.withdrawal__sheet-cancel').trigger('click')
    await wrapper.find('.withdrawal__method').trigger('click')
    expect(checked()).toBe('银行卡')
  })

  it('should refill the card number from the profile on every showing, keeping method and amount', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '银行卡')
    await typeInto(wrapper, '.withdrawal__card-input', '1111')
    await typeInto(wrapper, '.withdrawal__amount-input', '300')
    harness.show()
    await flushPromises()
    expect((wrapper.find('.withdrawal__card-input').element as HTMLInputElement).value).toBe(CARD)
    expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe('300')
  })

  it.each<[number | string, string, string[]]>([
    [1234.5, '1234.5', []],
    ['88.80', '88.80', []],
    [0, '', ['余额为0，请确认金额后重新提现']],
    ['0.00', '', ['余额为0，请确认金额后重新提现']],
  ])('"全部取出" with a balance of %j sets the amount to %j', async (balance, amount, said) => {
    const wrapper = await openPage({}, balance)
    await wrapper.find('.withdrawal__all').trigger('click')
    expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe(amount)
    expect(toastTexts()).toEqual(said)
  })

  it('should act on one tap of "确定" per 1200 ms and show the minimum for 3500 ms', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '支付宝')
    await typeInto(wrapper, '.withdrawal__amount-input', '99.99')
    const submit = wrapper.find('.withdrawal__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(toasts.showToast.mock.calls).toEqual([[{ message: '提现金额最少为100', type: 'text', duration: 3500 }]])
    await vi.advanceTimersByTimeAsync(1199)
    await submit.trigger('click')
    expect(toasts.showToast).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await submit.trigger('click')
    expect(toasts.showToast).toHaveBeenCalledTimes(2)
  })

  it('should quote, confirm, take the password as its digest, retry after a refusal, then clear the amount and reload the balance', async () => {
    const wrapper = await openPage()
    await choose(wrapper, '银行卡')
    await typeInto(wrapper, '.withdrawal__amount-input', '150')
    await wrapper.find('.withdrawal__submit').trigger('click')
    await flushPromises()
    expect(api.getCashInfoApi).toHaveBeenCalledWith({ money: '150', bandCard: CARD, cashType: 2 })
    expect(wrapper.find('.tx-confirm__amount').text()).toBe('￥150.00')
    expect(wrapper.find('.tx-confirm__fee').text()).toBe('2.00元')
    expect(wrapper.find('.tx-confirm__actual').text()).toBe('148.00元')

    await wrapper.find('.tx-confirm__button').trigger('click')
    expect(isShown(wrapper, '.tx-confirm')).toBe(false)
    expect(wrapper.find('.password-popup__title').text()).toBe('请输入支付密码')

    api.getCashApi.mockResolvedValueOnce({ ok: false, error: { statusCode: 0, errMsg: '【request】支付密码错误', errInfo: { code: -2, msg: '支付密码错误' } } })
    await typeInto(wrapper, '.password-popup input', '111111')
    expect(api.getCashApi).toHaveBeenLastCalledWith({ money: '150', bandCard: CARD, cashType: 2, payPwd: jMP('111111') }, expect.anything())
    expect(wrapper.findAll('.code-input__dot')).toHaveLength(0)
    expect(isShown(wrapper, '.password-popup')).toBe(true)
    expect(toasts.showToast).not.toHaveBeenCalled()

    api.getCashApi.mockResolvedValueOnce({ ok: true, data: null })
    api.getUserBalanceApi.mockResolvedValue({ balance: 1084.5 })
    await typeInto(wrapper, '.password-popup input', '480917')
    expect(api.getCashApi).toHaveBeenLastCalledWith(expect.objectContaining({ payPwd: jMP('480917') }), expect.anything())
    expect(JSON.stringify(api.getCashApi.mock.calls)).not.toContain('480917')
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '提现成功,等待审核', type: 'text', duration: 3500 })
    expect(isShown(wrapper, '.password-popup')).toBe(false)
    expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.withdrawal__balance-money').text()).toBe('¥1,084.50')
    expect(wrapper.find('.withdrawal__method').text()).toContain('银行卡')
  })

  describe('when the answer to the withdrawal is lost', () => {
    const LOST = { ok: false, error: { statusCode: 0, errMsg: 'request:fail timeout', data: '' } }

    async function lose(wrapper: Wrapper, balanceAfter: number | string) {
      await choose(wrapper, '银行卡')
      await typeInto(wrapper, '.withdrawal__amount-input', '150')
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      await wrapper.find('.tx-confirm__button').trigger('click')
      api.getCashApi.mockResolvedValueOnce(LOST)
      api.getUserBalanceApi.mockResolvedValue({ balance: balanceAfter })
      await typeInto(wrapper, '.password-popup input', '480917')
    }

    it('should take a fallen balance for the withdrawal done, and offer it no second time', async () => {
      const wrapper = await openPage({}, '1234.50')
      await lose(wrapper, '1084.50')
      expect(toastTexts()).toEqual(['提现成功,等待审核'])
      expect(isShown(wrapper, '.password-popup')).toBe(false)
      expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe('')
      expect(wrapper.find('.withdrawal__balance-money').text()).toBe('¥1,084.50')
      expect(api.getCashApi).toHaveBeenCalledTimes(1)
    })

    it('should keep the amount for another try when the balance shows nothing left', async () => {
      const wrapper = await openPage({}, '1234.50')
      await lose(wrapper, '1234.50')
      expect(toastTexts()).toEqual([])
      expect(isShown(wrapper, '.password-popup')).toBe(false)
      expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe('150')
      await vi.advanceTimersByTimeAsync(1200)
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      expect(api.getCashInfoApi).toHaveBeenCalledTimes(2)
    })

    it('should ask the balance again, not withdraw, while the balance has not answered', async () => {
      const wrapper = await openPage({}, '1234.50')
      await choose(wrapper, '银行卡')
      await typeInto(wrapper, '.withdrawal__amount-input', '150')
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      await wrapper.find('.tx-confirm__button').trigger('click')
      api.getCashApi.mockResolvedValueOnce(LOST)
      // A silent balance call that failed never answers.
      api.getUserBalanceApi.mockReturnValue(new Promise(() => {}))
      await typeInto(wrapper, '.password-popup input', '480917')
      const balanceCalls = api.getUserBalanceApi.mock.calls.length
      await vi.advanceTimersByTimeAsync(1200)
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      expect(api.getUserBalanceApi).toHaveBeenCalledTimes(balanceCalls + 1)
      expect(api.getCashInfoApi).toHaveBeenCalledTimes(1)

      api.getUserBalanceApi.mockResolvedValue({ balance: '1234.50' })
      await vi.advanceTimersByTimeAsync(1200)
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      expect((wrapper.find('.withdrawal__amount-input').element as HTMLInputElement).value).toBe('150')
      await vi.advanceTimersByTimeAsync(1200)
      await wrapper.find('.withdrawal__submit').trigger('click')
      await flushPromises()
      expect(api.getCashInfoApi).toHaveBeenCalledTimes(2)
    })
  })

  it('should open no popup when the quote is refused', async () => {
    api.getCashInfoApi.mockReturnValue(new Promise(() => {}))
    const wrapper = await openPage()
    await choose(wrapper, '支付宝')
    await typeInto(wrapper, '.withdrawal__amount-input', '100')
    await wrapper.find('.withdrawal__submit').trigger('click')
    await flushPromises()
    expect(api.getCashInfoApi).toHaveBeenCalledWith({ money: '100', bandCard: CARD, cashType: 1 })
    expect(isShown(wrapper, '.tx-confirm')).toBe(false)
  })
})
