import type { Browser, Locator, Page, Request, Route } from 'playwright-core'
import { ENDPOINT_TIMEOUT } from '../../src/api/timeout'
import { Phone } from './phone'
import { phoneNumber } from './session'

/** The time-out every endpoint function gives its request. */
export { ENDPOINT_TIMEOUT }

/** The request layer's toast and its length. */
export const TOAST_MS = 3000

export const REFUSAL_TEXT = '服务繁忙，请稍后再试'
export const LOGGED_OUT_TEXT = '登录已失效，请重新登录'

/** What the request layer shows for a fault: nothing, the re-login prompt, or a toast of the server's text. */
export type Outcome = 'nothing' | 'prompt' | 'toast'

export interface Fault {
  readonly name: string
  /** What the user sees from an own-API call with the envelope processing on. */
  readonly outcome: Outcome
  /** Answers the request. A stall holds it and lets the page's clock run out the time-out. */
  answer(route: Route, page: Page, ended: Promise<void>, timeout: number): Promise<void>
}

const envelope = (code: number, msg: string) => JSON.stringify({ code, msg, info: '', data: null })

async function quietly(work: Promise<unknown>): Promise<void> {
  try {
    await work
  } catch {
    // The page gave the request up first (time-out, page left): nothing to answer.
  }
}

export const FAULTS: readonly Fault[] = [
  { name: 'connection reset', outcome: 'nothing', answer: (route) => route.abort('connectionreset') },
  {
    name: 'stall past the time-out',
    outcome: 'nothing',
    async answer(route, page, ended, timeout) {
      // The page's clock runs on in real time too: what has passed since the request is counted,
      // from when the page sent it (a loaded machine hands the route over late), and the check just
      // before the time-out leaves a margin.
      const startedAt = route.request().timing().startTime
      const handedOverLate = startedAt > 0 ? Math.max(0, Date.now() - startedAt) : 0
      const sent = (await page.evaluate(() => Date.now())) - handedOverLate
      const passed = async () => (await page.evaluate(() => Date.now())) - sent
      await page.clock.runFor(Math.max(0, timeout - 300 - (await passed())))
      const early = await Promise.race([ended.then(() => true), settle(page).then(() => false)])
      if (early) throw new Error('the request ended before its time-out')
      await page.clock.runFor(Math.max(1, timeout + 1 - (await passed())))
      // The page's own timer gives the request up; the route is never answered.
      const timedOut = await Promise.race([ended.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2000))])
      if (!timedOut) throw new Error('the request outlived its time-out')
      await quietly(route.abort('timedout'))
    },
  },
  { name: 'HTTP 500', outcome: 'nothing', answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'a body that is not JSON', outcome: 'nothing', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: 'code -99', outcome: 'prompt', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: envelope(-99, LOGGED_OUT_TEXT) }) },
  { name: 'a refusal with a msg', outcome: 'toast', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: envelope(-1, REFUSAL_TEXT) }) },
]


const endsWith = (endpoint: string) => (url: URL) => url.pathname.endsWith(endpoint)

/** Resolves once the request has ended, answered or failed. */
function ended(page: Page, request: Request): Promise<void> {
  return new Promise((resolve) => {
    const done = (other: Request) => {
      if (other !== request) return
      page.off('requestfinished', done)
      page.off('requestfailed', done)
      resolve()
    }
    page.on('requestfinished', done)
    page.on('requestfailed', done)
  })
}

/** Lets the page run the completions queued by the last answer (promise callbacks, Vue's render). */
export async function settle(page: Page): Promise<void> {
  for (let round = 0; round < 3; round += 1) {
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // A macrotask that the page's installed clock does not hold back.
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve()
          channel.port2.postMessage(null)
        }),
    )
  }
}

/**
 * Answers the next request to `endpoint` with `fault` while `action` runs, and waits until the
 * page has dealt with that answer. Later requests to the endpoint go through untouched, except the
 * one retry of a money call that lost its answer (the same `Idempotency-Key`): the fault lasts,
 * and the test sees what the page does once the request layer has given up.
 */
export async function withFault(page: Page, endpoint: string, fault: Fault, action: () => Promise<void>, timeout = ENDPOINT_TIMEOUT): Promise<void> {
  const match = endsWith(endpoint)
  let hit: ((request: Request) => void) | undefined
  const seen = new Promise<Request>((resolve) => (hit = resolve))
  let finish: { resolve: () => void; reject: (error: unknown) => void } | undefined
  const answered = new Promise<void>((resolve, reject) => (finish = { resolve, reject }))
  let firstKey: string | undefined
  let calls = 0
  const handler = async (route: Route) => {
    const request = route.request()
    const key = request.headers()['idempotency-key']
    const retry = calls === 1 && key !== undefined && key === firstKey && fault.outcome === 'nothing'
    if (calls > 0 && !retry) return route.fallback()
    calls += 1
    if (!retry) firstKey = key
    const over = ended(page, request)
    hit?.(request)
    const last = retry || key === undefined || fault.outcome !== 'nothing'
    // Failures reach the test through `answered`.
    await fault.answer(route, page, over, timeout).then(
      () => over.then(() => last && finish?.resolve()),
      (error: unknown) => finish?.reject(error),
    )
  }
  await page.route(match, handler)
  try {
    await action()
    await within(seen, `no call to ${endpoint}`)
    await answered
    await settle(page)
  } finally {
    await page.unroute(match, handler)
  }
}

