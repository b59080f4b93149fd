/**
 * The conformance run: logs in to a backend, calls its operations and checks every answer
 * against the envelope rules and the operation's schema, as the app would read it. One row per
 * operation: pass, the first mismatch (field, expected, got), a refusal, or why it was not run.
 */
import { operations, read, type Operation } from '../../src/api/contract'

export interface Row {
  readonly operation: string
  /**
   * A `mismatch` also covers no answer at all and any HTTP status but 200; `refused` is a sound
   * envelope whose code is not 0.
   */
  readonly result: 'pass' | 'mismatch' | 'refused' | 'skipped'
  readonly detail: string
}

export interface RunOptions {
  /** The backend's address, e.g. https://backend.example. */
  readonly base: string
  /**
   * The account logged in to, and the phone number on the address a write run adds.
   */
  readonly phone: string
  /** Also call the operations that change state. */
  readonly write?: boolean
  /** The login code: asked for when the backend has no sandbox outbox. */
  readonly smsCode: () => Promise<string>
  /**
   * Used for every request, the outbox's included; the global fetch when left out.
   */
  readonly fetch?: typeof fetch
}

type Fields = Record<string, string | number>

interface Answer {
  readonly status: number
  /**
   * The parsed JSON, or the raw text when it does not parse, which the later object checks then
   * report.
   */
  readonly body: unknown
}

const byName = new Map(operations.map((operation) => [operation.name, operation]))
/**
 * An unknown name throws and ends the whole run instead of becoming a row, since it is an error in
 * this list of calls and not in the backend's answer.
 */
