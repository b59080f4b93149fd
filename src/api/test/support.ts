/** Shared helpers of the request-layer tests: a recording screen, a scripted transport and a local backend. */
import { createServer, type RequestListener } from 'node:http'
import type { AddressInfo } from 'node:net'
import { vi } from 'vitest'
import type { ConfirmDialog, RequestEffects } from '../requestConfig'

/** A backend on a free local port, where `VITE_BASE_URL` points until `close()`. */
export async function localBackend(handle: RequestListener): Promise<{ close(): Promise<void> }> {
  const server = createServer(handle)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  vi.stubEnv('VITE_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  return {
    async close() {
      vi.unstubAllEnvs()
      // A stalled request would otherwise hold the server open.
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}

export interface ScreenLog {
  toasts: string[]
  dialogs: ConfirmDialog[]
  loading: boolean[]
  emptied: number
  redirects: string[]
}

/** Effects that record what the user would see; dialogs stay open until answered. */
export function recordingScreen(token?: string) {
  const log: ScreenLog = { toasts: [], dialogs: [], loading: [], emptied: 0, redirects: [] }
  const open: Array<(confirmed: boolean) => void> = []
  const state = { token }
  const effects: RequestEffects = {
    toast: (text) => void log.toasts.push(text),
    confirm: (dialog) => {
      log.dialogs.push(dialog)
      return new Promise<boolean>((resolve) => open.push(resolve))
    },
    showLoading: () => void log.loading.push(true),
    hideLoading: () => void log.loading.push(false),
    sessionToken: () => state.token,
    emptySession: () => {
      log.emptied += 1
      state.token = undefined
    },
    redirect: (url) => void log.redirects.push(url),
  }
  return {
    effects,
    log,
    state,
    /** Closes the oldest open dialog by the confirm (true) or cancel (false) button. */
    answer(confirmed: boolean) {
      const resolve = open.shift()
      if (!resolve) throw new Error('no dialog is open')
      resolve(confirmed)
    },
  }
}

export interface SentRequest {
  url: string
  method: string
  headers: Record<string, string>
  body: string | undefined
}

/** What the fake server does with one request. */
export type FakeAnswer =
  | { status?: number; body?: string; headers?: Record<string, string> }
  | 'hang'
  | 'network'

/** A `fetch` that answers every request with `answer` and records what was sent. */
export function fakeFetch(answer: FakeAnswer) {
  const sent: SentRequest[] = []
  const fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    sent.push({
      url: String(input),
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
    })
    if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      })
    }
    return Promise.resolve(
      new Response(answer.body ?? '', { status: answer.status ?? 200, headers: answer.headers ?? { 'content-type': 'application/json' } }),
    )
  }
  return { fetch: fetch as typeof globalThis.fetch, sent }
}

/** An envelope as JSON text. */
export const envelope = (code: unknown, msg = '', info = '', data: unknown = null): string =>
  JSON.stringify({ code, msg, info, data })

/** Lets queued promise callbacks run. */
export const flush = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
