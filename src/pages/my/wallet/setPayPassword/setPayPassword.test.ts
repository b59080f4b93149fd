/*
 * Mounts the four pay-password pages one at a time and follows a change from choosing a proof to
 * sending the new password. The verification pages hand their proof on as a query parameter,
 * oldKey or vcode, and the new-password page is opened here with that query directly. Typed codes
 * reach the user API mocks, and the tests then look at the requests, the cells, the step shown and
 * the navigation. The clock, storage and session are set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { jMP } from '@/app/pay/digest'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import Chooser from './setPayPassword.vue'
import VerifyPayPass from './verifyPayPass/verifyPayPass.vue'
import MessagePayPass from './messagePayPass/messagePayPass.vue'
import SetPayPass from './setPayPass/setPayPass.vue'

const api = vi.hoisted(() => ({ checkPayPwdApi: vi.fn(), smscodeApi: vi.fn(), verifyVcodeApi: vi.fn(), modifyPayPwdApi: vi.fn() }))
vi.mock('@/api/user', () => api)
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('vant', () => toasts)

const NEW_PASSWORD = '/pages/my/wallet/setPayPassword/setPayPass/setPayPass'
const OK = { ok: true, data: null }
/**
 * Refusals resolve with ok false, so the pages have to look at the answer; there is no exception
 * to catch.
 */
const REFUSED = { ok: false, error: { statusCode: 200, errMsg: '支付密码错误' } }
const USER = { userNo: '13912345678', userName: '茶友', headImg: '', isRealAuth: '1', bankCard: '', aliAccount: '' } as const

let page: PageHarness
/**
 * The flush matters for pages that call the API while loading, as the SMS page does.
 */
async function openPage(component: Component, query: Record<string, string> = {}) {
  page = mountPage(component, { query })
  await flushPromises()
  return page.wrapper
}
type Wrapper = Awaited<ReturnType<typeof openPage>>

/**
 * The whole code arrives in a single input event, and the flush then lets the API answer and the
 * navigation after it finish.
 */
async function typeCode(wrapper: Wrapper, code: string) {
  const field = wrapper.find('input')
  field.element.value = code
  await field.trigger('input')
  await flushPromises()
}
/**
 * Counts the filled cells; zero after an entry means that the page has emptied its code.
 */
const dots = (w: Wrapper) => w.findAll('.code-input__dot').length
const stepNames = (w: Wrapper) => w.find('[aria-current="step"]').text()

beforeEach(() => {
  // Installed before any page mounts, because the resend countdown starts as soon as the SMS page
  // has loaded.
  vi.useFakeTimers()
  setStorageAdapter(createMemoryStorage())
  setActivePinia(createPinia())
  useSessionStore().setUserInfo({ token: 'tok', user: { ...USER } })
  toasts.showToast.mockClear()
  // Resetting also removes answers set by earlier tests, so each test must define one for every
  // call its page makes.
  for (const fn of Object.values(api)) fn.mockReset()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pay-password chooser', () => {
  it.each([
    ['支付密码验证', '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass'],
    ['短信验证', '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass'],
  ])('"%s" opens %s', async (text, path) => {
    const wrapper = await openPage(Chooser)
    expect(wrapper.text()).toContain('注：新账户原始密码为480917，请及时修改。修改的新密码不能与原密码相同')
    // The text is compared whole, so extra text in a row makes the lookup fail and the click
    // throw.
    await wrapper.findAll('.pay-chooser__row').find((row) => row.text() === text)!.trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith(path)
  })
})

