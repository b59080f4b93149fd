/*
 * Checks what the app's hooks do when the backend answers -99: one re-login prompt opens, and the
 * session ends only if the user agrees. Requests run through createRequest with a fake fetch,
 * while a recording screen notes dialogs and redirects and answers the prompt. The count of open
 * prompts outlives a single request, so each test has to close the prompt it opened before the
 * next begins.
 */
import { describe, expect, it } from 'vitest'
import { appRequestHooks, installRequestEffects, openPromptCount } from '../requestConfig'
import { createRequest } from '../request'
import { RequestError } from '../requestError'
import { envelope, fakeFetch, flush, recordingScreen } from './support'

function expiredSession() {
  const screen = recordingScreen('tok-123456')
  installRequestEffects(screen.effects)
  const { fetch } = fakeFetch({ body: envelope(-99, '登录已失效，请重新登录') })
  const request = createRequest({ baseUrl: 'http://backend.test', fetch }, appRequestHooks)
  return { screen, request }
}

describe('re-login prompt', () => {
  it('should show exactly one prompt for three requests answered -99 together, and a new one after it closes', async () => {
    const { screen, request } = expiredSession()
    // allSettled waits for all three rejections, where Promise.all would stop at the first.
    const outcomes = await Promise.allSettled([request.post('/a'), request.post('/b'), request.post('/c')])

    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected'])
    for (const o of outcomes) expect(o.status === 'rejected' && o.reason).toBeInstanceOf(RequestError)
    expect(screen.log.dialogs).toEqual([
      { title: '温馨提示', message: '登录已失效，请重新登录', confirmButtonText: '去登录', cancelButtonText: '稍后登录' },
    ])
    expect(screen.log.toasts).toEqual([])

    // Declining closes the prompt; the flush lets the hooks notice it before the count is read.
    screen.answer(false)
    await flush()
    expect(openPromptCount()).toBe(0)

    await request.post('/d').catch(() => undefined)
    expect(screen.log.dialogs).toHaveLength(2)
    screen.answer(false)
    await flush()
  })

  it.each([
    { choice: '去登录', confirmed: true, emptied: 1, redirects: ['/pages/user/login'] },
    { choice: '稍后登录', confirmed: false, emptied: 0, redirects: [] },
  ])('should, on "$choice", clear the session $emptied time(s) and redirect to $redirects', async ({ confirmed, emptied, redirects }) => {
    const { screen, request } = expiredSession()
    await request.post('/a').catch(() => undefined)
    // Still zero while the prompt is open: the -99 alone must not clear the session.
    expect(screen.log.emptied).toBe(0)
    screen.answer(confirmed)
    await flush()
    expect(screen.log.emptied).toBe(emptied)
    expect(screen.log.redirects).toEqual(redirects)
    expect(openPromptCount()).toBe(0)
  })
})