function within<T>(work: Promise<T>, failure: string, ms = 10_000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(failure)), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * Lets the request to `endpoint` reach the backend, then loses its answer: the backend has done
 * the work, the page learns nothing of it. A money call's one retry with the same
 * `Idempotency-Key` loses its answer too, so the page has to settle the call itself.
 */
export async function losingAnswer(page: Page, endpoint: string, lose: (route: Route) => Promise<void>, action: () => Promise<void>): Promise<void> {
  const match = endsWith(endpoint)
  let reached: (() => void) | undefined
  const done = new Promise<void>((resolve) => (reached = resolve))
  let firstKey: string | undefined
  let calls = 0
  const handler = async (route: Route) => {
    const key = route.request().headers()['idempotency-key']
    const retry = calls === 1 && key !== undefined && key === firstKey
    if (calls > 0 && !retry) return route.fallback()
    calls += 1
    if (!retry) firstKey = key
    const over = ended(page, route.request())
    await route.fetch()
    await lose(route)
    await over
    if (retry || key === undefined) reached?.()
  }
  await page.route(match, handler)
  try {
    await action()
    await done
    await settle(page)
  } finally {
    await page.unroute(match, handler)
  }
}

/** Polls `check` until it holds, for at most `ms`. */
export async function until(check: () => Promise<boolean>, failure: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!(await check())) {
    if (Date.now() > end) throw new Error(failure)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

export const visibleToasts = (page: Page): Locator => page.locator('.van-toast:visible')
/** The request layer's one dialog: the re-login prompt (a page's own dialogs may be up besides). */
export const visibleDialogs = (page: Page): Locator => page.locator('.van-dialog:visible').filter({ hasText: '温馨提示' })
export const loadingOverlay = (page: Page): Locator => page.locator('.public-module:visible')

/**
 * Checks that the page showed what the request layer prescribes for `outcome` and nothing else,
 * and clears it away: the prompt by "稍后登录", the toast by letting its 3000 ms pass.
 */
export async function expectOutcome(page: Page, outcome: Outcome): Promise<void> {
  if (outcome === 'prompt') {
    const dialog = visibleDialogs(page)
    await dialog.filter({ hasText: LOGGED_OUT_TEXT }).waitFor()
    if ((await visibleToasts(page).count()) !== 0) throw new Error(`a toast beside the re-login prompt: ${await visibleToasts(page).allInnerTexts()}`)
    await dialog.getByRole('button', { name: '稍后登录' }).click()
    await dialog.waitFor({ state: 'hidden' })
    return
  }
  if (outcome === 'toast') {
    const toast = visibleToasts(page)
    await toast.filter({ hasText: REFUSAL_TEXT }).waitFor()
    const texts = await toast.allInnerTexts()
    if (texts.length !== 1) throw new Error(`more than the server's toast: ${texts.join(' | ')}`)
    if ((await visibleDialogs(page).count()) !== 0) throw new Error('a dialog beside the toast')
    await page.clock.runFor(TOAST_MS)
    await toast.waitFor({ state: 'hidden' })
    return
  }
  const shown = [...(await visibleToasts(page).allInnerTexts()), ...(await visibleDialogs(page).allInnerTexts())]
  if (shown.length) throw new Error(`shown for a fault that shows nothing: ${shown.join(' | ')}`)
}

/** The screen is whole: its title bar is up, it has content, no overlay is left over it. */
export async function expectUsable(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor()
  // Every page has its overlay; a closing one may still be fading out.
  await until(async () => (await loadingOverlay(page).count()) === 0, 'the loading overlay is left up')
  const text = await screen.innerText()
  if (!text.trim()) throw new Error('a blank screen')
  if (/undefined|NaN|\[object Object\]|null/.test(text)) throw new Error(`a broken screen: ${text}`)
}

/**
 * One phone with its own user, for one page's faults, once its login's toast has gone: what a
 * fault shows is read with nothing of the login left over the screen.
 */
export async function openFaultPhone(browser: Browser, loggedIn = true): Promise<Phone> {
  const phone = await Phone.open(browser, { clock: true, logIn: loggedIn ? phoneNumber('136') : undefined })
  if (loggedIn) await phone.page.locator('.van-toast', { hasText: '登录成功' }).waitFor({ state: 'hidden' })
  return phone
}
