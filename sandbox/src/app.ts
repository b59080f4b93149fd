import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { cors } from 'hono/cors'
import type { DB } from './db'
import type { Settings } from './settings'
import { bearerToken, resolveToken } from './core/session'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { Answer, ApiError, Code, failure, success, type Envelope } from './http/envelope'
import { toFields, type Fields } from './http/fields'
import {
  IDEMPOTENCY_HEADER,
  REPLAYED_HEADER,
  claimKey,
  fingerprintOf,
  readIdempotencyKey,
  storeAnswer,
  type KeyRef,
  type StoredAnswer,
} from './http/idempotency'
import type { Domain, Method, Operation, PublicContext } from './http/operation'
import { publicFileResponse } from './http/static'
import { domains as discovered } from './routes/index'

export const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

async function readFields(c: Context, method: Method): Promise<Fields> {
  const query = c.req.query()
  if (method === 'GET') return toFields(query)
  const type = c.req.header('content-type') ?? ''
  let body: unknown = {}
  if (type.includes('multipart/form-data')) {
    body = await c.req.parseBody()
  } else {
    const text = await c.req.text()
    if (text.trim()) {
      if (type.includes('application/json')) {
        try {
          body = JSON.parse(text)
        } catch {
          throw new ApiError('请求数据格式错误')
        }
      } else {
        body = Object.fromEntries(new URLSearchParams(text))
      }
    }
  }
  return toFields({ ...query, ...(body && typeof body === 'object' ? body : {}) })
}

const SERVER_ERROR_MSG = '服务器繁忙，请稍后再试'

