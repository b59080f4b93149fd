/*
 * Drives createRequest through a table of calls, each with a fake fetch, the app's own hooks and a
 * screen that records toasts, dialogs and loading. The hooks are wrapped to log the order in which
 * they run, and each row states what must have been sent, shown and returned. Separate tests cover
 * the loading overlay shared by parallel requests and the defaults shared by successive ones.
 * Installed effects and open prompts outlive a request, so each test installs its own screen, and
 * the table test closes its prompts before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appRequestHooks, installRequestEffects, openPromptCount } from '../requestConfig'
import { createRequest, FORM_CONTENT_TYPE, JSON_CONTENT_TYPE, type CallOptions, type RequestHooks } from '../request'
import {
  ERR_BAD_BODY,
  ERR_BAD_STATUS,
  ERR_MISSING_URL,
  ERR_START_REFUSED,
  ERR_TIMEOUT,
  RequestError,
  type RequestErrorRecord,
} from '../requestError'
import type { RequestData } from '../types'
import { envelope, fakeFetch, flush, recordingScreen, type FakeAnswer } from './support'

/**
 * Ends in "/" on purpose, so that paths with and without a leading slash both show whether exactly
 * one slash is left at the join.
 */
const BASE = 'https://api.example.test/'
const FORM = { 'Content-type': FORM_CONTENT_TYPE }
const JSON_HEADER = { 'Content-type': JSON_CONTENT_TYPE }
const BEARER = { Authorization: 'Bearer tok-123456' }

/**
 * One call and what it must lead to. Omitted inputs are filled in by the test: POST, the path
 * /cha-api/sys/login, an answer with code 0 and null data, and no token.
 */
interface Row {
  name: string
  method?: 'GET' | 'POST'
  path?: string
  data?: RequestData
  options?: CallOptions
  answer?: FakeAnswer
  token?: string
  /** A re-login prompt is already open when the call starts. */
  promptOpen?: boolean
  /**
   * Makes the start hook return false instead of running the app's own.
   */
  refuseStart?: boolean
  /** Milliseconds after which the call must have failed, and not one earlier. */
  timesOutAfter?: number
  /**
   * Mostly, only the keys a row names are checked. Two defaults apply regardless: exactly one
   * request must be sent, and a row with neither result nor error must succeed. A body given as
   * undefined is still checked and means that no body was sent.
   */
  expect: {
    url?: string
    body?: string
    headers?: Record<string, string>
    result?: unknown
    error?: Partial<RequestErrorRecord>
    toasts?: string[]
    dialogs?: string[]
    /** Requests that reached the transport. */
    sent?: number
    /** The hooks in the order they ran, and the moment the call settled. */
    hooks?: Array<'start' | 'factory' | 'error' | 'end' | 'settled'>
  }
}

const ok = (data: unknown): FakeAnswer => ({ body: envelope(0, '', '', data) })

