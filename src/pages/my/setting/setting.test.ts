/*
 * Tests the settings page: its plain links, logging out, switching accounts and the way to account
 * deletion. Each test starts logged out with a fresh store, so a test that needs a session sets
 * its token before it mounts. mountSetting() replaces the Vant cells with stubs that row() finds
 * by title, and the harness records the pages opened and the dialogs shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { useSessionStore } from '@/app/store/session'
import { answerDialog, mountPage, openDialogs, type PageHarness } from '@/test/pageHarness'
import Setting from './setting.vue'

const api = vi.hoisted(() => ({ loginoutApi: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * click is declared in emits so that Vue does not also attach the parent's listener to the root
 * element; otherwise one tap would count twice.
 */
const CellStub = { props: ['title', 'label'], emits: ['click'], template: '<div class="cell" @click="$emit(\'click\')">{{ title }}</div>' }

let page: PageHarness
function mountSetting() {
  // The group stub only passes its slot on, so that the cells inside it are rendered.
  page = mountPage(Setting, { stubs: { 'van-cell-group': { template: '<div><slot /></div>' }, 'van-cell': CellStub } })
  return page.wrapper
}

type Wrapper = ReturnType<typeof mountSetting>
/**
 * Compares the whole title. With no such row the `!` lets undefined through, and the test fails at
 * the trigger call.
 */
const row = (w: Wrapper, title: string) => w.findAll('.cell').find((cell) => cell.text() === title)!

describe('settings page', () => {
  beforeEach(() => {
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    // The default answer is itself a refusal with code -99. The logout tests rest on it: an answer
    // of this kind still ends the session.
    api.loginoutApi.mockReset().mockResolvedValue({ statusCode: 200, header: {}, data: { code: -99, msg: '未登录' } })
  })

  it.each([
    ['帮助与反馈', '/pages/my/help/help'],
    ['协议规则', '/pages/user/protocol?type=4000'],
    ['隐私政策', '/pages/user/protocol?type=2000'],
    ['关于我们', '/pages/my/aboutUs/aboutUs'],
  ])('should open %s', async (title, path) => {
    await row(mountSetting(), title).trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith(path)
  })

  it('should log out on any answer and turn the button into "登录" at once', async () => {
    useSessionStore().setUserInfo({ token: 'tok' })
    const wrapper = mountSetting()
    expect(wrapper.find('.setting__button').text()).toBe('退出登录')
    await wrapper.find('.setting__button').trigger('click')
    await flushPromises()
    expect(useSessionStore().userInfo).toEqual({})
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/user/login')
    // The page is still mounted after the navigation, and its button follows the store from "退出登录"
    // to "登录".
    expect(wrapper.find('.setting__button').text()).toBe('登录')
  })

  it('should open one login page for a double tap, and log out again once shown anew', async () => {
    useSessionStore().setUserInfo({ token: 'tok' })
    const wrapper = mountSetting()
    await wrapper.find('.setting__button').trigger('click')
    await row(wrapper, '切换账号').trigger('click')
    await flushPromises()
    // Both taps send the logout call, but together they may open only one login page.
    expect(api.loginoutApi).toHaveBeenCalledTimes(2)
    expect(page.nav.navigateTo).toHaveBeenCalledTimes(1)

    // Back from the login page: the settings show anew.
    page.nav.navigator.navigateBack()
    // The session is gone by now, and this row still leads to the login page, so the total rises
    // from 1 to 2.
    await row(wrapper, '切换账号').trigger('click')
    await flushPromises()
    expect(page.nav.navigateTo).toHaveBeenCalledTimes(2)
  })

  it('should keep the session when the logout call never answers', async () => {
    // The call stays open, so neither the clearing of the session nor the navigation behind it is
    // reached.
    api.loginoutApi.mockReturnValue(new Promise(() => {}))
    useSessionStore().setUserInfo({ token: 'tok' })
    await mountSetting().find('.setting__button').trigger('click')
    await flushPromises()
    expect(useSessionStore().userInfo.token).toBe('tok')
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
  })

  // The row differs from the button here: logged out, the button goes straight to the login page,
  // while this row makes the call first.
  it('should send the logout call from "切换账号" even when logged out', async () => {
    await row(mountSetting(), '切换账号').trigger('click')
    await flushPromises()
    expect(api.loginoutApi).toHaveBeenCalled()
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/user/login')
  })

  it('should open the login page from "登录" without calling the backend', async () => {
    await mountSetting().find('.setting__button').trigger('click')
    expect(api.loginoutApi).not.toHaveBeenCalled()
    // Checked right after the tap without flushPromises, since there is no answer to wait for.
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/user/login')
  })

  it('should send a logged-out user from "注销账号" to the login page without a dialog', async () => {
    await row(mountSetting(), '注销账号').trigger('click')
    expect(openDialogs()).toEqual([])
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/user/login')
  })

  // The last column lists the pages opened after the answer: the deletion page when confirmed,
  // none when cancelled. `as const` keeps the button names as literals, the form in which
  // answerDialog receives them.
  it.each([
    ['confirmed', 'confirm', ['/pages/my/logoff/logoff']],
    ['cancelled', 'cancel', []],
  ] as const)('should ask before deleting and act when %s', async (_name, button, opened) => {
    useSessionStore().setUserInfo({ token: 'tok' })
    await row(mountSetting(), '注销账号').trigger('click')
    await flushPromises()
    expect(openDialogs()).toEqual([{ title: '提示', message: '确认注销账户吗？' }])
    // While the dialog is open nothing may have happened yet; only the answer below decides.
    expect(page.nav.navigateTo).not.toHaveBeenCalled()
    answerDialog(button)
    await flushPromises()
    expect(openDialogs()).toEqual([])
    // Comparing the whole list of paths covers both rows, as an empty list means that nothing was
    // opened.
    expect(page.nav.navigateTo.mock.calls.map(([path]) => path)).toEqual(opened)
  })
})