/** The envelope and HTTP status of what a handler answered or threw. */
function envelopeOf(outcome: { result: unknown } | { error: unknown }, c: Context): { status: ContentfulStatusCode; envelope: Envelope } {
  if ('error' in outcome) {
    const { error } = outcome
    if (error instanceof ApiError) return { status: error.httpStatus, envelope: failure(error.code, error.message) }
    console.error(`[sandbox] ${c.req.method} ${c.req.path} failed:`, error)
    return { status: 500, envelope: failure(Code.serverError, SERVER_ERROR_MSG) }
  }
  const { result } = outcome
  return { status: 200, envelope: result instanceof Answer ? success(result.data, result.msg) : success(result ?? null) }
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise

/**
 * Runs a call that carries an idempotency key once: a retry gets the stored answer. A synchronous
 * handler runs, and its answer is stored, without yielding, so retries arriving together find the
 * answer rather than a call in flight.
 */
async function runOnce(c: Context, db: DB, ref: KeyRef & { fingerprint: string; now: number }, run: () => unknown): Promise<Response> {
  const before = claimKey(db, ref)
  if (before) return storedResponse(before, true)
  let outcome: { result: unknown } | { error: unknown }
  try {
    const result = run()
    outcome = { result: isPromise(result) ? await result : result }
  } catch (error) {
    outcome = { error }
  }
  let stored: StoredAnswer
  if ('result' in outcome && outcome.result instanceof Response) {
    stored = { status: outcome.result.status, body: await outcome.result.clone().text() }
  } else {
    const { status, envelope } = envelopeOf(outcome, c)
    stored = { status, body: JSON.stringify(envelope) }
  }
  storeAnswer(db, ref, stored)
  return storedResponse(stored, false)
}

function storedResponse(answer: StoredAnswer, replayed: boolean): Response {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (replayed) headers[REPLAYED_HEADER] = 'true'
  return new Response(answer.body, { status: answer.status, headers })
}

function mountOperation(app: Hono, deps: { db: DB; settings: Settings }, operation: Operation): void {
  app.all(`/cha-api/${operation.path}`, async (c) => {
    const method = c.req.method as Method
    if (!operation.methods.includes(method)) return c.json(failure(Code.methodNotAllowed, '请求方式不支持'), 405)
    const now = deps.settings.clock.now()
    const fields = await readFields(c, method)
    const context: PublicContext = { ...deps, fields, now, http: c }
    let result: unknown
    if (operation.auth) {
      const token = bearerToken(c.req.header('authorization'))
      const user = token ? resolveToken(deps.db, token, now) : null
      if (!token || !user) return c.json(failure(Code.notLoggedIn, '请先登录'))
      const key = operation.idempotent ? readIdempotencyKey(c.req.header(IDEMPOTENCY_HEADER)) : null
      const run = () => operation.handle({ ...context, user, token })
      if (key) return runOnce(c, deps.db, { userId: user.id, key, fingerprint: fingerprintOf(operation.path, fields), now }, run)
      result = await run()
    } else {
      result = await operation.handle(context)
    }
    if (result instanceof Response) return result
    const { status, envelope } = envelopeOf({ result }, c)
    return c.json(envelope, status)
  })
}

/** http(s) on 127.0.0.0/8, localhost or [::1], any port. */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const host = url.hostname
  return host === 'localhost' || host === '[::1]' || /^127(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/.test(host)
}

/** The sandbox as a Hono app over an open, migrated database. */
export function createApp(db: DB, settings: Settings, domains: Domain[] = discovered.map((d) => d.domain)): Hono {
  const app = new Hono()
  const deps = { db, settings }

  // The app on a phone reaches the sandbox from its own origin; sessions travel in a header, not cookies.
  const crossOrigin = cors({
    origin: '*',
    allowHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_HEADER],
    exposeHeaders: [REPLAYED_HEADER],
    allowMethods: ['GET', 'POST'],
  })
  app.use('/cha-api/*', crossOrigin)
  // The market list is a GET with a JSON content type, so a phone's request is preflighted too; the
  // app's payment stand-in posts JSON to /__sandbox/pay/confirm.
  app.use('/donghe-api/*', crossOrigin)
  // The stand-ins hand out SMS codes and settle payments and checks: only pages on this machine
  // (the app in development, the sandbox's own pages) may read them or post to them. Reads are
  // kept from other pages by the missing allow-origin header; anything else from them is refused
  // before it runs. A plain GET still loads, so the app's isolated tracking frame (origin "null")
  // gets the stand-in page's script and style sheet.
  app.use('/__sandbox/*', async (c, next) => {
    const origin = c.req.header('origin')
    const method = c.req.method
    if (method !== 'GET' && method !== 'HEAD' && origin && !isLoopbackOrigin(origin) && origin !== new URL(c.req.url).origin) {
      return c.json({ error: 'origin not allowed' }, 403)
    }
    return next()
  })
  app.use(
    '/__sandbox/*',
    cors({ origin: (origin) => (isLoopbackOrigin(origin) ? origin : null), allowHeaders: ['Content-Type'], allowMethods: ['GET', 'POST'] }),
  )
  app.use(
    '/cha-api/*',
    bodyLimit({ maxSize: 256 * 1024, onError: (c) => c.json(failure(Code.failed, '请求数据过大'), 413) }),
  )

  const seen = new Set<string>()
  for (const domain of domains) {
    for (const operation of domain.operations ?? []) {
      if (seen.has(operation.path)) throw new Error(`operation ${operation.path} is declared twice`)
      seen.add(operation.path)
      mountOperation(app, deps, operation)
    }
    domain.mount?.(app, deps)
  }

  app.all('/cha-api/*', (c) => c.json(failure(Code.unknownOperation, '接口不存在'), 404))
  app.get('/__sandbox/*', async (c) => {
    const file = await publicFileResponse(publicDir, c.req.path.slice('/__sandbox'.length))
    return file ?? c.json({ error: 'not found' }, 404)
  })
  app.notFound((c) => c.json({ error: 'not found' }, 404))

  app.onError((error, c) => {
    const api = c.req.path.startsWith('/cha-api/')
    if (api) {
      const { status, envelope } = envelopeOf({ error }, c)
      return c.json(envelope, status)
    }
    if (error instanceof ApiError) return c.json({ error: error.message }, 400)
    console.error(`[sandbox] ${c.req.method} ${c.req.path} failed:`, error)
    return c.json({ error: 'internal error' }, 500)
  })
  return app
}
