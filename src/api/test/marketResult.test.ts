// @vitest-environment node
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRequestEffects } from '../requestConfig'
import { setDebugLogSink } from '@/utils/debugLog'
import { recordingScreen, type ScreenLog } from './support'

/**
 * What the local server does with the next request: answer with this status and body, or, for
 * 'drop', cut the socket so that the client gets no HTTP status at all.
 */
type Reply = { status: number; body: string } | 'drop'

let server: Server
let reply: Reply
/**
 * A type-only import that runs nothing; the function itself is assigned in beforeAll, once the
 * server has a port.
 */
let getTeaListResultApi: typeof import('../quotation').getTeaListResultApi
const queries: Record<string, string>[] = []
const authorizations: (string | undefined)[] = []
const lines: string[] = []
let screen: ScreenLog

const FIELDS = { pageNum: 3, pageSize: 20, attrs: '2_班章', skuType: 1, showType: 0 } as const
const PAGE = { pageNum: 3, pageSize: 20, products: [{ skuName: '班章', minPrice: 1, minPriceUnit: '饼', riseAndFall: 0, riseAndFallRatio: 0 }] }

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://local')
    // Recorded before the branch on reply, so a dropped request leaves its query and header behind
    // too.
    queries.push(Object.fromEntries(url.searchParams))
    authorizations.push(req.headers.authorization)
    if (reply === 'drop') {
      req.socket.destroy()
      return
    }
    res.writeHead(reply.status, { 'content-type': 'application/json' })
    res.end(reply.body)
  })
  // Port 0 lets the system pick a free port, which server.address() can report only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // Must come before the import below, so that the module finds this address even if it reads the
  // variable while loading.
  vi.stubEnv('VITE_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  ;({ getTeaListResultApi } = await import('../quotation'))
  setDebugLogSink((line) => void lines.push(line))
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  queries.length = 0
  authorizations.length = 0
  lines.length = 0
  // A token is present in the session, so the undefined authorization expected below shows that
  // the call leaves it out, not that there was none to send.
  const recording = recordingScreen('tok-market')
  screen = recording.log
  installRequestEffects(recording.effects)
})

describe('getTeaListResultApi', () => {
  it('should send the page request as a GET without the token and complete with the page', async () => {
    reply = { status: 200, body: JSON.stringify({ code: 200, msg: 'success', data: PAGE }) }
    expect(await getTeaListResultApi(FIELDS, { load: false })).toEqual({ ok: true, data: PAGE })
    // A query string holds only text, so pageNum 3 arrives as '3' and showType 0 as '0' instead of
    // being skipped as falsy.
    expect(queries).toEqual([{ pageNum: '3', pageSize: '20', attrs: '2_班章', skuType: '1', showType: '0' }])
    expect(authorizations).toEqual([undefined])
    expect(screen.loading).toEqual([])
  })

  it('should show the loading overlay unless asked not to', async () => {
    reply = { status: 200, body: JSON.stringify({ data: PAGE }) }
    await getTeaListResultApi(FIELDS)
    expect(screen.loading).toEqual([true, false])
  })

  // The number is the HTTP status, not the code in the body: code 500 inside an HTTP 200 answer is
  // reported as 200, and a dropped connection as 0.
  it.each<[string, Reply, number]>([
    ['an HTTP error', { status: 502, body: 'bad gateway' }, 502],
    ['a body without a page', { status: 200, body: JSON.stringify({ code: 500, msg: '服务繁忙' }) }, 200],
    ['a page of null', { status: 200, body: JSON.stringify({ code: 200, data: null }) }, 200],
    ['a dropped connection', 'drop', 0],
  ])('should report %s, show nothing and write the debug log', async (_, answer, statusCode) => {
    reply = answer
    const result = await getTeaListResultApi(FIELDS, { load: false })
    expect(result.ok).toBe(false)
    // The check above already fails on a success; this condition is there to narrow the union so
    // that error can be read.
    if (!result.ok) expect(result.error.statusCode).toBe(statusCode)
    expect(screen.toasts).toEqual([])
    expect(screen.dialogs).toEqual([])
    expect(lines.some((line) => line.includes('listPage') && line.includes('failed'))).toBe(true)
  })
})
