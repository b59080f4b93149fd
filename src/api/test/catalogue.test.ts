// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRequestEffects } from '../requestConfig'
import { setDebugLogSink } from '@/utils/debugLog'
import { operations } from '../contract'
import { samples } from '../contract/samples'
import { recordingScreen } from './support'

/**
 * A loose signature that lets a table row pick a function by its name. The real modules have
 * narrower types, hence the double casts where they are loaded.
 */
type Module = Record<string, (fields?: object, options?: object) => Promise<unknown>>

/**
 * One request as it came over the wire. `query` and `form` are flattened to records, so of a
 * repeated name only the last value would be kept.
 */
interface Received {
  method: string
  path: string
  query: Record<string, string>
  form: Record<string, string>
  contentType: string | undefined
  authorization: string | undefined
}

// What the server answers: an envelope for the own API, a provider body for the market data.
let failing = false
const received: Received[] = []
// A fitting answer of the operation at the path (the answer check lets nothing else through).
const answerData = (path: string) => samples[operations.find((operation) => operation.path === path)?.name ?? '']

/**
 * Chooses the reply from the path, the `failing` switch and the presence of a token. Failure is
 * tested first, so it also covers the price list, whose success reply has no envelope.
 */
function answer(req: IncomingMessage, text: string, url: URL): { status: number; body: unknown } {
  const path = url.pathname
  // The path alone is not enough: home and quotation both ask getProductList. The missing
  // Authorization header marks the market-data call.
  const market = /getProductList$|getProductPriceList$|getProductLine$|listPage$/.test(path) && req.headers.authorization === undefined
  // The two sides fail differently. Market data gets HTTP 500 with plain text, while the own API
  // answers HTTP 200 and puts the refusal in the envelope's code.
  if (failing) return market ? { status: 500, body: 'down' } : { status: 200, body: { code: 1, msg: '操作失败', info: '', data: null } }
  if (path.endsWith('getProductPriceList')) return { status: 200, body: samples.getProductPriceList }
  void text
  return { status: 200, body: { code: 0, msg: '', info: '', data: answerData(path) } }
}

let server: Server
let modules: Record<'home' | 'user' | 'order' | 'quotation' | 'area', Module>
let requestObject: import('../request').RequestObject
let spies: { post: ReturnType<typeof vi.spyOn>; get: ReturnType<typeof vi.spyOn> }
const lines: string[] = []
/**
 * Serves three checks: it is given to the recording screen, expected back in the Authorization
 * header, and searched for in the debug log.
 */
const TOKEN = 'tok-catalogue-1'
/**
 * Names of the fields whose values must not turn up in the debug log. A row's values are picked
 * out by these names, so a new confidential field has to be added here to be covered.
 */
const SECRET_FIELDS = new Set(['payPwd', 'pwdKey', 'newKey', 'oldKey', 'vcode', 'idCard', 'bandCard'])

// The steps depend on each other: the server must listen before its port is known, and the base
// address must be stubbed before the client and the endpoint modules are imported.
beforeAll(async () => {
  server = createServer((req, res) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    // The request is recorded before the reply is written, so a test that has its answer also
    // finds the entry in `received`.
    req.on('end', () => {
      // `req.url` holds just path and query, and `URL` needs a base to parse that. The host given
      // here is a filler that no check reads.
      const url = new URL(req.url ?? '/', 'http://local')
      received.push({
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        form: Object.fromEntries(new URLSearchParams(text)),
        contentType: req.headers['content-type'],
        authorization: req.headers.authorization,
      })
      const { status, body } = answer(req, text, url)
      res.writeHead(status, { 'content-type': 'application/json' })
      // A string goes out unchanged, so 'down' is sent without quotes and is not valid JSON,
      // although the content type says JSON.
      res.end(typeof body === 'string' ? body : JSON.stringify(body))
    })
  })
  // Port 0 lets the system pick a free port, which can be read from `address()` once the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  vi.stubEnv('VITE_BASE_URL', `http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  // The spies are put on this object, so it has to be the very instance the endpoint modules call.
  requestObject = (await import('../client')).request
  modules = {
    home: (await import('../home')) as unknown as Module,
    user: (await import('../user')) as unknown as Module,
    order: (await import('../order')) as unknown as Module,
    quotation: (await import('../quotation')) as unknown as Module,
    area: (await import('../area')) as unknown as Module,
  }
  setDebugLogSink((line) => void lines.push(line))
})

