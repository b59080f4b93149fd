/*
 * Tests the account-deletion page from the code sent on load, through the countdown, to the
 * submission of six digits and its two outcomes. Each test starts with fake timers, fresh storage,
 * a new Pinia and a logged-in user, all in place before the page is mounted. typeCode() plays the
 * typing, and the tests then read the page, the session store and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { mountPage } from '@/test/pageHarness'
import Logoff from './logoff.vue'

const api = vi.hoisted(() => ({ smscodeApi: vi.fn(), userCancelApi: vi.fn() }))
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('vant', () => toasts)

const USER = { userNo: '13912345678', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' } as const

const mountLogoff = () => mountPage(Logoff).wrapper

type Wrapper = ReturnType<typeof mountLogoff>
async function typeCode(wrapper: Wrapper, code: string) {
  const field = wrapper.find('input')
  // Sets the whole value and fires a single input event, so a second call with "123456" replaces
  // "12345" and does not append to it.
  field.element.value = code
  await field.trigger('input')
  await flushPromises()
}
const digits = (w: Wrapper) => w.findAll('.code-input__digit').map((d) => d.text()).join('')

describe('account-deletion page', () => {
  beforeEach(() => {
    // Faked before mounting, so that the countdown and the delay before the login page run on the
    // test's clock.
    vi.useFakeTimers()
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    // The session has to exist before the page loads, since the code is sent to this user's
    // number. The copy keeps USER itself out of the store.
    useSessionStore().setUserInfo({ token: 'tok', user: { ...USER } })
    // An answer of null counts as a sent code. userCancelApi gets no default, so a test that
    // submits sets its own.
    api.smscodeApi.mockReset().mockResolvedValue(null)
    api.userCancelApi.mockReset()
    toasts.showToast.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should send a code on load and count down in the resend form', async () => {
    const wrapper = mountLogoff()
    await flushPromises()
    expect(api.smscodeApi).toHaveBeenCalledWith({ usrno: USER.userNo, SEND_TYPE: 'OFF_USER' })
    expect(wrapper.text()).toContain(`验证码已发送至${USER.userNo}`)
    expect(wrapper.find('.logoff__resend').text()).toBe('60S后重发')
    // The async form also lets pending promises run, so the new text is rendered before it is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.logoff__resend').text()).toBe('59S后重发')
    await wrapper.find('.logoff__resend').trigger('click')
    // The one call is that of the load; a tap during the countdown sends nothing.
    expect(api.smscodeApi).toHaveBeenCalledTimes(1)
  })

  it('should leave the resend control free when the send fails', async () => {
    // A failed send is played by a promise that never settles. The countdown waits for the answer,
    // so the control keeps its first text and a tap sends again.
    api.smscodeApi.mockReturnValue(new Promise(() => {}))
    const wrapper = mountLogoff()
    await flushPromises()
    expect(wrapper.find('.logoff__resend').text()).toBe('获取验证码')
    await wrapper.find('.logoff__resend').trigger('click')
    expect(api.smscodeApi).toHaveBeenCalledTimes(2)
  })

  it('should submit on the sixth digit and empty the cells on refusal, keeping the session', async () => {
    // The refusal arrives as a resolved result with ok false, not as a rejection.
    api.userCancelApi.mockResolvedValue({ ok: false, error: { statusCode: 0, errMsg: '验证码错误' } })
    const wrapper = mountLogoff()
    await typeCode(wrapper, '12345')
    expect(api.userCancelApi).not.toHaveBeenCalled()
    await typeCode(wrapper, '123456')
    expect(api.userCancelApi).toHaveBeenCalledWith({ vcode: '123456' })
    expect(digits(wrapper)).toBe('')
    expect(useSessionStore().userInfo.token).toBe('tok')
    expect(toasts.showToast).not.toHaveBeenCalled()
  })

  it('should log out on acceptance and open the login page 2 s after "注销成功"', async () => {
    api.userCancelApi.mockResolvedValue({ ok: true, data: null })
    const { wrapper, nav } = mountPage(Logoff)
    await typeCode(wrapper, '654321')
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '注销成功', type: 'text', duration: 2000 })
    expect(useSessionStore().userInfo).toEqual({})
    expect(digits(wrapper)).toBe('')
    // The session is already empty here, yet the number is still shown, so the page cannot be
    // reading it live from the store.
    expect(wrapper.text()).toContain(USER.userNo)
    // One millisecond short of the 2000, then the last one: this pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/user/login')
  })
})
