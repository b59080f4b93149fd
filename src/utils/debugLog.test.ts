/*
 * Checks that secrets are cut out of log lines, both by calling the redaction directly and by
 * sending real request objects through a fake fetch. Captured lines come from a replaceable sink
 * held in module state, so each capture has to be restored. Secrets are found in two ways: by
 * field name, and by known value wherever it occurs. The remaining cases cover when a line is
 * written at all, which depends on the build flag, the mode and the sink.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createRequest } from '@/api/request'
import { envelope, fakeFetch, recordingScreen } from '@/api/test/support'
import { appRequestHooks, installRequestEffects } from '@/api/requestConfig'
import { debugLog, redact, REDACTED, setDebugLogSink } from './debugLog'

/**
 * Long enough to count as a known secret; values under 6 characters are ignored by that search.
 */
const TOKEN = 'tok-9f8e7d6c5b4a'
const SECRETS = {
  payPwd: 'paydigest0123456789abcdef',
  pwdKey: 'pwdkeydigest0123456789',
  newKey: 'newkeydigest0123456789',
  oldKey: 'oldkeydigest0123456789',
  vcode: '482913',
  idCard: '11010519491231002X',
  bandCard: '6222020200112233445',
}

/**
 * The sink is module state, so a caller that skips `restore` would leave later log lines going to
 * this array.
 */
function capture() {
  const lines: string[] = []
  const restore = setDebugLogSink((line) => void lines.push(line))
  return { lines, restore }
}

// Stubbed DEV and MODE values would otherwise carry over into the next case.
afterEach(() => {
  vi.unstubAllEnvs()
})

describe('redact', () => {
  // The JSON token holds an escaped quote, which must not end the match early, and the numeric
  // idCard becomes a quoted "***" so the text stays valid JSON. Look-alike names survive because a
  // pair needs a separator before the name and "=" right after it.
  it.each([
    ['form text', 'usrno=138&vcode=482913&payPwd=abc%20d', 'usrno=138&vcode=***&payPwd=***'],
    ['an address with a query', 'http://x.test/a?pwdKey=k1&b=2', 'http://x.test/a?pwdKey=***&b=2'],
    ['JSON text', '{"token":"t1\\"x","idCard":110105,"name":"张三"}', '{"token":"***","idCard":"***","name":"张三"}'],
    ['a header line', 'Authorization: Bearer abc.def', 'Authorization: ***'],
    ['a bearer value alone', 'sent Bearer abc.def now', 'sent Bearer *** now'],
    ['names in any case', 'VCODE=1&Token=2', 'VCODE=***&Token=***'],
    ['a look-alike name', 'vcodes=1&myvcode=2', 'vcodes=1&myvcode=2'],
  ])('should cut secrets out of %s', (_kind, input, output) => {
    expect(redact(input)).toBe(output)
  })

  // An object met a second time becomes "[circular]", which ends the recursion. An empty secret
  // stays empty, so the log still shows that the field was blank.
  it('should cut secrets out of objects at any depth, keeping everything else', () => {
    const cyclic: Record<string, unknown> = { vcode: '1' }
    cyclic.self = cyclic
    expect(
      redact({
        header: { 'Content-type': 'x', authorization: 'Bearer q' },
        data: { user: { bankCard: '622', userName: '茶客' }, token: 't', list: [{ oldKey: 'o' }, 'newKey=n'] },
        empty: { vcode: '' },
        cyclic,
      }),
    ).toEqual({
      header: { 'Content-type': 'x', authorization: REDACTED },
      data: { user: { bankCard: REDACTED, userName: '茶客' }, token: REDACTED, list: [{ oldKey: REDACTED }, 'newKey=***'] },
      empty: { vcode: '' },
      cyclic: { vcode: REDACTED, self: '[circular]' },
    })
  })
})

describe('debug log of the request layer', () => {
  it('should never write a secret, whatever the request, answer or failure', async () => {
    const { lines, restore } = capture()
    installRequestEffects(recordingScreen(TOKEN).effects)
    // The last answer holds the token with no field name near it, so only the search by known
    // value can remove it.
    const answers = [
      { body: envelope(0, '', '', { token: TOKEN, user: { bankCard: SECRETS.bandCard } }) },
      { body: envelope(-2, '支付密码错误') },
      { status: 500, body: `{"token":"${TOKEN}"}` },
      { body: `not json ${TOKEN}` },
    ]
    // Failures are swallowed so that every answer meets all three call forms; only what was logged
    // matters here.
    for (const answer of answers) {
      const request = createRequest({ baseUrl: 'http://backend.test', fetch: fakeFetch(answer).fetch }, appRequestHooks)
      await request.post('/cha-api/sys/x', SECRETS).catch(() => undefined)
      await request.get('/cha-api/sys/y', SECRETS).catch(() => undefined)
      await request.post('/cha-api/sys/z', SECRETS, { isFactory: false }).catch(() => undefined)
    }
    const offline = createRequest({ baseUrl: 'http://backend.test', fetch: fakeFetch('network').fetch }, appRequestHooks)
    await offline.post('/cha-api/sys/x', SECRETS).catch(() => undefined)
    debugLog(`free text with ${TOKEN} and vcode=${SECRETS.vcode}`)
    restore()

    // Enough lines to know the log was written at all.
    expect(lines.length).toBeGreaterThan(20)
    // The search for secrets below would also pass on lines without content, so this proves that
    // request details were logged.
    expect(lines.some((line) => line.includes('usrno') || line.includes('/cha-api/sys/x'))).toBe(true)
    for (const line of lines) {
      for (const secret of [TOKEN, ...Object.values(SECRETS)]) expect(line).not.toContain(secret)
    }
  })

  it('should write the answer of a call without envelope processing too', async () => {
    const { lines, restore } = capture()
    installRequestEffects(recordingScreen(TOKEN).effects)
    const request = createRequest({ baseUrl: 'http://backend.test', fetch: fakeFetch({ body: envelope(-99, '请先登录') }).fetch }, appRequestHooks)
    await request.post('/cha-api/order/confirmReceipt', { sellTradeNo: 'S1' }, { isFactory: false })
    restore()
    expect(lines.filter((line) => line.includes('请先登录') && line.includes('/cha-api/order/confirmReceipt'))).toHaveLength(1)
  })

  it('should write nothing outside development builds', () => {
    // debugLog returns before building a line, so even an installed sink receives nothing.
    vi.stubEnv('DEV', false)
    const { lines, restore } = capture()
    debugLog('request', { url: 'x' })
    restore()
    expect(lines).toEqual([])
  })

  it.each([
    { mode: 'development', printed: 1 },
    { mode: 'test', printed: 0 },
  ])('should print to the console in $mode mode $printed time(s) when no sink is installed', ({ mode, printed }) => {
    vi.stubEnv('MODE', mode)
    // Goes through globalThis because the constant shadows `console`, and reading that name in its
    // own initialiser would throw.
    const console = vi.spyOn(globalThis.console, 'debug').mockImplementation(() => {})
    debugLog('request failed', { vcode: SECRETS.vcode })
    expect(console).toHaveBeenCalledTimes(printed)
    if (printed) expect(console).toHaveBeenCalledWith('[request failed] {"vcode":"***"}')
  })
})
