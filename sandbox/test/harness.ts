/**
 * Starts the real sandbox server on a free port with a fresh in-memory database, in this process,
 * on a clock the test moves by hand (`clock.advance`). No test sleeps.
 */
import type { Envelope } from '../src/http/envelope'
import { startSandbox } from '../src/server'
import { loadSettings, type Settings } from '../src/settings'
import { manualClock } from '../src/core/time'
import type { DB } from '../src/db'

/** 2026-06-15 10:00:00 in China. */
export const START_TIME = Date.UTC(2026, 5, 15, 2, 0, 0)

export type FieldValues = Record<string, string | number | undefined>

export interface Harness {
  url: string
  db: DB
  settings: Settings
  clock: ReturnType<typeof manualClock>
  /** POST a form to an own-API path ("sys/login" or "/cha-api/sys/login"); answers the envelope. */
  post<T = unknown>(path: string, fields?: FieldValues, token?: string): Promise<Envelope<T>>
  /** GET a path with a query string; answers the HTTP status and the parsed JSON body. */
  get<T = unknown>(path: string, query?: FieldValues, token?: string): Promise<{ status: number; body: T }>
  /** Sends a login code, reads it from the outbox and logs in; answers the token. */
  login(phone: string): Promise<string>
  /** The last code in the outbox for a number. */
  smsCode(phone: string): Promise<string>
  close(): Promise<void>
}

function apiPath(path: string): string {
  return path.startsWith('/') ? path : `/cha-api/${path}`
}

function form(fields: FieldValues): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) params.append(key, String(value))
  return params.toString()
}

export async function startHarness(overrides: Partial<Settings> = {}): Promise<Harness> {
  const clock = manualClock(START_TIME)
  // Tests send many codes at one instant of their clock; the SMS limits' own tests set tight ones.
  const settings = loadSettings({}, { port: 0, dbPath: ':memory:', clock, smsDailyLimit: 1000, smsRatePerMinute: 10_000, ...overrides })
  const sandbox = await startSandbox(settings)
  const headers = (token?: string): Record<string, string> => (token ? { authorization: `Bearer ${token}` } : {})

  const harness: Harness = {
    url: sandbox.url,
    db: sandbox.db,
    settings,
    clock,
    async post<T>(path: string, fields: FieldValues = {}, token?: string) {
      const response = await fetch(sandbox.url + apiPath(path), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(token) },
        body: form(fields),
      })
      return (await response.json()) as Envelope<T>
    },
    async get<T>(path: string, query: FieldValues = {}, token?: string) {
      const search = form(query)
      const response = await fetch(`${sandbox.url}${apiPath(path)}${search ? `?${search}` : ''}`, { headers: headers(token) })
      const text = await response.text()
      let body: unknown = text
      try {
        body = JSON.parse(text)
      } catch {
        // not JSON (a page or a file): the text itself
      }
      return { status: response.status, body: body as T }
    },
    async smsCode(phone) {
      const { status, body } = await harness.get<{ code: string }>('/__sandbox/sms', { usrno: phone })
      if (status !== 200) throw new Error(`no SMS for ${phone}`)
      return body.code
    },
    async login(phone) {
      let sent = await harness.post('sys/smscode', { usrno: phone, SEND_TYPE: 'SMS_LOGIN' })
      if (sent.code !== 0) {
        // A code went to this number less than a minute ago: move the clock on rather than wait.
        clock.advance(settings.smsResendMs)
        sent = await harness.post('sys/smscode', { usrno: phone, SEND_TYPE: 'SMS_LOGIN' })
      }
      if (sent.code !== 0) throw new Error(`smscode refused: ${sent.msg}`)
      const answer = await harness.post<{ token: string }>('sys/login', { usrno: phone, vcode: await harness.smsCode(phone) })
      if (answer.code !== 0) throw new Error(`login refused: ${answer.msg}`)
      return answer.data.token
    },
    close: () => sandbox.close(),
  }
  return harness
}
