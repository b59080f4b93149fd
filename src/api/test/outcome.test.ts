// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRequestEffects } from '../requestConfig'
import {
  ERR_BAD_BODY,
  ERR_BAD_STATUS,
  ERR_MISSING_URL,
  ERR_PREFIX,
  ERR_START_REFUSED,
  ERR_TIMEOUT,
  ERR_TRANSPORT,
  outcomeOf,
  type CallOutcome,
  type RequestErrorRecord,
} from '../requestError'
import { envelope, flush, localBackend, recordingScreen, type ScreenLog } from './support'

/**
 * Besides a normal answer, 'drop' cuts the socket and 'stall' leaves the request open, so that
 * only the client's own time-out can end it.
 */
type Reply = { status: number; body: string } | 'drop' | 'stall'

let backend: Awaited<ReturnType<typeof localBackend>>
let reply: Reply
let screen: ScreenLog
/**
 * Only types are imported here. The modules are loaded in beforeAll after localBackend has
 * resolved, so none of them is evaluated before the backend exists.
 */
let order: typeof import('../order')
let user: typeof import('../user')
let quotation: typeof import('../quotation')

beforeAll(async () => {
  backend = await localBackend((req, res) => {
    if (reply === 'drop') return void req.socket.destroy()
    if (reply === 'stall') return
    res.writeHead(reply.status, { 'content-type': 'application/json' })
    res.end(reply.body)
  })
  order = await import('../order')
  user = await import('../user')
  quotation = await import('../quotation')
})

afterAll(() => backend.close())

beforeEach(() => {
  // A new recording for each test, so toasts and dialogs are counted from zero.
  const recording = recordingScreen('tok-outcome')
  screen = recording.log
  installRequestEffects(recording.effects)
})


/**
 * Takes text that is already serialized, which lets a row send '<html>' under a JSON content type.
 */
const json = (body: string) => ({ status: 200, body })

describe('a silent call tells how it ended', () => {
  // Columns are the label, the server's reply, the outcome told to the listener and the toasts on
  // screen by then. The third argument of envelope is info, and it supplies the message when
  // filled; with info empty, msg does. A code sent as the text '500' is told as the number 500.
  it.each<[string, Reply, CallOutcome, string[]]>([
    ['an answer', json(envelope(0, '', '', { outTradeNo: 'T1' })), { kind: 'answered' }, []],
    ['a refusal', json(envelope(1, '', '购买数量须为1至200之间的整数')), { kind: 'refused', code: 1, message: '购买数量须为1至200之间的整数' }, ['购买数量须为1至200之间的整数']],
    ['a refusal with a text code', json(envelope('500', '服务繁忙，请稍后再试')), { kind: 'refused', code: 500, message: '服务繁忙，请稍后再试' }, ['服务繁忙，请稍后再试']],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, { kind: 'lost', reason: 'unreadable' }, []],
    ['a body that is no envelope', json('<html>'), { kind: 'lost', reason: 'unreadable' }, []],
    ['a dropped connection', 'drop', { kind: 'lost', reason: 'network' }, []],
  ])('%s', async (_, answer, expected, toasts) => {
    reply = answer
    const seen: CallOutcome[] = []
    const toastsSeen: string[][] = []
    let settled = false
    // Not awaited, because a silent call that is refused or lost leaves its promise pending and an
    // await would hang the test. The promise only reports through the settled flag.
    void order.createOrderApi({ proCode: 'P1', nums: 201, payType: 2, productStatus: '1' }, {
      onSettled: (outcome) => {
        seen.push(outcome)
        // A copy, because the recorded list may still grow; the test needs the toasts as they
        // stood when the listener ran.
        toastsSeen.push([...screen.toasts])
      },
    }).then(() => (settled = true))
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // Gives the promise time to settle after the listener has run. Without this pause, settled
    // could still be false merely because its continuation had not run yet.
    await flush(20)
    expect(seen).toEqual([expected])
    // What the request layer prescribes is on screen before the page hears of it.
    expect(toastsSeen).toEqual([toasts])
    // Expected true only for an answer. A refusal or a lost call must neither complete nor reject;
    // a rejection would surface as an unhandled one, since no catch is attached.
    expect(settled).toBe(expected.kind === 'answered')
  })

  it('a time-out counts as lost', async () => {
    reply = 'stall'
    const seen: CallOutcome[] = []
    // The server stays silent, so the 20 ms limit is what ends this call. As with other lost
    // silent calls, its end is read from the listener and not from the promise.
    void order.sellGoodsApi({ outTradeNo: 'T1', nums: 1, proNums: '' }, { timeout: 20, onSettled: (outcome) => void seen.push(outcome) })
    await vi.waitFor(() => expect(seen).toEqual([{ kind: 'lost', reason: 'timeout' }]))
  })

  it('not logged in is a refusal, told after the re-login prompt opened', async () => {
    reply = json(envelope(-99, '登录已失效，请重新登录'))
    const dialogsSeen: number[] = []
    const seen: CallOutcome[] = []
    void order.sellGoodsApi({ outTradeNo: 'T1', nums: 1, proNums: '' }, {
      onSettled: (outcome) => {
        seen.push(outcome)
        // Takes the count inside the listener: 1 means the prompt was already open at that moment,
        // while 0 would mean the page heard of it first.
        dialogsSeen.push(screen.dialogs.length)
      },
    })
    await vi.waitFor(() => expect(seen).toEqual([{ kind: 'refused', code: -99, message: '登录已失效，请重新登录' }]))
    expect(dialogsSeen).toEqual([1])
  })

  it('a listener that throws changes nothing about the call', async () => {
    reply = json(envelope(0, '', '', 'done'))
    // Can be awaited because the call is answered. The error thrown by the listener must not
    // replace 'done' or turn the promise into a rejection.
    const answer = await order.sellGoodsApi({ outTradeNo: 'T1', nums: 1, proNums: '' }, {
      onSettled: () => {
        throw new Error('listener fault')
      },
    })
    expect(answer).toBe('done')
  })
})

