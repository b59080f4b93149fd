/*
 * Drives the mounted certification page through a round trip to the Alipay app, with the user API,
 * the app opener and the toast replaced by mocks. A click sends the typed values for a ticket, and
 * the ticket goes into the link handed to the opener. A return is imitated by setting launchUrl
 * first and then firing a visibility change or a page showing, because the address is read at that
 * moment. The profile that comes back lands in the session store, which is rebuilt with its
 * storage before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserProfile } from '@/api/types'
import { setLaunchUrlSource } from '@/app/platform/launchUrl'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { mountPage as openPageOf, type PageHarness } from '@/test/pageHarness'
import NameCertification from './nameCertification.vue'

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories return must be
 * created by vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ getAppInfoOfZFBApi: vi.fn(), getRZInfoApi: vi.fn() }))
const opener = vi.hoisted(() => ({ openInApp: vi.fn() }))
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('@/app/platform/appOpener', () => opener)
// This replaces the whole of vant, so showToast is its one export here; a page that imports
// another name from vant needs it added to toasts.
vi.mock('vant', () => toasts)

const USER: UserProfile = { userNo: '13912345678', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' }
const TICKET = { appid: '2021000000000001', verifyid: '0123456789abcdef0123456789abcdef' }
const VALID_ID = '11010519491231002X'

let launchUrl: string | null = null
/**
 * Set by mountPage, so showPage and page.nav work on the page mounted last and must not be used
 * before it.
 */
let page: PageHarness
/** The page shows again (back from the Alipay app or from the page above). */
const showPage = () => page.show()
const comeBack = () => document.dispatchEvent(new Event('visibilitychange'))
/**
 * Collects the message of every toast so far, in order, so comparing with a one-element list also
 * proves that no second toast appeared.
 */
const toastTexts = () => toasts.showToast.mock.calls.map(([options]) => (options as { message: string }).message)

function mountPage() {
  page = openPageOf(NameCertification)
  return page.wrapper
}

/**
 * The values go in by position: name, identity number, Alipay account. A change in the order of
 * the form's inputs breaks every test that uses this.
 */
async function fill(wrapper: ReturnType<typeof mountPage>, values: [string, string, string]) {
  const inputs = wrapper.findAll('input')
  for (const [i, value] of values.entries()) await inputs[i].setValue(value)
}

/**
 * Runs the form up to the opened link. The flush lets the ticket answer arrive, so with the
 * default mock a ticket is held when this returns.
 */
async function startVerification(wrapper: ReturnType<typeof mountPage>) {
  await fill(wrapper, ['张三', VALID_ID, 'zhangsan@example.com'])
  await wrapper.find('.certify-page__button').trigger('click')
  await flushPromises()
}