const op = (name: string): Operation => {
  const found = byName.get(name)
  if (!found) throw new Error(`no operation ${name}`)
  return found
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The envelope rules: an object with a whole-number `code` (or its text), text `msg` and `info`. */
export function envelopeMismatch(body: unknown): string | undefined {
  if (!isRecord(body)) return 'field "": expected an envelope object'
  const { code, msg, info } = body
  // Text is trimmed first: 0, "0" and " -12 " pass, while 1.5, "1.5" and "" do not.
  const codeOk = (typeof code === 'number' && Number.isInteger(code)) || (typeof code === 'string' && /^-?\d+$/.test(code.trim()))
  if (!codeOk) return `field "code": expected a whole number or its text, got ${JSON.stringify(code)}`
  // Leaving `msg` out is allowed, but null is not; `info` follows the same rule.
  if (typeof msg !== 'string' && msg !== undefined) return `field "msg": expected text, got ${JSON.stringify(msg)}`
  if (typeof info !== 'string' && info !== undefined) return `field "info": expected text, got ${JSON.stringify(info)}`
  // Only the key's presence is asked for, so `data: null` passes here and is left to the
  // operation's schema.
  if (Number(code) === 0 && !('data' in body)) return 'field "data": expected to be present on success'
  return undefined
}

/**
 * Calls run one after another, because the login supplies the token and earlier answers supply the
 * product, order and address identifiers. A failed check becomes a row and the run goes on; only a
 * missing token ends it early.
 */
export async function runConformance(options: RunOptions): Promise<Row[]> {
  const doFetch = options.fetch ?? fetch
  const base = options.base.replace(/\/+$/, '')
  const rows: Row[] = []
  // Shared with `call`, which reads it at each request; while it is empty no authorization header
  // is sent.
  let token = ''

  async function call(operation: Operation, fields: Fields = {}): Promise<Answer> {
    // The same encoded fields serve both methods: a GET carries them in its query, a POST as its
    // form body.
    const search = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
    const headers: Record<string, string> = {}
    if (operation.auth && token) headers.authorization = `Bearer ${token}`
    const init: RequestInit =
      operation.method === 'GET'
        ? { headers: { ...headers, 'content-type': 'application/json' } }
        : { method: 'POST', headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: search.toString() }
    const url = `${base}${operation.path}${operation.method === 'GET' ? `?${search}` : ''}`
    const response = await doFetch(url, init)
    const text = await response.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: checked as it is
    }
    return { status: response.status, body }
  }

  /** Calls and checks one operation; answers the data as read, or undefined. */
  async function check(name: string, fields: Fields = {}): Promise<unknown> {
    // Each path below adds exactly one row, so an operation checked several times has several
    // rows. Callers see undefined for every failure and need not tell them apart.
    const operation = op(name)
    let answer: Answer
    try {
      answer = await call(operation, fields)
    } catch (thrown) {
      rows.push({ operation: name, result: 'mismatch', detail: `no answer: ${thrown instanceof Error ? thrown.message : String(thrown)}` })
      return undefined
    }
    if (answer.status !== 200) {
      rows.push({ operation: name, result: 'mismatch', detail: `HTTP ${answer.status}: expected 200` })
      return undefined
    }
    let data: unknown
    // Market answers have no envelope to check: the price list is read as the whole body, the
    // others from its `data`.
    if (operation.answer === 'market') {
      if (!isRecord(answer.body)) {
        rows.push({ operation: name, result: 'mismatch', detail: 'field "": expected a JSON object' })
        return undefined
      }
      data = name === 'getProductPriceList' ? answer.body : answer.body.data
    } else {
      const broken = envelopeMismatch(answer.body)
      if (broken) {
        rows.push({ operation: name, result: 'mismatch', detail: broken })
        return undefined
      }
      const envelope = answer.body as Record<string, unknown>
      // `Number` makes 0 and "0" both mean success. A refusal stops here, so its data is never
      // held against the schema.
      if (Number(envelope.code) !== 0) {
        // The first non-empty text wins, `info` before `msg`: code 7 with an empty `info` and the
        // `msg` "busy" gives "code 7: busy".
        const message = [envelope.info, envelope.msg].find((text) => typeof text === 'string' && text !== '') ?? ''
        rows.push({ operation: name, result: 'refused', detail: `code ${String(envelope.code)}: ${String(message)}` })
        return undefined
      }
      data = envelope.data
    }
    const reading = read(operation.data, data)
    if (!reading.ok) {
      const { field, expected, got } = reading.mismatch
      rows.push({ operation: name, result: 'mismatch', detail: `field "${field}": expected ${expected}, got ${got}` })
      return undefined
    }
    rows.push({ operation: name, result: 'pass', detail: '' })
    return reading.value
  }

  const skip = (name: string, why: string) => rows.push({ operation: name, result: 'skipped', detail: why })

  // Logging in: the code from the sandbox's outbox when there is one, else from the caller.
  await check('smscode', { usrno: options.phone, SEND_TYPE: 'SMS_LOGIN' })
  // The code is fetched only after `smscode` has been answered, as that call is what has it sent.
  // Without a token the run returns just these two rows, with no skipped ones and no logout.
  const login = (await check('login', { usrno: options.phone, vcode: await loginCode() })) as { token?: string } | undefined
  token = login?.token ?? ''
  if (!token) return rows

  async function loginCode(): Promise<string> {
    try {
      const outbox = await doFetch(`${base}/__sandbox/sms?usrno=${encodeURIComponent(options.phone)}`)
      // A failed request, a refusal, a body that is not JSON or a `code` that is not text all lead
      // to `options.smsCode`. That call stands outside the try, so its own error ends the run.
      if (outbox.ok) {
        const body = (await outbox.json()) as { code?: unknown }
        if (typeof body.code === 'string') return body.code
      }
    } catch {
      // no outbox: a real backend
    }
    return options.smsCode()
  }

  // What only reads, in an order that finds the identifiers later calls need.
  const products = (await check('getProductList')) as { productCode: string }[] | undefined
  // Undefined for an empty list and for a failed check alike; the calls that need a product are
  // then skipped.
  const proCode = products?.[0]?.productCode
  await check('marketProductList')
  if (proCode) {
    await check('getProductInfo', { proCode })
    await check('getProductPriceList', { proCode })
    await check('getProductLine', { proCode })
  } else {
    for (const name of ['getProductInfo', 'getProductPriceList', 'getProductLine']) skip(name, 'no product on offer')
  }
  await check('listPage', { pageNum: 1, pageSize: 20, attrs: '', skuType: 1, showType: 0 })
  await check('getUserInfo')
  await check('getRZInfo')
  await check('getUserBalance')
  // The first seven characters of the ISO text are the year and month, in UTC.
  const month = new Date().toISOString().slice(0, 7)
  await check('getTranRecord', { type: '', cdate: month })
  await check('getUserInvitation')
  let orderNo: { outTradeNo: string; type: string } | undefined
  for (const type of [1, 2, 3, 4]) {
    const list = (await check('getOrderList', { type })) as { outTradeNo: string; sellTradeNo: string; type: string }[] | undefined
    const first = list?.[0]
    // The first order found in any of the four lists is kept, and the later lists are still
    // checked. Lists 3 and 4 identify it by `sellTradeNo`, 1 and 2 by `outTradeNo`; the type
    // passed on is the order's own, not the list's.
    if (first && !orderNo) orderNo = { outTradeNo: type >= 3 ? first.sellTradeNo : first.outTradeNo, type: first.type }
  }
  if (orderNo) await check('getOrderInfo', orderNo)
  else skip('getOrderInfo', 'the account has no order')
  await check('getAddressList')
  await check('getArea', { pid: '000000' })
  const types = (await check('getQAtypes')) as { problemType: string }[] | undefined
  if (types?.[0]) await check('getQuestionList', { qatype: types[0].problemType })
  else skip('getQuestionList', 'no help category')
  await check('getVersionHistory', { type: 1101 })

  if (options.write) {
    const place = { name: '测试', phone: options.phone, province: '110000', city: '110100', county: '110101', addressDetail: '契约检查 1 号' }
    await check('addAddress', place)
    const book = (await check('getAddressList')) as { addressId: string; addressDetail: string }[] | undefined
    // The new address's id is learned by reading the list again and matching the detail text, so
    // `addAddress` need not answer it.
    const added = book?.find((entry) => entry.addressDetail === place.addressDetail)
    if (added) {
      await check('modifyAddress', { ...place, addressId: added.addressId })
      await check('setDefaultAddress', { addressId: added.addressId })
      // Deleting comes last, because the two calls before it need the address to exist.
      await check('delAddress', { addressId: added.addressId })
    } else {
      for (const name of ['modifyAddress', 'setDefaultAddress', 'delAddress']) skip(name, 'the added address was not found')
    }
    if (proCode) await check('createOrder', { proCode, nums: 1, payType: 3, productStatus: '1' })
    else skip('createOrder', 'no product on offer')
  }
  // Skipped rows count as done too, so the loop adds a row only for operations that have none yet.
  // `loginout` is left out because it is called below.
  const done = new Set(rows.map((row) => row.operation))
  for (const operation of operations) {
    if (done.has(operation.name) || operation.name === 'loginout') continue
    // Without `--write`, an operation that changes state asks for the flag; with it, one still
    // without a row needs a person. One that only reads is "not reached".
    skip(operation.name, operation.changes ? (options.write ? 'needs a person (a code, a payment, a pay password)' : 'changes state: run with --write') : 'not reached')
  }
  // Kept until after every call that sends the token.
  await check('loginout')
  return rows
}

/** The rows as a table. */
export function formatRows(rows: readonly Row[]): string {
  // The heading's own length is included, so the column is at least 9 wide and an empty list still
  // gives a heading.
  const width = Math.max(...rows.map((row) => row.operation.length), 'operation'.length)
  // The detail and its two spaces are added only when there is one, so a passing row ends at its
  // result.
  const lines = rows.map((row) => `${row.operation.padEnd(width)}  ${row.result}${row.detail ? `  ${row.detail}` : ''}`)
  return [`${'operation'.padEnd(width)}  result`, ...lines].join('\n')
}