describe('verification by the current pay password', () => {
  it('should send only the digest and carry it to the new-password page', async () => {
    api.checkPayPwdApi.mockResolvedValue(OK)
    const wrapper = await openPage(VerifyPayPass)
    // Five digits send nothing; the sixth triggers the check without any button.
    await typeCode(wrapper, '48091')
    expect(api.checkPayPwdApi).not.toHaveBeenCalled()
    await typeCode(wrapper, '480917')
    expect(api.checkPayPwdApi).toHaveBeenCalledWith({ pwdKey: jMP('480917') })
    // The digest that was checked is also what travels in the address, so the typed digits do not
    // appear there.
    expect(page.nav.navigateTo).toHaveBeenCalledWith(`${NEW_PASSWORD}?oldKey=${jMP('480917')}`)
    // The cells are emptied after a success as well, so nothing is left on this page when the user
    // returns to it.
    expect(dots(wrapper)).toBe(0)
  })

  it('should empty the cells and stay on a refusal; "换一个验证方式" goes back one page', async () => {
    api.checkPayPwdApi.mockResolvedValue(REFUSED)
    const wrapper = await openPage(VerifyPayPass)
    await typeCode(wrapper, '111111')
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
    expect(dots(wrapper)).toBe(0)
    await wrapper.find('.pay-verify__switch').trigger('click')
    expect(page.nav.navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('verification by SMS code', () => {
  it('should show the masked number, send a code on load and lock the resend control for 60 s', async () => {
    // For this call a resolved null stands for a sent code, unlike the ok objects of the other
    // mocks.
    api.smscodeApi.mockResolvedValue(null)
    const wrapper = await openPage(MessagePayPass)
    expect(wrapper.find('.pay-sms__hint').text()).toBe('我们以发送短信验证码到你的手机号139******78')
    expect(api.smscodeApi).toHaveBeenCalledWith({ usrno: USER.userNo, SEND_TYPE: 'RESET_PASSWORD' })
    const resend = wrapper.find('.pay-sms__resend')
    expect(resend.text()).toBe('60S后重发')
    // A click during the countdown must not send: the count stays at one, the request made on
    // load.
    await resend.trigger('click')
    expect(api.smscodeApi).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(resend.text()).toBe('获取验证码')
    await resend.trigger('click')
    expect(api.smscodeApi).toHaveBeenCalledTimes(2)
  })

  it('should leave the resend control free when the send fails', async () => {
    // A promise that never settles plays the failed send. The countdown therefore has to start
    // after the answer, not at the moment of the request.
    api.smscodeApi.mockReturnValue(new Promise(() => {}))
    const wrapper = await openPage(MessagePayPass)
    expect(wrapper.find('.pay-sms__resend').text()).toBe('获取验证码')
  })

  it.each([
    [OK, `${NEW_PASSWORD}?vcode=482913`],
    [REFUSED, undefined],
  ])('should verify the code (%j) and then empty the cells', async (answer, opened) => {
    api.smscodeApi.mockResolvedValue(null)
    api.verifyVcodeApi.mockResolvedValue(answer)
    const wrapper = await openPage(MessagePayPass)
    await typeCode(wrapper, '482913')
    expect(api.verifyVcodeApi).toHaveBeenCalledWith({ vcode: '482913', usrno: USER.userNo, SEND_TYPE: 'RESET_PASSWORD' })
    // The optional chaining gives undefined when nothing was opened, so the same line covers the
    // accepted and the refused code.
    expect(page.nav.navigateTo.mock.calls[0]?.[0]).toBe(opened)
    expect(dots(wrapper)).toBe(0)
  })
})

describe('new password', () => {
  // The second entry differs in its last digit alone, and that is enough to discard both and start
  // again.
  it('should go back to the first entry with the toast on a mismatch', async () => {
    const wrapper = await openPage(SetPayPass, { oldKey: 'd1' })
    expect(wrapper.find('.pay-new__prompt').text()).toBe('请输入6位支付密码')
    expect(stepNames(wrapper)).toContain('设置密码')
    await typeCode(wrapper, '135790')
    expect(wrapper.find('.pay-new__prompt').text()).toBe('请再次输入6位支付密码')
    expect(stepNames(wrapper)).toContain('确认密码')
    expect(dots(wrapper)).toBe(0)
    await typeCode(wrapper, '135791')
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '两次密码输入不一致请重新输入', type: 'text' })
    expect(wrapper.find('.pay-new__prompt').text()).toBe('请输入6位支付密码')
    expect(stepNames(wrapper)).toContain('设置密码')
    expect(api.modifyPayPwdApi).not.toHaveBeenCalled()
  })

  // The query names differ but the flow is the same: whichever proof the page was opened with is
  // sent beside the digest of the new password.
  it.each([
    [{ oldKey: 'd1g' }, { newKey: jMP('135790'), oldKey: 'd1g' }],
    [{ vcode: '482913' }, { newKey: jMP('135790'), vcode: '482913' }],
  ])('with %j should change with that one proof, show "完成" for 500 ms and go back two pages', async (query, fields) => {
    api.modifyPayPwdApi.mockResolvedValue(OK)
    const wrapper = await openPage(SetPayPass, query)
    await typeCode(wrapper, '135790')
    await typeCode(wrapper, '135790')
    // Comparing the full call list proves that the two entries led to one request, and that it
    // carried no second proof.
    expect(api.modifyPayPwdApi.mock.calls).toEqual([[fields]])
    expect(stepNames(wrapper)).toContain('完成')
    expect(wrapper.find('.pay-new__picture').exists()).toBe(true)
    expect(wrapper.find('input').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(page.nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // Two pages back skips the verification page and lands on the chooser that opened it.
    expect(page.nav.navigateBack).toHaveBeenCalledWith(2)
  })

  it('should start over on a refusal and send the same proof on the next try', async () => {
    // The answers are used up in order: the first pair of entries is refused, the second accepted.
    api.modifyPayPwdApi.mockResolvedValueOnce(REFUSED).mockResolvedValueOnce(OK)
    const wrapper = await openPage(SetPayPass, { vcode: '482913' })
    await typeCode(wrapper, '480917')
    await typeCode(wrapper, '480917')
    expect(stepNames(wrapper)).toContain('设置密码')
    expect(wrapper.find('.pay-new__prompt').text()).toBe('请输入6位支付密码')
    await typeCode(wrapper, '246802')
    await typeCode(wrapper, '246802')
    // The proof belongs to the page, not to the attempt, so it survives the return to the first
    // entry; the new digest replaces the old one.
    expect(api.modifyPayPwdApi).toHaveBeenLastCalledWith({ newKey: jMP('246802'), vcode: '482913' })
    // Searches both requests for either password as typed, so a field carrying the plain digits
    // would be caught.
    expect(JSON.stringify(api.modifyPayPwdApi.mock.calls)).not.toMatch(/480917|246802/)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.nav.navigateBack).toHaveBeenCalledWith(2)
  })
})
