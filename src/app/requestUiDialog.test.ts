import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createRequest } from '@/api/request'
import { envelope, fakeFetch, flush } from '@/api/test/support'
import { appRequestHooks, installRequestEffects, openPromptCount } from '@/api/requestConfig'
import { createRequestUi } from './requestUi'

vi.mock('@/app/navigation', () => ({ redirectTo: vi.fn() }))

const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((d) => d.style.display !== 'none')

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
    await flush()
    expect(dialogShown()).toBe(true)
    expect(openPromptCount()).toBe(1)

    // The back key reaches the dialog through the shell, which presses its cancel button; a bare
    // history move must not close it behind the counter's back.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flush()
    expect(openPromptCount()).toBe(1)

    // Its buttons still answer, and the next expired session is offered the login page again.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(openPromptCount()).toBe(0)
    await request.post('/cha-api/order/getOrderList').catch(() => undefined)
    expect(openPromptCount()).toBe(1)
  })
})
