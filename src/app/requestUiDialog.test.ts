/*
 * Checks the re-login prompt with Vant's real dialog in the document, where the neighbouring test
 * uses mocks. An answer of code -99 opens the dialog, and `openPromptCount` must agree with what
 * is on screen: 1 while it is open, 0 once it is settled. The dialog is settled in two ways, by
 * its cancel button and by the back action run through `backRegistry`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createRequest } from '@/api/request'
import { envelope, fakeFetch, flush } from '@/api/test/support'
import { appRequestHooks, installRequestEffects, openPromptCount } from '@/api/requestConfig'
import { backRegistry } from '@/app/navigation/backButton'
import { recordNavigation } from '@/test/pageHarness'
import { createRequestUi } from './requestUi'

/**
 * Presence in the document is not enough, because a dialog that was closed can remain there with
 * `display: none`.
 */
const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')

// The first test ends with a prompt open (count 1). Cancelling it here settles its promise, so the
// next test starts from a free counter.
afterEach(async () => {
  document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
  await flush()
})

describe('re-login prompt drawn with Vant', () => {
  it('should stay open through a history move and count as closed only by its buttons', async () => {
    setActivePinia(createPinia())
    installRequestEffects(createRequestUi())
    const request = createRequest({ baseUrl: 'http://backend.test', fetch: fakeFetch({ body: envelope(-99, '请先登录') }).fetch }, appRequestHooks)
    await request.post('/cha-api/order/getOrderList').catch(() => undefined)
    await vi.dynamicImportSettled()
    await flush()
    expect(dialogShown()).toBe(true)
    expect(openPromptCount()).toBe(1)

    // A bare history move must not close it behind the counter's back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    // Gives a close triggered by the event time to take effect; without the wait the next two
    // checks could pass too early.
    await flush()
    expect(dialogShown()).toBe(true)
    expect(openPromptCount()).toBe(1)

    // Its buttons still answer, and the next expired session is offered the login page again.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(openPromptCount()).toBe(0)
    // A second -99 answer must open a new prompt, which shows that cancelling the first one
    // released the counter.
    await request.post('/cha-api/order/getOrderList').catch(() => undefined)
    await vi.dynamicImportSettled()
    expect(openPromptCount()).toBe(1)
  })

  it('should answer "稍后登录" to the back action: closed, the session kept, the counter free', async () => {
    const nav = recordNavigation()
    setActivePinia(createPinia())
    installRequestEffects(createRequestUi())
    const request = createRequest({ baseUrl: 'http://backend.test', fetch: fakeFetch({ body: envelope(-99, '请先登录') }).fetch }, appRequestHooks)
    await request.post('/cha-api/order/getOrderList').catch(() => undefined)
    await vi.dynamicImportSettled()
    await flush()
    expect(openPromptCount()).toBe(1)

    // True means that a handler took the back action, here the dialog's. After the dialog has
    // closed, the same call gives false, so no handler was left behind.
    expect(backRegistry.run()).toBe(true)
    await flush()
    expect(openPromptCount()).toBe(0)
    expect(nav.calls).toEqual([])
    expect(backRegistry.run()).toBe(false)
  })
})