afterAll(async () => {
  vi.unstubAllEnvs()
  await new Promise((resolve) => server.close(resolve))
})

beforeEach(() => {
  // Both arrays are emptied in place, because the server callback and the log sink keep writing to
  // these same arrays.
  received.length = 0
  lines.length = 0
  // Spies are restored after every test, so each test watches the request object anew.
  spies = { post: vi.spyOn(requestObject, 'post'), get: vi.spyOn(requestObject, 'get') }
  installRequestEffects(recordingScreen(TOKEN).effects)
})

/**
 * How a call ends. On success 'silent' and 'market' give the bare data, 'reporting' an `ok`
 * record, 'raw' the status with the whole envelope, and 'marketBody' the body as sent. On failure
 * 'reporting' resolves with `ok: false`, 'raw' resolves with the refusing envelope, and the other
 * three stay pending.
 */
type Family = 'silent' | 'reporting' | 'raw' | 'market' | 'marketBody'
/**
 * One endpoint function and what it must put on the wire. A row without `fields` is called with an
 * empty object, and one without `method` is expected to use POST.
 */
interface Row {
  module: keyof typeof modules
  fn: string
  fields?: Record<string, string | number>
  path: string
  method?: 'GET' | 'POST'
  family: Family
  /** Options the request object receives, beyond the defaults of the family. */
  options?: Record<string, unknown>
}

// A money call carries its attempt's key (and so sets its own content type).
const ATTEMPT_HEADER = {
  'Content-type': 'application/x-www-form-urlencoded',
  'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
}

