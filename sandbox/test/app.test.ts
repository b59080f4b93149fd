/*
 * Exercises the sandbox's HTTP layer in two ways: the envelope tests call an app built in this
 * process around a made-up probe domain, while the origin and file tests send real HTTP to one
 * harness server shared by the whole file. Migrations and link handling are tested directly on
 * their functions, with a database and temporary folders of their own. The shared server starts
 * before the first test and closes after the last, so whatever a test stores there stays for the
 * tests after it.
 */
import { mkdtempSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp } from '../src/app'
import { openDatabase, readMigrations } from '../src/db'
import { ApiError } from '../src/http/envelope'
import { defineDomain, publicOperation, userOperation } from '../src/http/operation'
import { resolvePublicFile } from '../src/http/static'
import { loadSettings } from '../src/settings'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

describe('envelope', () => {
  // One operation per outcome the envelope must express: plain data, a deliberate refusal, an
  // unexpected error, a required session, and an operation opened to GET.
  const probe = defineDomain({
    operations: [
      publicOperation('probe/echo', ({ fields }) => ({ name: fields.raw('name'), count: fields.raw('count') })),
      publicOperation('probe/refuse', () => {
        throw new ApiError('不行', -7)
      }),
      publicOperation('probe/crash', () => {
        // The text stands for detail a client must not see; the crash case below expects a general
        // message in its place.
        throw new Error('secret internals at /work/main')
      }),
      userOperation('probe/mine', ({ user }) => user.userNo),
      publicOperation('probe/read', ({ fields }) => fields.raw('q'), { methods: ['GET'] }),
    ],
  })
  const db = openDatabase(':memory:')
  const app = createApp(db, loadSettings({}), [probe])
  // Requests go straight into the app without a listening port, so this block does not depend on
  // the harness.
  const call = (path: string, init?: RequestInit) => app.request(path, init)

  it.each([
    ['form', 'application/x-www-form-urlencoded', 'name=%E8%8C%B6&count=2'],
    ['JSON', 'application/json', JSON.stringify({ name: '茶', count: 2 })],
  ])('should read a %s body', async (_kind, type, body) => {
    const response = await call('/cha-api/probe/echo', { method: 'POST', headers: { 'content-type': type }, body })
    // JSON sends count as the number 2 and the form sends it as text, yet both come back as '2':
    // raw hands a handler the same string whatever the body's encoding.
    expect(await response.json()).toEqual({ code: 0, msg: '操作成功', info: '', data: { name: '茶', count: '2' } })
  })

  it('should read the query of a GET operation', async () => {
    expect(await (await call('/cha-api/probe/read?q=x')).json()).toMatchObject({ code: 0, data: 'x' })
  })

  it.each([
    ['an unknown operation', '/cha-api/probe/none', { method: 'POST' }, 404, -404, '接口不存在'],
    ['a refusal', '/cha-api/probe/refuse', { method: 'POST' }, 200, -7, '不行'],
    ['a crash', '/cha-api/probe/crash', { method: 'POST' }, 500, -500, '服务器繁忙，请稍后再试'],
    ['a wrong method', '/cha-api/probe/echo', { method: 'GET' }, 405, -405, '请求方式不支持'],
    ['a broken JSON body', '/cha-api/probe/echo', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' }, 200, -1, '请求数据格式错误'],
    ['no session', '/cha-api/probe/mine', { method: 'POST' }, 200, -99, '请先登录'],
  ])('should answer %s with the envelope and nothing more', async (_name, path, init, status, code, msg) => {
    // Keeps error output out of the test report. Console is shared with later tests, so
    // mockRestore gives the real function back at the end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const response = await call(path, init as RequestInit)
    // A wrong path, a wrong method and a crash use the HTTP status, with code as its negative (404
    // and -404). Refusals, unreadable input and a missing session stay at 200, so a client has to
    // look at code to notice them.
    expect(response.status).toBe(status)
    const body = await response.json()
    // An exact comparison, not toMatchObject: an additional field, such as a stack trace, would
    // fail here.
    expect(body).toEqual({ code, msg, info: '', data: null })
    quiet.mockRestore()
  })
})

describe('cross-origin calls from the app on a phone', () => {
  it.each(['/cha-api/order/getOrderList', '/donghe-api/search/listPage'])('should allow the preflight of %s', async (path) => {
    // Node's fetch sends the origin header as given and does not enforce cross-origin rules, so
    // the test reads the headers a browser would judge by.
    const response = await fetch(h.url + path, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    })
    expect(response.status).toBeLessThan(300)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
  })

  it('should mark the market list as readable from another origin', async () => {
    const response = await fetch(`${h.url}/donghe-api/search/listPage?pageNum=1&pageSize=1`, { headers: { origin: 'https://localhost' } })
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('the stand-ins answer only pages on this machine', () => {
  it.each([
    ['http://localhost:5173', true],
    ['https://localhost', true],
    ['http://127.0.0.1:4173', true],
    ['http://127.8.9.10', true],
    ['http://[::1]:8080', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://192.168.1.20:5173', false],
    ['http://128.0.0.1', false],
    ['file://', false],
    ['null', false],
  ])('origin %s → allowed %s', async (origin, allowed) => {
    const preflight = await fetch(`${h.url}/__sandbox/pay/confirm`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    const read = await fetch(`${h.url}/__sandbox/sms?usrno=13800138000`, { headers: { origin } })
    // Browsers send a form post like this one without a preflight, so refusing the preflight alone
    // would not stop it; the post itself has to be refused.
    const posted = await fetch(`${h.url}/__sandbox/certify`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'verifyid=0123456789abcdef0123456789abcdef&passed=T',
    })
    for (const response of [preflight, read, posted]) {
      // An absent header reads as null, so one expression covers both cases. An allowed origin is
      // echoed back exactly, not answered with a star as on the API paths.
      expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null)
    }
    if (allowed) {
      expect(preflight.status).toBeLessThan(300)
      expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
      expect([read.status, posted.status]).toEqual([404, 404])
    } else {
      // Refused before any stand-in runs: a foreign page's form post settles nothing. A plain GET is
      // answered, but without the header the browser would need to let that page read it.
      expect([preflight.status, read.status, posted.status]).toEqual([403, 404, 403])
    }
  })

  it("should serve the sandbox's own pages posting to themselves and calls without an origin", async () => {
    const own = await fetch(`${h.url}/__sandbox/certify`, {
      method: 'POST',
      headers: { origin: new URL(h.url).origin, 'content-type': 'application/json' },
      body: JSON.stringify({ verifyid: '0123456789abcdef0123456789abcdef' }),
    })
    expect(own.status).toBe(404)
    expect((await fetch(`${h.url}/__sandbox/sms?usrno=13800138000`)).status).toBe(404)
  })
})

describe('migrations', () => {
  it('should number every migration file uniquely and apply them all in order', () => {
    const versions = readMigrations().map((m) => m.version)
    // sort changes an array in place, so a copy is sorted. The numeric comparison matters too: the
    // default order is by text and would put 10 before 2.
    expect(versions).toEqual([...versions].sort((a, b) => a - b))
    // Opening the database is what applies the migrations; nothing else has to be called before
    // the query below.
    const db = openDatabase(':memory:')
    const applied = (db.prepare('SELECT version FROM schema_migrations ORDER BY version').all() as { version: number }[]).map((r) => r.version)
    expect(applied).toEqual(versions)
  })
})

describe('static stand-ins', () => {
  it('should serve the files of the public folder', async () => {
    const { status } = await h.get('/__sandbox/files/img/header_img/header_user1.png')
    expect(status).toBe(200)
  })

  // What the app asks the operator's file storage for, at the addresses it builds.
  it.each([
    ['/__sandbox/files/img/header_img/default.png', 'image/png'],
    ['/__sandbox/files/img/header_img/header_user4.png', 'image/png'],
    ['/__sandbox/files/img/customer_service.png', 'image/png'],
    ['/__sandbox/files/img/tea_party.png', 'image/png'],
    ['/__sandbox/files/app/currentVersion/Tessaron.apk?time=1766448000000', 'application/vnd.android.package-archive'],
  ])('should serve the operator file %s', async (path, type) => {
    const response = await fetch(h.url + path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
  })

  // URL parsing already resolves a whole %2e%2e segment, so the first path leaves fetch as
  // /src/app.ts. An encoded slash does not separate segments, so the second and third paths reach
  // the server still encoded and test its own decoding.
  it.each(['/__sandbox/%2e%2e/src/app.ts', '/__sandbox/..%2fsrc%2fapp.ts', '/__sandbox/files/%2e%2e%2f%2e%2e%2fsrc/app.ts', '/__sandbox/.git/config'])(
    'should refuse %s',
    async (path) => {
      const response = await fetch(h.url + path)
      expect(response.status).toBe(404)
    },
  )

  it('should not follow a link out of the folder', () => {
    const root = mkdtempSync(join(tmpdir(), 'public-'))
    const outside = mkdtempSync(join(tmpdir(), 'outside-'))
    writeFileSync(join(outside, 'secret.txt'), 'x')
    mkdirSync(join(root, 'web'))
    writeFileSync(join(root, 'web', 'page.html'), '<p>')
    symlinkSync(join(outside, 'secret.txt'), join(root, 'web', 'link.txt'))
    // The address has no extension, and the lookup finds page.html for it.
    expect(resolvePublicFile(root, '/web/page')).toBe(join(root, 'web', 'page.html'))
    // The link's own path lies inside the root, so comparing path text would accept it; only
    // following the link shows that its target is elsewhere.
    expect(resolvePublicFile(root, '/web/link.txt')).toBeNull()
  })
})
