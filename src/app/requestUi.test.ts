/*
 * Drives the real request layer over a fake transport, with Vant's toast and dialog replaced by
 * mocks, to see what the effects from `createRequestUi` do. An answer built with `envelope` passes
 * through `appRequestHooks` to the installed effects: code -99 ends in the re-login prompt, code 4
 * in a toast. Setup order matters: the Pinia is made active first, so that the saved session lands
 * in the store the effects later read and empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createRequest } from '@/api/request'
import type { SessionUserRecord } from '@/api/types'
import { envelope, fakeFetch, flush } from '@/api/test/support'
import { useSessionStore } from '@/app/store/session'
import { loadingActive } from '@/components/publicModule/loadingState'
import { appRequestHooks, installRequestEffects, openPromptCount } from '@/api/requestConfig'
import { recordNavigation, type NavigationLog } from '@/test/pageHarness'
import { createRequestUi } from './requestUi'

/**
 * `vi.mock` factories run before the file's ordinary constants exist, so the mocks they hand out
 * are created in `vi.hoisted`.
 */
const vant = vi.hoisted(() => ({ showToast: vi.fn(), showConfirmDialog: vi.fn() }))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/function-call', () => ({ showToast: vant.showToast }))

const record: SessionUserRecord = {
  token: 'tok-abcdef',
  user: { userNo: '13800000000', userName: '茶客', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' },
}

let navigation: NavigationLog

beforeEach(() => {
  vi.clearAllMocks()
  navigation = recordNavigation()
  setActivePinia(createPinia())
  useSessionStore().setUserInfo(record)
  installRequestEffects(createRequestUi())
})

function answering(body: string) {
  const transport = fakeFetch({ body })
  return { sent: transport.sent, request: createRequest({ baseUrl: 'http://backend.test', fetch: transport.fetch }, appRequestHooks) }
}

describe('request UI', () => {
  it.each([
    { button: '去登录', settle: 'resolve', userInfo: {}, redirects: [['/pages/user/login']] },
    { button: '稍后登录', settle: 'reject', userInfo: record, redirects: [] },
  ] as const)('should on "$button" leave the session $userInfo', async ({ settle, userInfo, redirects }) => {
    // The promise executor runs at once, so `close` is already the real settler when the dialog is
    // requested; the empty function only satisfies the type.
    let close: (confirmed: boolean) => void = () => {}
    vant.showConfirmDialog.mockReturnValue(
      new Promise((resolve, reject) => (close = (confirmed) => (confirmed ? resolve('confirm') : reject(new Error('cancel'))))),
    )
    const { request, sent } = answering(envelope(-99, '请先登录'))
    await request.post('/cha-api/order/getOrderList').catch(() => undefined)
    // The dialog's module is fetched by a dynamic import, so its call is not certain to have
    // happened until that import settles.
    await vi.dynamicImportSettled()

    // Creating the store registers it through `holdSession`, so `sessionToken` reads the token of
    // the record set before the test.
    expect(sent[0].headers.Authorization).toBe('Bearer tok-abcdef')
    expect(vant.showConfirmDialog).toHaveBeenCalledWith({
      title: '温馨提示',
      message: '请先登录',
      confirmButtonText: '去登录',
      cancelButtonText: '稍后登录',
      closeOnPopstate: false,
    })
    // True resolves the dialog, so `confirm` gives true, the session is emptied and the login page
    // opened. False rejects it, which `confirm` turns into false: the record stays and nothing is
    // redirected.
    close(settle === 'resolve')
    await flush()

    expect(useSessionStore().userInfo).toEqual(userInfo)
    expect(navigation.redirectTo.mock.calls).toEqual(redirects)
    expect(openPromptCount()).toBe(0)
  })

  it('should show a failure as a 3000 ms text toast and drive the loading state', async () => {
    const { request } = answering(envelope(4, '', '余额不足'))
    const call = request.post('/cha-api/pay/createBalanceOrder').catch(() => undefined)
    // Checked before the first await: the loading state must be on by the time `post` returns.
    expect(loadingActive.value).toBe(true)
    await call
    await vi.dynamicImportSettled()
    expect(loadingActive.value).toBe(false)
    expect(vant.showToast).toHaveBeenCalledWith({ type: 'text', message: '余额不足', duration: 3000 })
  })
})