const rows: Row[] = [
  { module: 'user', fn: 'loginApi', fields: { usrno: '13800000000', vcode: '123456' }, path: '/cha-api/sys/login', family: 'silent' },
  { module: 'user', fn: 'smscodeApi', fields: { usrno: '13800000000', SEND_TYPE: 'SMS_LOGIN' }, path: '/cha-api/sys/smscode', family: 'silent' },
  { module: 'user', fn: 'verifyVcodeApi', fields: { vcode: '123456', usrno: '13800000000', SEND_TYPE: 'RESET_PASSWORD' }, path: '/cha-api/sys/verifyVcode', family: 'reporting' },
  { module: 'user', fn: 'loginoutApi', path: '/cha-api/sys/loginout', family: 'raw' },
  { module: 'user', fn: 'userCancelApi', fields: { vcode: '654321' }, path: '/cha-api/sys/userCancel', family: 'reporting' },
  { module: 'user', fn: 'getUserInfoApi', path: '/cha-api/userCenter/getUserInfo', family: 'silent' },
  { module: 'user', fn: 'modifyUserNicknameApi', fields: { userName: '茶 客', remark: '' }, path: '/cha-api/sys/modifyUserInfo', family: 'silent' },
  { module: 'user', fn: 'bindEMailApi', fields: { eMail: 'a+b@tea.test' }, path: '/cha-api/sys/modifyUserInfo', family: 'silent' },
  { module: 'user', fn: 'modifyUserImageApi', fields: { headImg: 'http://f.test/a.png?x=1&y=2' }, path: '/cha-api/sys/modifyUserImage', family: 'silent' },
  { module: 'user', fn: 'getAppInfoOfZFBApi', fields: { idCard: '11010519491231002X', name: '张三', aliAccount: 'z@tea.test' }, path: '/cha-api/sys/getVerifyId', family: 'reporting' },
  { module: 'user', fn: 'getRZInfoApi', path: '/cha-api/sys/getRZInfo', family: 'reporting' },
  { module: 'user', fn: 'checkPayPwdApi', fields: { pwdKey: 'ab'.repeat(32) }, path: '/cha-api/sys/checkPayPwd', family: 'reporting' },
  { module: 'user', fn: 'modifyPayPwdApi', fields: { newKey: 'n'.repeat(64), oldKey: 'o'.repeat(64) }, path: '/cha-api/sys/modifyPayPwd', family: 'reporting' },
  { module: 'user', fn: 'getUserBalanceApi', path: '/cha-api/pay/getUserBalance', family: 'silent' },
  { module: 'user', fn: 'getTransactionListApi', fields: { type: '', cdate: '2026-12' }, path: '/cha-api/pay/getTranRecord', family: 'reporting' },
  { module: 'user', fn: 'getCashInfoApi', fields: { money: '100.5', bandCard: '', cashType: 1 }, path: '/cha-api/pay/getCashInfo', family: 'silent' },
  { module: 'user', fn: 'getCashApi', fields: { money: '100.5', bandCard: '6222020000000000', cashType: 2, payPwd: 'd'.repeat(64) }, path: '/cha-api/pay/getCash', family: 'reporting', options: { header: ATTEMPT_HEADER } },
  { module: 'user', fn: 'getUserInvitationApi', path: '/cha-api/userCenter/getUserInvitation', family: 'reporting', options: { load: false } },
  { module: 'user', fn: 'getQAtypesApi', path: '/cha-api/qa/getQAtypes', family: 'reporting' },
  { module: 'user', fn: 'getQuestionListApi', fields: { qatype: '提现相关' }, path: '/cha-api/qa/getQuestionList', family: 'reporting' },
  { module: 'user', fn: 'getVersionLogApi', fields: { type: 1101 }, path: '/cha-api/index/getVersionHistory', family: 'reporting' },
  { module: 'order', fn: 'getProductInfoApi', fields: { proCode: 'TS1901' }, path: '/cha-api/product/getProductInfo', family: 'silent' },
  { module: 'order', fn: 'createOrderApi', fields: { proCode: 'TS1901', nums: 2, payType: 3, productStatus: '2', addressId: '7' }, path: '/cha-api/order/createOrder', family: 'silent', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'balancePayApi', fields: { outTradeNo: 'O1', payPwd: 'e'.repeat(64) }, path: '/cha-api/pay/createBalanceOrder', family: 'reporting', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'getOrderListApi', fields: { type: 2 }, path: '/cha-api/order/getOrderList', family: 'silent' },
  { module: 'order', fn: 'getOrderInfoApi', fields: { outTradeNo: 'S9', type: '3' }, path: '/cha-api/order/getOrderInfo', family: 'silent' },
  { module: 'order', fn: 'confirmReceiptApi', fields: { sellTradeNo: 'S9' }, path: '/cha-api/order/confirmReceipt', family: 'raw', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'takeGoodsApi', fields: { outTradeNo: 'O1', nums: 2, addressId: '7', proNums: 'A1,A2' }, path: '/cha-api/order/takeGoods', family: 'raw', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'sellGoodsApi', fields: { outTradeNo: 'O1', nums: 3, proNums: '' }, path: '/cha-api/order/sellGoods', family: 'silent', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'getAddressListApi', path: '/cha-api/index/getAddressList', family: 'silent' },
  { module: 'order', fn: 'addAddressApi', fields: { name: '李四', phone: '13900000000', province: '110000', city: '110100', county: '110101', addressDetail: '1号楼 2-301' }, path: '/cha-api/index/addAddress', family: 'silent' },
  { module: 'order', fn: 'modifyAddressApi', fields: { name: '李四', phone: '13900000000', province: '110000', city: '110100', county: '110101', addressDetail: 'x', addressId: '7' }, path: '/cha-api/index/modifyAddress', family: 'silent' },
  { module: 'order', fn: 'setDefaultAddressApi', fields: { addressId: '7' }, path: '/cha-api/index/setDefaultAddress', family: 'silent' },
  { module: 'order', fn: 'delAddressApi', fields: { addressId: '7' }, path: '/cha-api/index/delAddress', family: 'silent' },
  { module: 'order', fn: 'createWXOrderApi', fields: { outTradeNo: 'O1' }, path: '/cha-api/pay/createWXOrder', family: 'silent', options: { header: ATTEMPT_HEADER } },
  { module: 'order', fn: 'createZFBOrderApi', fields: { outTradeNo: 'O1' }, path: '/cha-api/pay/createZFBOrder', family: 'silent', options: { header: ATTEMPT_HEADER } },
  { module: 'home', fn: 'getProductListApi', path: '/cha-api/product/getProductList', family: 'silent' },
  { module: 'quotation', fn: 'getProductListApi', path: '/cha-api/product/getProductList', family: 'market' },
  { module: 'quotation', fn: 'getProductPriceListApi', fields: { proCode: 'TS1901' }, path: '/cha-api/product/getProductPriceList', family: 'marketBody' },
  { module: 'quotation', fn: 'getProductLineApi', fields: { proCode: 'TS1901' }, path: '/cha-api/product/getProductLine', family: 'market', options: { load: false } },
  { module: 'quotation', fn: 'getTeaListApi', fields: { pageNum: 2, pageSize: 20, attrs: '班章', skuType: 1, showType: 0 }, path: '/donghe-api/search/listPage', method: 'GET', family: 'market' },
  { module: 'area', fn: 'requestAreaList', fields: { pid: '000000' }, path: '/cha-api/index/getArea', family: 'silent', options: { load: false } },
]