describe('the other families tell it too', () => {
  it('a reporting call completes and tells the refusal', async () => {
    reply = json(envelope(1, '余额不足'))
    const seen: CallOutcome[] = []
    // Unlike the silent calls above, this one resolves on a refusal with ok false, so awaiting it
    // is fine and the listener hears of the refusal as well.
    const result = await user.getCashApi({ money: '100', bandCard: '', cashType: 1, payPwd: 'x' }, { onSettled: (outcome) => void seen.push(outcome) })
    expect(result.ok).toBe(false)
    expect(seen).toEqual([{ kind: 'refused', code: 1, message: '余额不足' }])
  })

  it('a raw call counts any answer as answered, and only a missing one as lost', async () => {
    const seen: CallOutcome[] = []
    reply = json(envelope(1, '库存不足'))
    // Code 1 would be a refusal elsewhere; a raw call hands the whole response to its caller, who
    // has to look at the code, so the outcome is 'answered'.
    const response = await order.takeGoodsApi({ outTradeNo: 'T1', nums: 1, addressId: 'A1', proNums: '' }, { onSettled: (outcome) => void seen.push(outcome) })
    expect(response.data).toMatchObject({ code: 1 })
    reply = 'drop'
    // With no response to hand over, the promise is not awaited; the wait for a second outcome
    // marks the end of the call.
    void order.takeGoodsApi({ outTradeNo: 'T1', nums: 1, addressId: 'A1', proNums: '' }, { onSettled: (outcome) => void seen.push(outcome) })
    await vi.waitFor(() => expect(seen).toHaveLength(2))
    expect(seen).toEqual([{ kind: 'answered' }, { kind: 'lost', reason: 'network' }])
  })

  it('a market-data answer without its part is lost, not refused', async () => {
    // The body has a code and a message but no data. Families that read the code would call this
    // refused; here the absent data decides, so the outcome is lost and unreadable.
    reply = json(JSON.stringify({ code: 500, msg: '服务繁忙' }))
    const seen: CallOutcome[] = []
    const result = await quotation.getTeaListResultApi(
      { pageNum: 1, pageSize: 20, attrs: '', skuType: 1, showType: 0 },
      { load: false, onSettled: (outcome) => void seen.push(outcome) },
    )
    expect(result.ok).toBe(false)
    expect(seen).toEqual([{ kind: 'lost', reason: 'unreadable' }])
  })
})

describe('outcomeOf', () => {
  // Starts from status 0, an empty message and no errInfo, so each row states only the fields that
  // matter to its case.
  const record = (fields: Partial<RequestErrorRecord>): RequestErrorRecord => ({ statusCode: 0, errMsg: '', ...fields })
  // An errInfo means refused, with its code if that reads as a number: -2 stays -2, 'x' becomes
  // undefined. The prefix without errInfo stands for not logged in and gives -99. Calls that were
  // never sent count as refused, since nothing can have happened on the backend. For the rest the
  // message decides, not the status: ERR_BAD_STATUS is unreadable even with status 0, and
  // ERR_TRANSPORT is matched although more text follows it.
  it.each<[string, RequestErrorRecord, CallOutcome]>([
    ['an envelope with a failure code', record({ errMsg: `${ERR_PREFIX}支付密码错误`, errInfo: { code: -2, msg: '支付密码错误' } }), { kind: 'refused', code: -2, message: '支付密码错误' }],
    ['an envelope without a readable code', record({ errMsg: ERR_PREFIX, errInfo: { code: 'x' } }), { kind: 'refused', code: undefined, message: '' }],
    ['not logged in', record({ errMsg: `${ERR_PREFIX}登录已失效` }), { kind: 'refused', code: -99, message: '登录已失效' }],
    ['a call stopped before it was sent', record({ errMsg: ERR_START_REFUSED }), { kind: 'refused', code: undefined, message: ERR_START_REFUSED }],
    ['a call without an address', record({ errMsg: ERR_MISSING_URL }), { kind: 'refused', code: undefined, message: ERR_MISSING_URL }],
    ['an HTTP error', record({ statusCode: 500, errMsg: ERR_BAD_STATUS }), { kind: 'lost', reason: 'unreadable' }],
    ['an HTTP error without a status', record({ errMsg: ERR_BAD_STATUS }), { kind: 'lost', reason: 'unreadable' }],
    ['an unreadable body', record({ errMsg: ERR_BAD_BODY }), { kind: 'lost', reason: 'unreadable' }],
    ['a time-out', record({ errMsg: ERR_TIMEOUT }), { kind: 'lost', reason: 'timeout' }],
    ['no connection', record({ errMsg: `${ERR_TRANSPORT} Failed to fetch` }), { kind: 'lost', reason: 'network' }],
  ])('%s', (_, error, expected) => {
    expect(outcomeOf(error)).toEqual(expected)
  })
})
