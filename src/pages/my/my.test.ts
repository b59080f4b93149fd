/*
 * Tests the user's own page: which entries need a login, how name and avatar follow the session
 * store, and the download code. mountMy() writes a session record into the store and then mounts
 * the page, so the first rendering already sees it. tap() presses a control by its text, and the
 * tests read the result from the page or from the navigation of the harness.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { SessionUserRecord } from '@/api/types'
import { useSessionStore } from '@/app/store/session'
import { setStorageAdapter, createMemoryStorage } from '@/app/platform/storage'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import My from './my.vue'

// Puts the address into a data URL in place of a drawn code, so no canvas is needed.
vi.mock('@/utils/qrWithLogo', () => ({ renderQrWithLogo: vi.fn((url: string) => Promise.resolve(`data:image/png;base64,${btoa(url)}`)) }))

const PROFILE = { userNo: '13800138000', userName: '茶友小李', headImg: '/a.png', isRealAuth: '0', bankCard: '', aliAccount: '' } as const

let page: PageHarness
/**
 * A function, because `page` is assigned only when a test mounts; reading it here at once would
 * find nothing.
 */
const navigateTo = () => page.nav.navigateTo

function mountMy(record: SessionUserRecord) {
  useSessionStore().setUserInfo(record)
  page = mountPage(My)
  return page.wrapper
}

function tap(wrapper: ReturnType<typeof mountMy>, text: string) {
  // Takes the first control that contains the text, so the text must not occur in an earlier one.
  // Without a match the error names the text that was looked for.
  const target = wrapper.findAll('[role="button"]').find((el) => el.text().includes(text))
  if (!target) throw new Error(`no control ${text}`)
  return target.trigger('click')
}

describe('my page', () => {
  beforeEach(() => {
    // A new storage and a new Pinia for each test, set before the store is first used, so no
    // session carries over.
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
  })

  // The path in the second column matters only with a token; the logged-out test reads the text
  // alone and expects the login page for every row.
  const GATED: [string, string][] = [
    ['点击登录', '/pages/my/userInfo/userInfo'],
    ['我的钱包', '/pages/my/wallet/wallet'],
    ['收货地址', '/pages/my/address/address'],
    ['我的推广', '/pages/my/extension/extension'],
  ]
  const OPEN: [string, string][] = [
    ['联系客服', '/pages/my/contactCustomer/contactCustomer'],
    ['我的设置', '/pages/my/setting/setting'],
  ]

  describe('logged out', () => {
    it.each(GATED)('should send %s to the login page', async (text) => {
      await tap(mountMy({}), text)
      expect(navigateTo()).toHaveBeenCalledWith('/pages/user/login')
    })

    it.each(OPEN)('should open %s without a session', async (text, path) => {
      await tap(mountMy({}), text)
      expect(navigateTo()).toHaveBeenCalledWith(path)
    })

    it('should show the prompt to log in', () => {
      expect(mountMy({}).find('.my__name').text()).toBe('点击登录')
    })
  })

  describe('token without user', () => {
    it.each(GATED)('should open the page behind %s, since only the token gates', async (text, path) => {
      await tap(mountMy({ token: 'tok' }), text)
      expect(navigateTo()).toHaveBeenCalledWith(path)
    })

    it('should still show the prompt to log in', () => {
      // The token opens the pages, but the name comes from the user, so this half-filled session
      // still reads as logged out.
      expect(mountMy({ token: 'tok' }).find('.my__name').text()).toBe('点击登录')
    })
  })

  it('should follow the store live', async () => {
    const wrapper = mountMy({ token: 'tok', user: { ...PROFILE } })
    expect(wrapper.find('.my__name').text()).toBe('茶友小李')
    useSessionStore().setUserInfo({ token: 'tok', user: { ...PROFILE, userName: '新名字' } })
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('新名字')
    useSessionStore().emptyUserInfo()
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('点击登录')
  })

  it('should fall back to the shipped avatar when a picture fails, and try the next one afresh', async () => {
    const wrapper = mountMy({ token: 'tok', user: { ...PROFILE } })
    const avatar = () => wrapper.find('.my__avatar').attributes('src')
    expect(avatar()).toBe('/a.png')
    // The event is fired by hand in place of a picture that fails to load.
    await wrapper.find('.my__avatar').trigger('error')
    expect(avatar()).toBe('/static/img/userCenter/avatar.png')
    // A new address must clear the fallback. If the page merely remembered that some picture had
    // failed, the shipped avatar would stay.
    useSessionStore().setUserInfo({ token: 'tok', user: { ...PROFILE, headImg: '/b.png' } })
    await flushPromises()
    expect(avatar()).toBe('/b.png')
  })

  it('should encode a fresh address at every opening of the download code', async () => {
    // Taken before the spy is installed; otherwise the replacement would call itself without end.
    const realNow = Date.now.bind(Date)
    // Added to the real time at each call, so raising it by 5000 moves the clock 5 s ahead without
    // waiting.
    let offset = 0
    // Moved forward only: Vue drops events stamped before their listener was attached.
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + offset)
    const wrapper = mountMy({})
    const encoded = async () => {
      // The code is not closed between the two taps, so the second tap has to make a new address
      // by itself.
      await tap(wrapper, '扫码下载')
      await flushPromises()
      return wrapper.find('.my__qr-image').attributes('data-url') ?? ''
    }
    const first = await encoded()
    offset += 5000
    const second = await encoded()
    // An address of another form gives NaN: exec returns null, the index yields undefined and
    // Number turns that into NaN, which fails the comparison below.
    const time = (url: string) => Number(/\.apk\?time=(\d+)$/.exec(url)?.[1])
    // At least 5000 and not exactly that, because real time passes between the two taps as well.
    expect(time(second) - time(first)).toBeGreaterThanOrEqual(5000)
    expect(navigateTo()).not.toHaveBeenCalled()
  })
})