/**
 * What the endpoint functions pass to the request object when the caller gives no options. The
 * area call is the exception handled below.
 */
const ENDPOINT = { timeout: 3000, dataType: 'json', isPrompt: true, load: true }
/**
 * Builds the options the spy must have seen. The row's own options are spread last and win:
 * getUserInvitationApi starts from `load: true` and ends with `load: false`. Market rows carry
 * `token: false`, while the others pass no `token` at all.
 */
function expectedOptions(row: Row): Record<string, unknown> {
  if (row.module === 'area') return { load: false }
  const family = row.family === 'market' || row.family === 'marketBody'
    ? { ...ENDPOINT, isFactory: false, token: false }
    : { ...ENDPOINT, isFactory: row.family !== 'raw' }
  return { ...family, ...row.options }
}

/**
 * Reports whether the promise has settled within one loop turn. The unique symbol cannot be
 * confused with a value the promise delivers, not even undefined.
 */
async function settledState(promise: Promise<unknown>): Promise<{ state: 'pending' } | { state: 'settled'; value: unknown }> {
  const pending = Symbol('pending')
  const first = await Promise.race([promise, new Promise((resolve) => setImmediate(() => resolve(pending)))])
  return first === pending ? { state: 'pending' } : { state: 'settled', value: first }
}