const rows: Row[] = [
  {
    name: 'POST sends the fields form-encoded with the form content type',
    data: { usrno: '13800000000', vcode: '12 34&5', nums: 2, flag: false, skipped: undefined },
    answer: ok({ token: 't' }),
    expect: {
      url: 'https://api.example.test/cha-api/sys/login',
      body: 'usrno=13800000000&vcode=12%2034%265&nums=2&flag=false',
      headers: FORM,
      result: { token: 't' },
      hooks: ['start', 'factory', 'end', 'settled'],
    },
  },
  {
    name: 'POST with an empty data record sends an empty form body',
    expect: { body: '', headers: FORM, result: null },
  },
  {
    name: 'GET carries its fields in the query string with the JSON content type',
    method: 'GET',
    path: '/donghe-api/search/listPage',
    data: { pageNum: 1, pageSize: 20, attrs: '班章 易武', skuType: 1 },
    expect: {
      url: 'https://api.example.test/donghe-api/search/listPage?pageNum=1&pageSize=20&attrs=%E7%8F%AD%E7%AB%A0%20%E6%98%93%E6%AD%A6&skuType=1',
      body: undefined,
      headers: JSON_HEADER,
    },
  },
  {
    name: 'GET adds its query to an address that already has one',
    method: 'GET',
    path: '/x?a=1',
    data: { b: 2 },
    expect: { url: 'https://api.example.test/x?a=1&b=2' },
  },
  {
    name: 'the session token travels as a bearer header when token is on',
    token: 'tok-123456',
    expect: { headers: { ...FORM, ...BEARER } },
  },
  {
    name: 'no token header when the call turns token off',
    token: 'tok-123456',
    options: { token: false },
    expect: { headers: FORM },
  },
  {
    name: 'no token header when nobody is logged in',
    expect: { headers: FORM },
  },
  {
    name: "the caller's own header record replaces the content type",
    token: 'tok-123456',
    options: { header: { 'X-Trace': '1' } },
    expect: { headers: { 'X-Trace': '1', ...BEARER } },
  },
  ...(['https://other.test/a', 'HTTP://OTHER.TEST/a', '//cdn.test/a', 'a1+b-c.d://host/a'] as const).map((path) => ({
    name: `absolute address ${path} is used as it is`,
    path,
    expect: { url: path },
  })),
  ...([
    ['/cha-api/x', 'https://api.example.test/cha-api/x'],
    ['cha-api/x', 'https://api.example.test/cha-api/x'],
    ['//', '//'],
    ['1http://x/y', 'https://api.example.test/1http://x/y'],
    ['ftp:/x', 'https://api.example.test/ftp:/x'],
  ] as const).map(([path, url]) => ({ name: `relative path ${path} joins the base with one "/"`, path, expect: { url } })),
  {
    name: 'a call that times out fails with the transport error, showing nothing',
    answer: 'hang',
    options: { timeout: 3000 },
    timesOutAfter: 3000,
    expect: { error: { statusCode: 0, errMsg: ERR_TIMEOUT }, toasts: [], dialogs: [], hooks: ['start', 'error', 'end', 'settled'] },
  },
  {
    name: 'a direct call without a time-out of its own gives up after 10000 ms',
    answer: 'hang',
    timesOutAfter: 10_000,
    expect: { error: { errMsg: ERR_TIMEOUT } },
  },
  {
    name: 'no connection fails with the transport error, showing nothing',
    answer: 'network',
    expect: { error: { statusCode: 0 }, toasts: [], dialogs: [], hooks: ['start', 'error', 'end', 'settled'] },
  },
  {
    name: 'HTTP 500 shows nothing and fails with the status',
    data: { a: 1 },
    answer: { status: 500, body: envelope(1, 'boom') },
    expect: {
      error: { statusCode: 500, errMsg: ERR_BAD_STATUS, data: 'a=1' },
      toasts: [],
      dialogs: [],
      hooks: ['start', 'factory', 'error', 'end', 'settled'],
    },
  },
  {
    name: 'code "0" as text is a success',
    answer: { body: JSON.stringify({ code: '0', msg: '', info: '', data: [1, 2] }) },
    expect: { result: [1, 2] },
  },
  {
    name: '-99 opens the re-login prompt with msg and shows no toast',
    answer: { body: envelope(-99, '请先登录', '') },
    expect: { error: { statusCode: 0, errMsg: '【request】请先登录' }, toasts: [], dialogs: ['请先登录'] },
  },
  {
    name: '-99 as text, isPrompt false: the prompt still opens; errMsg prefers info',
    options: { isPrompt: false },
    answer: { body: JSON.stringify({ code: '-99', msg: '登录已过期', info: '令牌失效' }) },
    expect: { error: { errMsg: '【request】令牌失效' }, toasts: [], dialogs: ['登录已过期'] },
  },
  {
    name: '-99 while a prompt is open shows nothing more and still fails',
    promptOpen: true,
    answer: { body: envelope(-99, '请先登录') },
    expect: { error: { errMsg: '【request】请先登录' }, toasts: [], dialogs: [] },
  },
  {
    name: 'a failure code shows msg for 3000 ms when info is empty',
    data: { proCode: 'TS1' },
    answer: { body: envelope(5, '库存不足', '') },
    expect: {
      error: { statusCode: 0, errInfo: { code: 5, msg: '库存不足', info: '', data: null }, data: 'proCode=TS1' },
      toasts: ['库存不足'],
      dialogs: [],
    },
  },
  {
    name: 'a failure code shows info over msg',
    answer: { body: envelope(-2, '支付失败', '支付密码错误') },
    expect: { error: { errInfo: { code: -2, msg: '支付失败', info: '支付密码错误', data: null } }, toasts: ['支付密码错误'] },
  },
  {
    name: 'isPrompt false: a failure code shows nothing and still carries the envelope',
    options: { isPrompt: false },
    answer: { body: envelope(7, '失败') },
    expect: { error: { errInfo: { code: 7, msg: '失败', info: '', data: null } }, toasts: [] },
  },
  {
    name: 'isFactory false with a -99 body completes with the raw response and shows nothing',
    options: { isFactory: false },
    answer: { body: envelope(-99, '请先登录'), headers: { 'content-type': 'application/json', 'x-id': '7' } },
    expect: {
      result: {
        statusCode: 200,
        header: { 'content-type': 'application/json', 'x-id': '7' },
        data: { code: -99, msg: '请先登录', info: '', data: null },
      },
      toasts: [],
      dialogs: [],
      hooks: ['start', 'end', 'settled'],
    },
  },
  {
    name: 'isFactory false with HTTP 500 completes with the raw response',
    options: { isFactory: false, dataType: 'json' },
    answer: { status: 500, body: 'Internal error' },
    expect: { result: { statusCode: 500, header: { 'content-type': 'application/json' }, data: 'Internal error' } },
  },
  {
    name: 'a body that is not JSON fails through requestError without a message',
    options: { dataType: 'json' },
    answer: { body: '<html>502</html>' },
    expect: { error: { statusCode: 0, errMsg: ERR_BAD_BODY }, toasts: [], dialogs: [], hooks: ['start', 'factory', 'error', 'end', 'settled'] },
  },
  {
    name: 'a JSON body that is no envelope fails the same way',
    answer: { body: '[1,2]' },
    expect: { error: { errMsg: ERR_BAD_BODY }, toasts: [] },
  },
  {
    name: 'the start interceptor refusing stops the request before it is sent',
    refuseStart: true,
    expect: { error: { statusCode: 0, errMsg: ERR_START_REFUSED }, sent: 0, hooks: ['start', 'error', 'end', 'settled'] },
  },
  {
    name: 'an empty path fails before the merge step',
    path: '',
    expect: { error: { statusCode: 0, errMsg: ERR_MISSING_URL, data: '' }, sent: 0, hooks: ['error', 'settled'] },
  },
]

