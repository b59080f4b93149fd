/*
 * Drives the login page as a user would, with the API and toast modules replaced by mocks and the
 * clock faked. Every case mounts the page, fills or taps its fields, and then reads the mocks, the
 * session store or the harness's navigation. Time matters throughout: the button turns active 500
 * ms after typing stops, the code countdown ticks each second, and a successful login waits 2 s
 * before it relaunches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import Login from '../login.vue'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be hoisted
 * too.
 */
const api = vi.hoisted(() => ({ smscodeApi: vi.fn(), loginApi: vi.fn() }))
const toasts = vi.hoisted(() => ({ showToast: vi.fn(), showSuccessToast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('vant', () => toasts)

const AGREE = '请先同意《用户协议》和《隐私协议》'
const RECORD = { token: 'tok', user: { userNo: '13800138000', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' } }

/**
 * Replaced on each mount, so `page.nav` belongs to the page mounted last.
 */
let page: PageHarness
function mountLogin() {
  page = mountPage(Login)
  return page.wrapper
}

type Wrapper = ReturnType<typeof mountLogin>
const phoneField = (w: Wrapper) => w.find('input[placeholder="请输入您的手机号"]')
const codeField = (w: Wrapper) => w.find('input[placeholder="请输入您的手机验证码"]')
const button = (w: Wrapper) => w.find('.login__button')
const isActive = (w: Wrapper) => button(w).classes().includes('login__button--active')
/**
 * Undefined when no toast has been shown.
 */
const lastToast = () => toasts.showToast.mock.lastCall?.[0]?.message

/** Ticks the agreement, types a number and a code, waits out the debounce and taps the button. */
async function submitFilledForm(w: Wrapper): Promise<void> {
  await w.find('[role="checkbox"]').trigger('click')
  await phoneField(w).setValue('13800138000')
  await codeField(w).setValue('123456')
  // Without this wait the button is still grey and the tap does nothing.
  await vi.advanceTimersByTimeAsync(500)
  await button(w).trigger('click')
}

describe('login page', () => {
  beforeEach(() => {
    // Has to precede the mount, so that the page's own timers run on the fake clock.
    vi.useFakeTimers()
    // Fresh storage and a fresh store keep the session saved by one case out of the next.
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    api.smscodeApi.mockReset().mockResolvedValue(null)
    // The reset also drops the never-settling promise that one case installs, so the normal answer
    // is set again here.
    api.loginApi.mockReset().mockResolvedValue(RECORD)
    Object.values(toasts).forEach((fn) => fn.mockClear())
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should turn the button active only 500 ms after the last keystroke', async () => {
    const wrapper = mountLogin()
    await phoneField(wrapper).setValue('13800138000')
    await vi.advanceTimersByTimeAsync(300)
    await codeField(wrapper).setValue('123456')
    // Now 799 ms after the phone number but 499 ms after the code: the second keystroke has
    // restarted the wait.
    await vi.advanceTimersByTimeAsync(499)
    expect(isActive(wrapper)).toBe(false)
    await button(wrapper).trigger('click')
    // A tap on the grey button is ignored altogether, without even a toast.
    expect(api.loginApi).not.toHaveBeenCalled()
    expect(toasts.showToast).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(1)
    expect(isActive(wrapper)).toBe(true)

    // Emptying a field goes through the same 500 ms wait before the button turns grey.
    await codeField(wrapper).setValue('')
    await vi.advanceTimersByTimeAsync(500)
    expect(isActive(wrapper)).toBe(false)
  })

  it('should show the agreement toast for an active button without the tick', async () => {
    const wrapper = mountLogin()
    await phoneField(wrapper).setValue('13800138000')
    await codeField(wrapper).setValue('123456')
    await vi.advanceTimersByTimeAsync(500)
    await button(wrapper).trigger('click')
    expect(lastToast()).toBe(AGREE)
    expect(api.loginApi).not.toHaveBeenCalled()
  })

  it('should submit on the confirm key of the code field while the button is grey', async () => {
    const wrapper = mountLogin()
    await codeField(wrapper).trigger('keydown', { key: 'Enter' })
    // All fields are still empty, yet the toast is about the agreement: the tick is checked before
    // the number and the code.
    expect(lastToast()).toBe(AGREE)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await phoneField(wrapper).setValue('13800138000')
    await codeField(wrapper).setValue('123456')
    await codeField(wrapper).trigger('keydown', { key: 'Enter' })
    // No time has passed since typing, so the button is still grey, yet the key submits the values
    // as they stand.
    expect(isActive(wrapper)).toBe(false)
    expect(api.loginApi).toHaveBeenCalledWith({ usrno: '13800138000', vcode: '123456' })
  })

  it('should do nothing on the confirm key of the phone field', async () => {
    const wrapper = mountLogin()
    await phoneField(wrapper).trigger('keydown', { key: 'Enter' })
    expect(toasts.showToast).not.toHaveBeenCalled()
  })

  // An empty number and one of ten digits get different toasts, and neither reaches the API.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机号格式不正确'],
  ])('should refuse a code for the number %j with %s', async (phone, toast) => {
    const wrapper = mountLogin()
    await phoneField(wrapper).setValue(phone)
    await wrapper.find('.login__get-code').trigger('click')
    expect(lastToast()).toBe(toast)
    expect(api.smscodeApi).not.toHaveBeenCalled()
  })

  it('should send a login code and count down in the login form', async () => {
    const wrapper = mountLogin()
    // The agreement isn't ticked here: asking for a code doesn't depend on it.
    await phoneField(wrapper).setValue('13800138000')
    await wrapper.find('.login__get-code').trigger('click')
    await flushPromises()
    expect(api.smscodeApi).toHaveBeenCalledWith({ usrno: '13800138000', SEND_TYPE: 'SMS_LOGIN' })
    expect(wrapper.find('.login__get-code').text()).toBe('60S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.login__get-code').text()).toBe('59S')
  })

  it('should store the session, show "登录成功" and relaunch at home 2 s later', async () => {
    const wrapper = mountLogin()
    await submitFilledForm(wrapper)
    await flushPromises()
    // The session is stored as soon as the login answers, not when the 2 s are over.
    expect(useSessionStore().userInfo).toEqual(RECORD)
    expect(toasts.showSuccessToast).toHaveBeenCalledWith({ message: '登录成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(page.nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(page.nav.reLaunch).toHaveBeenCalledWith('/pages/home/home')
  })

  it('should not log in again while "登录成功" is up', async () => {
    const wrapper = mountLogin()
    await submitFilledForm(wrapper)
    await flushPromises()
    // Both ways to submit are tried during the 2 s wait; one login call and one relaunch must
    // remain.
    await button(wrapper).trigger('click')
    await codeField(wrapper).trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(api.loginApi).toHaveBeenCalledTimes(1)
    expect(toasts.showSuccessToast).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('should leave everything as typed when the login never completes', async () => {
    // A promise that never settles stands for a request without an answer, neither success nor
    // failure.
    api.loginApi.mockReturnValue(new Promise(() => {}))
    const wrapper = mountLogin()
    await submitFilledForm(wrapper)
    await vi.advanceTimersByTimeAsync(5000)
    expect(useSessionStore().userInfo).toEqual({})
    expect((codeField(wrapper).element as HTMLInputElement).value).toBe('123456')
    // The button stays active while the request is pending.
    expect(isActive(wrapper)).toBe(true)
    expect(page.nav.reLaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['《用户协议》', '/pages/user/protocol?type=1000'],
    ['《隐私政策》', '/pages/user/protocol?type=2000'],
  ])('should open %s', async (text, path) => {
    const wrapper = mountLogin()
    // Links are found by their exact text; if none matches, the trigger throws and the case fails.
    await wrapper.findAll('.login__link').find((link) => link.text() === text)!.trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith(path)
  })
})