describe('endpoint catalogue against a local HTTP server', () => {
  it.each(rows)('$fn of $module: $path, $family', async (row) => {
    // Kept as a function because the row is run twice, once against a succeeding and once against
    // a failing server.
    const call = () => modules[row.module][row.fn](row.fields ?? {})
    const method = row.method ?? 'POST'
    // Form and query carry text only, so the expected fields are turned into strings: `nums: 2`
    // must arrive as '2'.
    const wireFields = Object.fromEntries(Object.entries(row.fields ?? {}).map(([k, v]) => [k, String(v)]))
    const market = row.family === 'market' || row.family === 'marketBody'

    // Success: what goes out, and what the caller gets.
    failing = false
    const result = await call()
    expect(received).toHaveLength(1)
    const [got] = received
    expect(got.method).toBe(method)
    expect(got.path).toBe(row.path)
    expect(method === 'GET' ? got.query : got.form).toEqual(wireFields)
    // A GET carries its fields in the query and is labelled as JSON. A POST must carry them in the
    // form and leave the query empty.
    if (method === 'GET') expect(got.contentType).toBe('application/json')
    else expect([got.contentType, got.query]).toEqual(['application/x-www-form-urlencoded', {}])
    expect(got.authorization).toBe(market ? undefined : `Bearer ${TOKEN}`)

    const spy = method === 'GET' ? spies.get : spies.post
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy.mock.calls[0][0]).toBe(row.path)
    // Index 2 is the options argument, after path and data. Strict equality also catches an option
    // that was passed on without being listed.
    expect(spy.mock.calls[0][2]).toEqual(expectedOptions(row))

    const data = answerData(row.path)
    // All five shapes are built and the row's family selects one. The raw shape leaves out the
    // response headers, which the looser `toMatchObject` below permits.
    const expected = {
      silent: data,
      reporting: { ok: true, data },
      raw: { statusCode: 200, data: { code: 0, msg: '', info: '', data } },
      market: data,
      marketBody: samples.getProductPriceList,
    }[row.family]
    expect(result).toMatchObject(expected as object)

    // Failure: the families part ways.
    failing = true
    // Only `received` is emptied between the two halves. `lines` keeps growing, so the log check
    // at the end covers the success as well as the failure.
    received.length = 0
    // Not awaited yet, since for three of the families this promise never settles.
    const failed = call()
    await vi.waitFor(() => expect(received).toHaveLength(1))
    if (row.family === 'reporting') {
      expect(await failed).toEqual({
        ok: false,
        error: expect.objectContaining({ statusCode: 0, errInfo: { code: 1, msg: '操作失败', info: '', data: null } }),
      })
    } else if (row.family === 'raw') {
      // A raw call skips the envelope processing, so a refusal with code 1 is an ordinary answer
      // and resolves.
      expect(await failed).toMatchObject({ statusCode: 200, data: { code: 1, msg: '操作失败' } })
    } else {
      // The log line proves that the failure has been handled. Without this wait the promise could
      // look pending merely because the answer had not arrived yet. The line is recognised by the
      // last segment of the path.
      await vi.waitFor(() => expect(lines.some((line) => line.includes('failed') && line.includes(row.path.split('/').pop()!))).toBe(true))
      expect(await settledState(failed)).toEqual({ state: 'pending' })
    }

    // Neither the call nor its failure leaves a secret in the debug log.
    const secrets = Object.entries(row.fields ?? {})
      .filter(([name, value]) => SECRET_FIELDS.has(name) && value !== '')
      .map(([, value]) => String(value))
    // An empty log would pass the next check without proving anything, so some lines must exist.
    expect(lines.length).toBeGreaterThan(0)
    // Empty values were filtered out above because every line contains the empty string. Comparing
    // the matching lines with an empty list prints the offending ones when the test fails.
    for (const secret of [TOKEN, ...secrets]) expect(lines.filter((line) => line.includes(secret))).toEqual([])
  })

  it('should let callers change the listed options but never the token', async () => {
    failing = false
    const { getOrderListApi } = modules.order
    // `load` and `isPrompt` reach the request object as given. `token: false` is dropped: the
    // header is still sent, and the expected options hold no `token` key.
    await getOrderListApi({ type: 1 }, { load: false, isPrompt: false, token: false })
    expect(received[0].authorization).toBe(`Bearer ${TOKEN}`)
    expect(spies.post.mock.calls[0][2]).toEqual({ ...ENDPOINT, load: false, isPrompt: false, isFactory: true })

    const { getTeaListApi } = modules.quotation
    // The reverse case: `isFactory: true` and `token: true` are overruled by the market defaults,
    // and just `load` gets through.
    await getTeaListApi({ pageNum: 3, pageSize: 20, attrs: '', skuType: 1, showType: 0 }, { load: false, isFactory: true, token: true })
    // Index 1, because `received` still holds the order call from above. The spies count
    // separately, so the GET spy is read at index 0.
    expect(received[1].authorization).toBeUndefined()
    expect(spies.get.mock.calls[0][2]).toEqual({ ...ENDPOINT, load: false, isFactory: false, token: false })
  })
})