// Restores real timers even when a timed row fails halfway; otherwise later tests would wait on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('request object', () => {
  it.each(rows)('$name', async (row) => {
    const screen = recordingScreen(row.token)
    installRequestEffects(screen.effects)
    const { fetch, sent } = fakeFetch(row.answer ?? ok(null))
    const events: NonNullable<Row['expect']['hooks']> = []
    // Each wrapper notes its name and then hands over to the app's hook, so a row tests the real
    // behaviour and the order together. What requestStart and dataFactory return must be passed
    // on, because the request depends on it.
    const hooks: RequestHooks = {
      requestStart: (request) => {
        events.push('start')
        // Returning false is what stops the request before it is sent.
        return row.refuseStart ? false : appRequestHooks.requestStart!(request)
      },
      dataFactory: (request, response) => {
        events.push('factory')
        return appRequestHooks.dataFactory!(request, response)
      },
      requestError: (error) => {
        events.push('error')
        appRequestHooks.requestError?.(error)
      },
      requestEnd: (request) => {
        events.push('end')
        appRequestHooks.requestEnd?.(request)
      },
    }
    const request = createRequest({ baseUrl: BASE, fetch }, hooks)

    if (row.promptOpen) {
      // The prompt is opened by a second request object with an answer of its own. That leaves the
      // row's sent and events lists untouched, and shows that the open prompt is shared between
      // request objects.
      const opener = createRequest({ baseUrl: BASE, fetch: fakeFetch({ body: envelope(-99, '先开的') }).fetch }, appRequestHooks)
      await opener.post('/x').catch(() => undefined)
      expect(openPromptCount()).toBe(1)
      // Forgets the opener's dialog, so that an expected empty list means the row itself opened
      // none. The prompt stays open.
      screen.log.dialogs.length = 0
    }

    // Must happen before the call, which would otherwise set its time-out on the real clock. Just
    // these two functions are faked, so other scheduling goes on as usual.
    if (row.timesOutAfter) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const method = row.method ?? 'POST'
    // The chosen method is called without its object, so post and get have to work without relying
    // on this.
    const call = (method === 'POST' ? request.post : request.get)(row.path ?? '/cha-api/sys/login', row.data, row.options)
    // Turns both endings into a plain object, so awaiting outcome cannot throw and the checks
    // below can tell value from error. 'settled' is logged here, after the hooks that ran before
    // the promise settled.
    const outcome = call.then(
      (value) => (events.push('settled'), { value }),
      (error: unknown) => (events.push('settled'), { error }),
    )
    if (row.timesOutAfter) {
      let settled = false
      void outcome.then(() => (settled = true))
      // Stops 1 ms short of the limit: for 3000 the clock stands at 2999 and the call must still
      // be open. The next step reaches 3000 and must end it.
      await vi.advanceTimersByTimeAsync(row.timesOutAfter - 1)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    const result = await outcome
    await flush()

    const want = row.expect
    expect(sent.length).toBe(want.sent ?? 1)
    if (want.url !== undefined) expect(sent[0].url).toBe(want.url)
    // Tests for the key rather than the value, so that a GET row can demand an undefined body.
    if ('body' in want) expect(sent[0].body).toBe(want.body)
    if (want.headers) expect(sent[0].headers).toEqual(want.headers)
    if ('result' in want) expect(result).toEqual({ value: want.result })
    if (want.error) {
      // For a call that succeeded, the left side gives false, which is no RequestError, so the
      // check fails instead of reading a missing property.
      expect('error' in result && result.error).toBeInstanceOf(RequestError)
      expect('error' in result && result.error).toMatchObject(want.error)
    } else if (!('result' in want)) {
      // A row that names neither result nor error, such as the address rows, still has to complete
      // successfully.
      expect(result).toHaveProperty('value')
    }
    // A row that expects an error without naming errInfo also demands that none is attached. This
    // covers the -99 rows, whose error carries only the message.
    if (want.error && !('errInfo' in want.error) && 'error' in result) {
      expect((result.error as RequestError).errInfo).toBeUndefined()
    }
    if (want.toasts) expect(screen.log.toasts).toEqual(want.toasts)
    // Compares the messages alone; the title and button texts are left out.
    if (want.dialogs) expect(screen.log.dialogs.map((d) => d.message)).toEqual(want.dialogs)
    if (want.hooks) expect(events).toEqual(want.hooks)

    // Close whatever this row opened, so the next row starts with no prompt open.
    while (openPromptCount() > 0) {
      // Declines the prompt, which closes it without clearing the session.
      screen.answer(false)
      await flush()
    }
  })

  it('should hold the loading overlay while any request with load runs, and release it once all are over', async () => {
    const screen = recordingScreen()
    installRequestEffects(screen.effects)
    let release: () => void = () => {}
    // The executor runs at once, so release already points at resolve when the calls start. Until
    // it is called, every slow fetch waits at the same gate.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const slow: typeof fetch = async () => {
      await gate
      return new Response(envelope(0))
    }
    const request = createRequest({ baseUrl: BASE, fetch: slow }, appRequestHooks)
    // Two requests use the overlay and the third opts out with load false.
    const calls = [request.post('/a'), request.post('/b'), request.post('/c', {}, { load: false })]
    await flush()
    // Two requests are holding the overlay, yet it was switched on once: the second joins the
    // first instead of showing it again.
    expect(screen.log.loading).toEqual([true])
    release()
    await Promise.all(calls)
    // A single false after both are over. Releasing at the end of each request would have recorded
    // two.
    expect(screen.log.loading).toEqual([true, false])

    // A failed request releases it too.
    const failing = createRequest({ baseUrl: BASE, fetch: fakeFetch('network').fetch }, appRequestHooks)
    await failing.post('/d').catch(() => undefined)
    expect(screen.log.loading).toEqual([true, false, true, false])
  })

  it('should never change the defaults shared by calls', async () => {
    installRequestEffects(recordingScreen().effects)
    const { fetch, sent } = fakeFetch({ body: envelope(3, '失败') })
    const request = createRequest({ baseUrl: BASE, fetch, header: { 'X-App': 'tessaron' } }, appRequestHooks)
    // Kept in a variable so that it can be compared after the call, to show that the merge did not
    // write into the caller's object.
    const options: CallOptions = { isPrompt: false, header: { 'X-One': '1' } }
    await request.post('/a', {}, options).catch(() => undefined)
    await request.post('/b').catch(() => undefined)
    // The call's own header is added to the one given to createRequest, and takes the place of the
    // content type.
    expect(sent[0].headers).toEqual({ 'X-App': 'tessaron', 'X-One': '1' })
    // The second call gets the content type back and no X-One, so nothing from the first call
    // stayed in the shared defaults.
    expect(sent[1].headers).toEqual({ 'X-App': 'tessaron', ...FORM })
    expect(options).toEqual({ isPrompt: false, header: { 'X-One': '1' } })
  })
})
