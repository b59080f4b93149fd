import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { certify } from './accounts'
import { addAddress, balanceOf, buy, digestOf, holding } from './ordersFixtures'

const PHONE = '13800138100'
let h: Harness
let token: string

beforeEach(async () => {
  h = await startHarness()
  token = await h.login(PHONE)
})
afterEach(() => h.close())

/**
 * Hands back the HTTP status instead of throwing, because some callers expect 400, 404 or 409. The
 * body is parsed whatever the status, so an answer that is not JSON rejects here.
 */
async function standIn(path: string, body: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${h.url}/__sandbox/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * Takes yuan as a decimal string, whereas balanceOf reads fen: '123.45' becomes 12345.
 */
const setBalance = (balance: string) => standIn('balance', { usrno: PHONE, balance })

/**
 * The clock moves on by the resend interval first, so a code sent to this number earlier does not
 * block the new one.
 */
async function deletionCode(): Promise<string> {
  h.clock.advance(h.settings.smsResendMs)
  expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'OFF_USER' }, token)).code).toBe(0)
  return h.smsCode(PHONE)
}

/**
 * Asks with the session token from the login, so it turns false once the account no longer answers
 * to that session.
 */
const stillThere = async () => (await h.post('userCenter/getUserInfo', {}, token)).code === 0

describe('account deletion while the account holds something', () => {
  // Each arrangement must leave exactly the holdings its message names. A new account starts with
  // money, so the first case needs no setup, and the cake and delivery cases set the balance to
  // zero after buying.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a balance', async () => undefined, '账户仍有余额，请提现后再注销'],
    ['held cakes', () => holding(h, token, 2).then(() => setBalance('0')), '账户仍有寄存的茶饼，请提货后再注销'],
    [
      'a delivery on its way',
      async () => {
        // One cake is bought and the same one is taken out, which leaves a delivery but no held
        // cake to be named in the refusal.
        const order = await holding(h, token, 1)
        await h.post('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: await addAddress(h, token) }, token)
        await setBalance('0')
      },
      '账户仍有待收货的订单，请确认收货后再注销',
    ],
    [
      'a withdrawal under review',
      async () => {
        // Certification comes before the withdrawal. The 100000 yuan withdrawn is the whole
        // starting balance, so only the pending withdrawal is left.
        await certify(h, token)
        expect((await h.post('pay/getCash', { money: '100000', cashType: 1, bandCard: '', payPwd: digestOf(h) }, token)).code).toBe(0)
      },
      '账户仍有审核中的提现，请等待提现到账后再注销',
    ],
    ['a balance and held cakes', () => holding(h, token, 1), '账户仍有余额或寄存的茶饼，请提现或提货后再注销'],
  ])('is refused with %s, says what remains, and keeps the account and its code', async (_case, arrange, msg) => {
    await arrange()
    const code = await deletionCode()
    expect(await h.post('sys/userCancel', { vcode: code }, token)).toMatchObject({ code: -1, msg })
    expect(await stillThere()).toBe(true)
  })

  it('goes through with the same code once everything is settled', async () => {
    await certify(h, token)
    const order = await holding(h, token, 1)
    const taken = await h.post<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: await addAddress(h, token) }, token)
    // Withdraws whatever the purchase and delivery left, turning fen into a yuan string: 9950000
    // would be sent as '99500.00'.
    expect((await h.post('pay/getCash', { money: (balanceOf(h, PHONE) / 100).toFixed(2), cashType: 1, bandCard: '', payPwd: digestOf(h) }, token)).code).toBe(0)
    const code = await deletionCode()
    // Refused while the delivery and the withdrawal are both open. The same code is sent again
    // below, so a refusal must not use it up.
    expect((await h.post('sys/userCancel', { vcode: code }, token)).code).toBe(-1)

    await standIn('ship', { sellTradeNo: taken.data.sellTradeNo })
    expect((await h.post('order/confirmReceipt', { sellTradeNo: taken.data.sellTradeNo }, token)).code).toBe(0)
    // Leaving out passed approves the withdrawal, and usrno alone is enough to find it.
    expect(await standIn('withdrawal/review', { usrno: PHONE })).toMatchObject({ status: 200, body: { ok: true } })
    expect(await h.post('sys/userCancel', { vcode: code }, token)).toMatchObject({ code: 0 })
    expect(await stillThere()).toBe(false)
  })

  it('leaves no unpaid order that a late payment could still pay', async () => {
    const order = await buy(h, token)
    // The payment ticket is taken out before deletion, so the 409 below shows that a ticket issued
    // earlier can no longer pay.
    const ticket = await h.post<{ ticket: string }>('pay/createWXOrder', { outTradeNo: order.outTradeNo }, token)
    await setBalance('0')
    expect((await h.post('sys/userCancel', { vcode: await deletionCode() }, token)).code).toBe(0)
    expect((await standIn('pay/confirm', { ticket: ticket.data.ticket })).status).toBe(409)
  })
})

describe('back-office stand-ins', () => {
  it('a refused withdrawal gives the whole amount back; a passed one stays paid out', async () => {
    await certify(h, token)
    const withdraw = (money: string) => h.post<{ withdrawalId: string }>('pay/getCash', { money, cashType: 1, bandCard: '', payPwd: digestOf(h) }, token)
    const refused = await withdraw('1000')
    const passed = await withdraw('500')
    expect(await standIn('withdrawal/review', { withdrawalId: refused.data.withdrawalId, passed: 'F' })).toMatchObject({ status: 200 })
    expect(await standIn('withdrawal/review', { withdrawalId: passed.data.withdrawalId })).toMatchObject({ status: 200 })
    // A withdrawal can be reviewed once; the second attempt no longer finds it.
    expect(await standIn('withdrawal/review', { withdrawalId: passed.data.withdrawalId })).toMatchObject({ status: 404 })
    // 10000000 fen less the approved 50000 leaves 9950000, since the refused 1000 yuan came back
    // in full.
    expect(balanceOf(h, PHONE)).toBe(100000_00 - 500_00)
    const records = await h.post<{ title: string; tranStatus: string }[]>('pay/getTranRecord', { type: 2, cdate: '2026-06' }, token)
    // Newest first. The refused withdrawal accounts for two records: its own, marked as rejected,
    // and a separate one for the money returned.
    expect(records.data.map((r) => [r.title, r.tranStatus])).toEqual([
      ['提现退回', '交易成功'],
      ['提现到支付宝', '已到账'],
      ['提现到支付宝', '已驳回'],
    ])
  })

  it.each([
    ['0', 0],
    ['123.45', 12345],
    ['200000', 200000_00],
  ])('sets the balance to %s through the ledger', async (balance, fen) => {
    expect(await setBalance(balance)).toMatchObject({ status: 200 })
    expect(balanceOf(h, PHONE)).toBe(fen)
  })

  // A negative amount and a third decimal are malformed (400), while an unregistered number is not
  // found (404). The starting balance must survive all three.
  it.each([
    [{ usrno: PHONE, balance: '-1' }, 400],
    [{ usrno: PHONE, balance: '1.234' }, 400],
    [{ usrno: '13900000000', balance: '0' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await standIn('balance', body)).status).toBe(status)
    expect(balanceOf(h, PHONE)).toBe(100000_00)
  })
})