describe('certification page', () => {
  beforeEach(() => {
    // The clock must be faked before the page mounts, so that the delay before the redirect can be
    // stepped through exactly.
    vi.useFakeTimers()
    launchUrl = null
    // The source is a closure over the variable, so a test can change launchUrl after mounting and
    // the page sees the new address at its next read.
    setLaunchUrlSource({ launchUrl: () => launchUrl })
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    // The user is copied so that a change made through the store cannot leak from one test into
    // the next by way of USER.
    useSessionStore().setUserInfo({ token: 'tok', user: { ...USER } })
    api.getAppInfoOfZFBApi.mockReset().mockResolvedValue({ ok: true, data: TICKET })
    // No default answer is given: a test that expects the result to be collected has to supply one
    // itself.
    api.getRZInfoApi.mockReset()
    opener.openInApp.mockClear()
    toasts.showToast.mockClear()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  describe('starting', () => {
    // Each row has a single faulty field. The last one ends the valid number in 1 instead of X, so
    // it fails on the check character.
    it.each([
      [['', VALID_ID, 'a@b.cn'], '请输姓名'],
      [['张三', '', 'a@b.cn'], '请输身份证号'],
      [['张三', VALID_ID, ''], '请输入支付宝账号'],
      [['张三', '110105194912310021', 'a@b.cn'], '身份证号格式错误'],
    ] as [[string, string, string], string][])('should stop at %j with "%s" and send nothing', async (values, message) => {
      const wrapper = mountPage()
      await fill(wrapper, values)
      await wrapper.find('.certify-page__button').trigger('click')
      await flushPromises()
      expect(toastTexts()).toEqual([message])
      expect(api.getAppInfoOfZFBApi).not.toHaveBeenCalled()
    })

    it('should ask for a ticket with the typed values and open the link in the Alipay app', async () => {
      await startVerification(mountPage())
      expect(api.getAppInfoOfZFBApi).toHaveBeenCalledWith({ idCard: VALID_ID, name: '张三', aliAccount: 'zhangsan@example.com' })
      expect(opener.openInApp).toHaveBeenCalledTimes(1)
      const [link, app] = opener.openInApp.mock.calls[0] as [string, { androidPackage: string }]
      expect(link).toMatch(/^alipays:\/\/platformapi\/startapp\?appId=20000067&url=https%3A%2F%2Fopenauth\.alipay\.com%2F/)
      expect(link).toContain('cert_verify_id%3D0123456789abcdef0123456789abcdef')
      expect(app).toEqual({ androidPackage: 'com.eg.android.AlipayGphone' })
    })

    it('should open nothing when the ticket is refused', async () => {
      // A refusal arrives as a resolved value with ok false, not as a rejected promise.
      api.getAppInfoOfZFBApi.mockResolvedValue({ ok: false, error: { statusCode: 200, errMsg: '', data: null } })
      await startVerification(mountPage())
      expect(opener.openInApp).not.toHaveBeenCalled()
      // The address carries parameters, so the missing ticket is the one thing that keeps the page
      // from asking for a result.
      launchUrl = 'tessaron://certify?verifyid=x'
      comeBack()
      await flushPromises()
      expect(api.getRZInfoApi).not.toHaveBeenCalled()
    })

    it('should read "已认证", stay disabled and do nothing for a certified account', async () => {
      useSessionStore().setUserInfo({ token: 'tok', user: { ...USER, isRealAuth: '1' } })
      const wrapper = mountPage()
      const button = wrapper.find('.certify-page__button')
      expect(button.text()).toBe('已认证')
      expect(button.attributes('disabled')).toBeDefined()
      await fill(wrapper, ['张三', VALID_ID, 'a@b.cn'])
      // Test Utils does not dispatch events on a disabled element, so it is the disabled attribute
      // that stops this click.
      await button.trigger('click')
      expect(api.getAppInfoOfZFBApi).not.toHaveBeenCalled()
    })
  })

  describe('collecting the result', () => {
    it('should ask nothing when the app comes back without a verification started here', async () => {
      // Even parameters that claim success are ignored while the page holds no ticket.
      launchUrl = 'tessaron://certify?verifyid=0123&passed=T'
      mountPage()
      comeBack()
      showPage()
      await flushPromises()
      expect(api.getRZInfoApi).not.toHaveBeenCalled()
    })

    it('should ask nothing while the launch address carries no parameters', async () => {
      const wrapper = mountPage()
      await startVerification(wrapper)
      // A ticket is held here, so the address decides: none at all, one without a query and a
      // plain web address all count as carrying no parameters.
      for (const url of [null, 'tessaron://certify', 'http://127.0.0.1:4173/']) {
        launchUrl = url
        comeBack()
        showPage()
      }
      await flushPromises()
      expect(api.getRZInfoApi).not.toHaveBeenCalled()
    })

    it('should trust the backend, not the launch parameters: "认证失败", ticket and typed values kept', async () => {
      // The answer says '0' while the address says passed=T, so the two sources disagree and the
      // toast shows which one counts.
      api.getRZInfoApi.mockResolvedValue({ ok: true, data: { ...USER, isRealAuth: '0' } })
      const wrapper = mountPage()
      await startVerification(wrapper)
      launchUrl = 'tessaron://certify?verifyid=0123456789abcdef0123456789abcdef&passed=T'
      comeBack()
      await flushPromises()
      expect(toastTexts()).toEqual(['认证失败'])
      expect(useSessionStore().userInfo.user?.isRealAuth).toBe('0')
      expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('张三')
      // The ticket stays: the next showing asks again.
      showPage()
      await flushPromises()
      // One request came from the visibility change and one from the showing, which proves that a
      // failed result does not use up the ticket.
      expect(api.getRZInfoApi).toHaveBeenCalledTimes(2)
      // Well past the 2000 ms after which a success would redirect, so a wrongly started timer
      // would show up.
      await vi.advanceTimersByTimeAsync(5000)
      expect(page.nav.redirectTo).not.toHaveBeenCalled()
    })

    it('should show "认证失败" when the result request fails', async () => {
      // A failed request gets the same toast as a profile that is not certified; the page does not
      // tell the two apart to the user.
      api.getRZInfoApi.mockResolvedValue({ ok: false, error: { statusCode: 0, errMsg: 'timeout', data: null } })
      await startVerification(mountPage())
      launchUrl = 'tessaron://certify?passed=T'
      showPage()
      await flushPromises()
      expect(toastTexts()).toEqual(['认证失败'])
    })

    it('should store the certified profile and replace the page by the profile 2000 ms after "认证成功"', async () => {
      const certified = { ...USER, isRealAuth: '1' as const, aliAccount: 'zhangsan@example.com' }
      api.getRZInfoApi.mockResolvedValue({ ok: true, data: certified })
      await startVerification(mountPage())
      // The reverse disagreement: the address says F, the backend says certified, and the backend
      // wins again.
      launchUrl = 'tessaron://certify?passed=F'
      comeBack()
      await flushPromises()
      expect(toasts.showToast).toHaveBeenCalledWith({ message: '认证成功', type: 'text', duration: 2000 })
      // The whole profile is replaced by the answer, including the new aliAccount, while the
      // session token stays as it was.
      expect(useSessionStore().userInfo).toEqual({ token: 'tok', user: certified })
      // Stepping 1999 ms and then 1 ms fixes the delay from both sides; it matches the duration of
      // the toast.
      await vi.advanceTimersByTimeAsync(1999)
      expect(page.nav.redirectTo).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(page.nav.redirectTo).toHaveBeenCalledWith('/pages/my/userInfo/userInfo')
      // Later showings ask nothing more.
      showPage()
      await flushPromises()
      // Still the one request from before: after a success a further showing no longer collects,
      // unlike after a failure.
      expect(api.getRZInfoApi).toHaveBeenCalledTimes(1)
    })

    it('should not collect while another page covers this one', async () => {
      api.getRZInfoApi.mockResolvedValue({ ok: true, data: USER })
      await startVerification(mountPage())
      launchUrl = 'tessaron://certify?passed=T'
      // The visibility event reaches the document whichever page is on top, so the page has to
      // know that it is hidden and skip it, though ticket and parameters are both present.
      page.hide()
      comeBack()
      await flushPromises()
      expect(api.getRZInfoApi).not.toHaveBeenCalled()
    })
  })
})
