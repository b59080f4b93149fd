import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { UserProfile } from '@/api/types'
import { createMemoryStorage, setStorageAdapter, storage } from '@/app/platform/storage'
import { SESSION_KEY, useSessionStore } from '@/app/store/session'
import { presetAvatars } from '@/utils/operatorFiles'
import { isShown, mountPage as openPageOf, type PageHarness } from '@/test/pageHarness'
import UserInfo from './userInfo.vue'

const api = vi.hoisted(() => ({ getUserInfoApi: vi.fn(), modifyUserImageApi: vi.fn(), modifyUserNicknameApi: vi.fn(), bindEMailApi: vi.fn() }))
const toasts = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/api/user', () => api)
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: toasts.showToast }))

const USER: UserProfile = { userNo: '13912345678', userName: '茶友', headImg: '/a.png', eMail: '', isRealAuth: '0', bankCard: '', aliAccount: '' }
const never = () => new Promise(() => {})


let page: PageHarness
function mountPage(user: UserProfile | null = USER) {
  useSessionStore().setUserInfo(user ? { token: 'tok', user: { ...user } } : { token: 'tok' })
  page = openPageOf(UserInfo)
  return page.wrapper
}
type Wrapper = ReturnType<typeof mountPage>

const row = (w: Wrapper, label: string) => {
  const found = w.findAll('.user-info__row').find((r) => r.text().includes(label))
  if (!found) throw new Error(`no row ${label}`)
  return found
}
const stored = () => JSON.parse(storage().getItem(SESSION_KEY) ?? '{}') as { user?: UserProfile }

async function prompt(w: Wrapper, label: string, text: string) {
  await row(w, label).trigger('click')
  await w.find('.van-dialog input').setValue(text)
  await w.find('.van-dialog__confirm').trigger('click')
  await flushPromises()
}

describe('profile page', () => {
  beforeEach(() => {
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    api.getUserInfoApi.mockReset().mockReturnValue(never())
    api.modifyUserImageApi.mockReset().mockResolvedValue(null)
    api.modifyUserNicknameApi.mockReset().mockResolvedValue(null)
    api.bindEMailApi.mockReset().mockResolvedValue(null)
    toasts.showToast.mockClear()
  })

  it('should reload the profile on every showing into the stored session', async () => {
    const wrapper = mountPage()
    api.getUserInfoApi.mockResolvedValue({ ...USER, userName: '新名字', isRealAuth: '1' })
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getUserInfoApi).toHaveBeenCalledTimes(2)
    expect(row(wrapper, '昵称').text()).toContain('新名字')
    expect(row(wrapper, '实名认证').text()).toContain('已认证')
    expect(stored()).toEqual({ token: 'tok', user: { ...USER, userName: '新名字', isRealAuth: '1' } })
  })

  it.each([
    ['with no profile', null, presetAvatars[1], '', '未绑定'],
    ['without e-mail', USER, '/a.png', '茶友', '未绑定'],
    ['with e-mail', { ...USER, eMail: 'tea@example.com' }, '/a.png', '茶友', 'tea@example.com'],
  ])('should show the rows of an account %s', (_case, user, avatar, name, email) => {
    const wrapper = mountPage(user)
    expect(wrapper.find('.user-info__avatar').attributes('src')).toBe(avatar)
    expect(row(wrapper, '昵称').find('.user-info__value').text()).toBe(name)
    expect(row(wrapper, '绑定邮箱').find('.user-info__value').text()).toBe(email)
  })

  it('should refuse a malformed e-mail address without sending it, keeping the dialog open', async () => {
    const wrapper = mountPage()
    await prompt(wrapper, '绑定邮箱', 'tea@example')
    expect(api.bindEMailApi).not.toHaveBeenCalled()
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '邮箱格式错误', type: 'text' })
    expect(isShown(wrapper, '.van-dialog')).toBe(true)
  })

  it.each([
    ['昵称', '', 'modifyUserNicknameApi', { userName: '', remark: '' }, { userName: '' }, '昵称修改成功'],
    ['昵称', '普洱老友', 'modifyUserNicknameApi', { userName: '普洱老友', remark: '' }, { userName: '普洱老友' }, '昵称修改成功'],
    ['绑定邮箱', 'tea@example.com', 'bindEMailApi', { eMail: 'tea@example.com' }, { eMail: 'tea@example.com' }, '邮箱绑定成功'],
  ] as const)('should store an accepted %s change %j and close the dialog', async (label, text, fn, sent, change, message) => {
    const wrapper = mountPage()
    await prompt(wrapper, label, text)
    expect(api[fn]).toHaveBeenCalledWith(sent)
    expect(stored().user).toEqual({ ...USER, ...change })
    expect(toasts.showToast).toHaveBeenCalledWith({ message, type: 'text', duration: 1000 })
    expect(isShown(wrapper, '.van-dialog')).toBe(false)
  })

  it('should keep the record and the dialog when the backend refuses the change', async () => {
    api.modifyUserNicknameApi.mockReturnValue(never())
    const wrapper = mountPage()
    await prompt(wrapper, '昵称', '新名字')
    expect(stored().user).toEqual(USER)
    expect(isShown(wrapper, '.van-dialog')).toBe(true)
  })

  it('should start each opening of the page at the first preset avatar, whatever the current one', async () => {
    const wrapper = mountPage({ ...USER, headImg: presetAvatars[2] })
    await row(wrapper, '头像').trigger('click')
    expect(wrapper.findAll('.avatar-popup__item')[0].find('.avatar-popup__check').exists()).toBe(true)
    await wrapper.find('.avatar-popup__button').trigger('click')
    await flushPromises()
    expect(api.modifyUserImageApi).toHaveBeenCalledWith({ headImg: presetAvatars[0] })
    expect(stored().user?.headImg).toBe(presetAvatars[0])
    expect(isShown(wrapper, '.avatar-popup__button')).toBe(false)
  })

  it('should change the avatar to the one picked, checked alone', async () => {
    const wrapper = mountPage()
    await row(wrapper, '头像').trigger('click')
    await wrapper.findAll('.avatar-popup__item')[3].trigger('click')
    expect(wrapper.findAll('.avatar-popup__check')).toHaveLength(1)
    expect(wrapper.findAll('.avatar-popup__item')[3].find('.avatar-popup__check').exists()).toBe(true)
    await wrapper.find('.avatar-popup__button').trigger('click')
    await flushPromises()
    expect(api.modifyUserImageApi).toHaveBeenCalledWith({ headImg: presetAvatars[3] })
    expect(toasts.showToast).toHaveBeenCalledWith({ message: '头像修改成功', type: 'text', duration: 1000 })
  })

  it.each([
    ['0', 1],
    ['1', 0],
  ] as const)('should open the certification page from its row when isRealAuth is %s: %d time(s)', async (isRealAuth, times) => {
    const wrapper = mountPage({ ...USER, isRealAuth })
    await row(wrapper, '实名认证').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledTimes(times)
    if (times) expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/my/userInfo/nameCertification/nameCertification')
  })
})
