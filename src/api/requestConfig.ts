/**
 * The app's request hooks and the envelope processing. Everything the user sees from here
 * (toast, re-login prompt, loading overlay, the way back to the login page) goes through the
 * effects installed at start-up, so this module runs, and is tested, without a screen.
 */
import type { MergedRequest, RawResponse, RequestHooks } from '@/api/requestTypes'
import {
  ERR_BAD_BODY,
  ERR_BAD_STATUS,
  ERR_PREFIX,
  RequestError,
  type FailedEnvelope,
} from '@/api/requestError'
import { CODE_NOT_LOGGED_IN, CODE_OK } from '@/api/types'
import { addSecretSource, debugLog } from '@/utils/debugLog'
import { pages, type PageUrl } from '@/app/navigation/pages'
import { textOf } from '@/utils/text'

export const TOAST_DURATION = 3000

export interface ConfirmDialog {
  readonly title: string
  readonly message: string
  readonly confirmButtonText: string
  readonly cancelButtonText: string
}

/** The screen-side effects of the request layer. */
export interface RequestEffects {
  /** A text-only toast shown for 3000 ms. */
  toast(text: string): void
  /** A modal dialog; resolves true for the confirm button, false for the cancel button. */
  confirm(dialog: ConfirmDialog): Promise<boolean>
  /** The loading overlay: shown while at least one request with `load` runs. */
  showLoading(): void
  hideLoading(): void
  /** The session token, if someone is logged in. */
  sessionToken(): string | undefined
  /** Clears the session record (`emptyUserInfo`). */
  emptySession(): void
  /** Replaces the current page. */
  redirect(url: PageUrl): void
}

/** What the request layer draws before start-up installs the screen: nothing. */
export const NO_EFFECTS: RequestEffects = {
  toast: () => {},
  confirm: () => Promise.resolve(false),
  showLoading: () => {},
  hideLoading: () => {},
  sessionToken: () => undefined,
  emptySession: () => {},
  redirect: () => {},
}

let effects: RequestEffects = NO_EFFECTS

/** Installs the screen-side effects (start-up; tests install fakes). */
export function installRequestEffects(next: RequestEffects): void {
  effects = next
}

// The token is cut out of every log line wherever it appears.
addSecretSource(() => [effects.sessionToken()])

// App-wide count of open re-login prompts: at most one is open at a time.
let openPrompts = 0

export function openPromptCount(): number {
  return openPrompts
}

async function showReloginPrompt(message: string): Promise<void> {
  openPrompts += 1
  let goToLogin = false
  try {
    goToLogin = await effects.confirm({
      title: '温馨提示',
      message,
      confirmButtonText: '去登录',
      cancelButtonText: '稍后登录',
    })
  } catch (thrown) {
    // A dialog that fails to open counts as "later": the session stays as it is.
    debugLog('re-login prompt failed', thrown)
  } finally {
    openPrompts -= 1
  }
  if (!goToLogin) return
  try {
    effects.emptySession()
    effects.redirect(pages.login)
  } catch (thrown) {
    debugLog('re-login failed', thrown)
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function codeIs(code: unknown, expected: number): boolean {
  return code === expected || code === String(expected)
}

/**
 * The envelope processing: resolves with the envelope's `data` on code 0 and rejects with a
 * `RequestError` in every other case. Never throws synchronously.
 */
export async function dataFactory(request: MergedRequest, response: RawResponse): Promise<unknown> {
  debugLog('response', {
    url: request.url,
    method: request.method,
    data: request.data,
    header: request.header,
    response: { statusCode: response.statusCode, header: response.header, data: response.data },
  })
  const sent = request.data
  const status = typeof response.statusCode === 'number' ? response.statusCode : 0
  if (status !== 200) throw new RequestError({ statusCode: status, errMsg: ERR_BAD_STATUS, data: sent })

  let body: unknown = response.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch (thrown) {
      throw new RequestError({ statusCode: 0, errMsg: ERR_BAD_BODY, data: sent }, { cause: thrown })
    }
  }
  if (!isRecord(body)) throw new RequestError({ statusCode: 0, errMsg: ERR_BAD_BODY, data: sent })

  if (codeIs(body.code, CODE_OK)) return body.data

  const message = textOf(body.info) || textOf(body.msg)
  if (codeIs(body.code, CODE_NOT_LOGGED_IN)) {
    // Shown whatever `isPrompt` says: without it the user could not learn why nothing works.
    if (openPrompts <= 0) void showReloginPrompt(textOf(body.msg) || message)
    throw new RequestError({ statusCode: 0, errMsg: ERR_PREFIX + message, data: sent })
  }

  if (request.isPrompt && message) effects.toast(message)
  throw new RequestError({ statusCode: 0, errMsg: ERR_PREFIX + message, errInfo: body as FailedEnvelope, data: sent })
}

// Requests currently holding the loading overlay.
const loadingRequests = new Set<number>()

export const appRequestHooks: RequestHooks = {
  requestStart(request) {
    let header = request.header
    if (request.token) {
      const token = effects.sessionToken()
      if (token) header = { ...header, Authorization: `Bearer ${token}` }
    }
    if (request.load) {
      if (loadingRequests.size === 0) effects.showLoading()
      loadingRequests.add(request.id)
    }
    debugLog('request', { url: request.url, method: request.method, data: request.data, header })
    return { ...request, header }
  },
  requestEnd(request) {
    if (loadingRequests.delete(request.id) && loadingRequests.size === 0) effects.hideLoading()
  },
  requestError(error) {
    debugLog('request failed', error.toRecord())
  },
  dataFactory,
}
