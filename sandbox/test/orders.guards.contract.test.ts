/*
 * Drives a running sandbox server over HTTP and checks both its answers and what its database
 * holds afterwards. One harness, two logged-in users and one address of user A are set up once and
 * shared by the tests, so balances, row counts and cake states are read just before a request and
 * compared with the values after it. A test buys or holds an order of its own, or uses one its
 * group prepared, sends the request under test, then checks the code and message. The clock is
 * shared too and is moved forward by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type FieldValues, type Harness } from './harness'
import { addAddress, balanceOf, buy, cakeStates, count, digestOf, holding, payByBalance } from './ordersFixtures'

// Orders under pressure: the same request at once, another user's records, bad input, the
// payment period and the payment stand-in.
let h: Harness
const A = '13800000001'
const B = '13800000002'
let tokenA: string
let tokenB: string
let addressA: string

beforeAll(async () => {
  h = await startHarness()
  tokenA = await h.login(A)
  tokenB = await h.login(B)
  // Only A gets an address here. A later test adds B's first one and expects B's list to hold
  // exactly one entry.
  addressA = await addAddress(h, tokenA)
})
afterAll(() => h.close())

describe('the same request 20 times at once', () => {
  it('sells the same cakes back once', async () => {
    const order = await holding(h, tokenA, 3)
    const before = balanceOf(h, A)
    // Naming two of the three cakes fixes which ones go, so the third must still be held whichever
    // request gets in first.
    const cakes = `${order.proNumList[0].productNo},${order.proNumList[1].productNo}`
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.post('order/sellGoods', { outTradeNo: order.outTradeNo, nums: 2, proNums: cakes }, tokenA)),
    )
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1)
    // One sale credits 2 × 56,800 = 113,600. A second request getting through would show up here
    // as a larger balance.
    expect(balanceOf(h, A)).toBe(before + 2 * 56_800)
    expect(Object.values(cakeStates(h, order.outTradeNo))).toEqual(['sold', 'sold', 'held'])
  })

  it('pays the same order by balance once', async () => {
    const order = await buy(h, tokenA, { proCode: 'TS1705', nums: 2 })
    const before = balanceOf(h, A)
    const ledgerRows = count(h, 'ledger')
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => h.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(h) }, tokenA)),
    )
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1)
    // The nineteen losers must be told that the order is already paid, not given a general failure
    // or a message about the balance.
    expect(answers.filter((answer) => answer.code !== 0).every((answer) => answer.msg === '订单已支付，请勿重复支付')).toBe(true)
    // Two cakes of TS1705 cost 656,000, which is 328,000 each, and the sum may leave the balance
    // only once.
    expect(balanceOf(h, A)).toBe(before - 656_000)
    expect(count(h, 'ledger')).toBe(ledgerRows + 1)
  })

  it('takes the same cakes out once', async () => {
    // All of the order's cakes are taken, so after the first request there is nothing left for the
    // others to take.
    const order = await holding(h, tokenA, 2)
    const deliveries = count(h, 'follow_ups')
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        h.post('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 2, addressId: addressA, proNums: '' }, tokenA),
      ),
    )
    expect(answers.filter((answer) => answer.code === 0)).toHaveLength(1)
    // One row is added per take request, not per cake: two cakes leave together and the count
    // rises by one.
    expect(count(h, 'follow_ups')).toBe(deliveries + 1)
  })
})

describe('another user', () => {
  let held: string
  let delivery: string
  beforeAll(async () => {
    held = (await holding(h, tokenA, 2)).outTradeNo
    // Takes one of the two cakes, so the order has a held cake and a delivering one, and the cases
    // below can aim at either the order or its delivery.
    const take = await h.post<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: held, nums: 1, addressId: addressA, proNums: '' }, tokenA)
    delivery = take.data.sellTradeNo
    // Receipt is accepted only for a shipped delivery. Without this step B's confirmReceipt could
    // be refused because of the delivery's status, and the case would prove nothing about
    // ownership.
    await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', body: new URLSearchParams({ sellTradeNo: delivery }) })
  })

  // The fields are functions because the table is built while tests are being collected, before
  // beforeAll has filled in the order, delivery and address numbers. Plain objects would capture
  // undefined.
  it.each([
    ['order/getOrderInfo', () => ({ outTradeNo: held, type: 2 }), '订单不存在'],
    ['order/getOrderInfo', () => ({ outTradeNo: delivery, type: 4 }), '订单不存在'],
    ['order/sellGoods', () => ({ outTradeNo: held, nums: 1, proNums: '' }), '订单不存在'],
    ['order/takeGoods', () => ({ outTradeNo: held, nums: 1, addressId: addressA, proNums: '' }), '订单不存在'],
    ['order/confirmReceipt', () => ({ sellTradeNo: delivery }), '订单不存在'],
    ['pay/createBalanceOrder', () => ({ outTradeNo: held, payPwd: digestOf(h) }), '订单不存在'],
    ['pay/createWXOrder', () => ({ outTradeNo: held }), '订单不存在'],
    ['index/modifyAddress', () => ({ addressId: addressA, name: '王', phone: '13912345678', province: '110000', city: '110100', county: '110105', addressDetail: 'x' }), '收货地址不存在'],
    ['index/setDefaultAddress', () => ({ addressId: addressA }), '收货地址不存在'],
    ['index/delAddress', () => ({ addressId: addressA }), '收货地址不存在'],
  ])("%s of A's data is refused like an unknown one", async (path, fields, msg) => {
    const states = cakeStates(h, held)
    // The message is the same one an order number that does not exist gets, so B cannot learn from
    // the answer that A's record is there.
    expect(await h.post(path, fields(), tokenB)).toMatchObject({ code: -1, msg })
    expect(cakeStates(h, held)).toEqual(states)
  })

  it("cannot send A's cakes to B's address, nor A's to B's", async () => {
    const addressB = await addAddress(h, tokenB)
    expect(await h.post('order/takeGoods', { outTradeNo: held, nums: 1, addressId: addressB, proNums: '' }, tokenA)).toMatchObject({
      code: -1,
      msg: '收货地址不存在',
    })
    // B ends with just the address added above, and with no orders, since B never buys anything in
    // these tests.
    expect((await h.post<unknown[]>('index/getAddressList', {}, tokenB)).data).toHaveLength(1)
    expect((await h.post<unknown[]>('order/getOrderList', { type: 2 }, tokenB)).data).toEqual([])
  })
})

describe('bad input changes nothing', () => {
  let held: Awaited<ReturnType<typeof holding>>
  beforeAll(async () => {
    // Shared by the cases below. The limit of 3 quoted in one expected message relies on every
    // case being refused, as a request that went through would reduce the number held.
    held = await holding(h, tokenA, 3)
  })

  // Each row overrides part of an otherwise valid order, so the refusal comes from that part. The
  // text forms matter: Number('1e2') is 100, which lies within 1 to 200, yet it must be refused,
  // and so must '1.0' as a payment type.
  it.each([
    [{ nums: 0 }, '购买数量须为1至200之间的整数'],
    [{ nums: -1 }, '购买数量须为1至200之间的整数'],
    [{ nums: '1.5' }, '购买数量须为1至200之间的整数'],
    [{ nums: 'abc' }, '购买数量须为1至200之间的整数'],
    [{ nums: 201 }, '购买数量须为1至200之间的整数'],
    [{ proCode: 'NOPE' }, '商品不存在或已下架'],
    [{ payType: '9' }, '支付方式不正确'],
    [{ productStatus: '3' }, '收货方式不正确'],
    [{ proCode: '' }, '请选择商品'],
    [{ proCode: undefined }, '请选择商品'],
    [{ nums: '' }, '购买数量须为1至200之间的整数'],
    [{ nums: '9999999999' }, '购买数量须为1至200之间的整数'],
    [{ nums: '1e2' }, '购买数量须为1至200之间的整数'],
    [{ payType: '' }, '支付方式不正确'],
    [{ payType: '1.0' }, '支付方式不正确'],
    [{ productStatus: '' }, '收货方式不正确'],
    [{ productStatus: undefined }, '收货方式不正确'],
    [{ productStatus: '2', addressId: 'abc' }, '收货地址不存在'],
    [{ productStatus: '2', addressId: '' }, '请选择收货地址'],
  ])('createOrder %j', async (fields, msg) => {
    const orders = count(h, 'orders')
    const cakes = count(h, 'cakes')
    // The row is spread last so that its fields replace the valid defaults.
    expect(await h.post('order/createOrder', { proCode: 'TS2003', nums: 1, payType: '3', productStatus: '1', ...fields }, tokenA)).toMatchObject({ code: -1, msg })
    // Both tables are counted because buying writes an order and its cakes; a refusal must leave
    // neither behind.
    expect([count(h, 'orders'), count(h, 'cakes')]).toEqual([orders, cakes])
  })

  // Some rows are wrong in two ways and so fix the order of the checks. Asking for 1 with 'X,Y'
  // reports the cake that is not held, and asking for 3 with one cake named twice reports the
  // duplicate; neither reports that the count and the list disagree.
  it.each([
    ['order/takeGoods', { nums: 0, proNums: '' }, '提货数量须为正整数'],
    ['order/takeGoods', { nums: 4, proNums: '' }, '提货数量不能超过持有数量（3）'],
    ['order/takeGoods', { nums: '2.0', proNums: '' }, '提货数量须为正整数'],
    ['order/takeGoods', { nums: 1, proNums: 'TS1901-000001' }, '茶饼 TS1901-000001 不在本订单的持有中'],
    ['order/takeGoods', { nums: 1, addressId: '' }, '请选择收货地址'],
    ['order/sellGoods', { nums: -2, proNums: '' }, '回售数量须为正整数'],
    ['order/sellGoods', { nums: 1, proNums: 'X,Y' }, '茶饼 X 不在本订单的持有中'],
    ['order/sellGoods', { nums: 3, proNums: 'held-1,held-1' }, '茶饼编号重复'],
    ['order/takeGoods', { nums: '', proNums: '' }, '提货数量须为正整数'],
    ['order/takeGoods', { nums: 'abc', proNums: '' }, '提货数量须为正整数'],
    ['order/takeGoods', { nums: '9999999999', proNums: '' }, '提货数量须为正整数'],
    ['order/takeGoods', { nums: 1, addressId: 'abc' }, '收货地址不存在'],
    ['order/takeGoods', { outTradeNo: '', nums: 1 }, '订单号不能为空'],
    ['order/takeGoods', { outTradeNo: 'PO-NONE', nums: 1 }, '订单不存在'],
    ['order/sellGoods', { nums: '', proNums: '' }, '回售数量须为正整数'],
    ['order/sellGoods', { nums: '1.0', proNums: '' }, '回售数量须为正整数'],
    ['order/sellGoods', { outTradeNo: ' ', nums: 1 }, '订单号不能为空'],
  ])('%s %j', async (path, fields, msg) => {
    // "held-1" stands for the order's first cake, whose number is known only once it is bought.
    const proNums = String((fields as { proNums?: string }).proNums ?? '').replace(/held-1/g, held.proNumList[0].productNo)
    const balance = balanceOf(h, A)
    const followUps = count(h, 'follow_ups')
    const states = cakeStates(h, held.outTradeNo)
    // The order number and address are defaults a row may replace, while proNums comes last so
    // that the real cake number wins over the row's placeholder.
    const answer = await h.post(path, { outTradeNo: held.outTradeNo, addressId: addressA, ...fields, proNums }, tokenA)
    expect(answer).toMatchObject({ code: -1, msg })
    expect([balanceOf(h, A), count(h, 'follow_ups'), cakeStates(h, held.outTradeNo)]).toEqual([balance, followUps, states])
  })

  // The base request is valid, with type 2 and an order A holds. The type '02' must therefore be
  // refused as text, although as a number it equals 2.
  it.each<[string, FieldValues, string]>([
    ['order/getOrderInfo', { type: 5 }, '订单类型不正确'],
    ['order/getOrderInfo', { type: '' }, '订单类型不正确'],
    ['order/getOrderInfo', { type: '02' }, '订单类型不正确'],
    ['order/getOrderInfo', { type: undefined }, '订单类型不正确'],
    ['order/getOrderInfo', { outTradeNo: '' }, '订单号不能为空'],
    ['order/getOrderInfo', { outTradeNo: '', type: 4 }, '订单号不能为空'],
    ['order/getOrderInfo', { outTradeNo: 'PO-NONE' }, '订单不存在'],
    ['pay/createWXOrder', { outTradeNo: '' }, '订单号不能为空'],
    ['pay/createZFBOrder', { outTradeNo: undefined }, '订单号不能为空'],
    ['pay/createBalanceOrder', { outTradeNo: ' ', payPwd: 'digest' }, '订单号不能为空'],
    ['order/confirmReceipt', { sellTradeNo: '' }, '订单号不能为空'],
    ['order/confirmReceipt', { sellTradeNo: 'SB-NONE' }, '订单不存在'],
    ['product/getProductInfo', { proCode: '' }, '请选择商品'],
    ['product/getProductLine', { proCode: undefined }, '请选择商品'],
    ['product/getProductPriceList', { proCode: ' ' }, '请选择商品'],
  ])('%s %j', async (path, fields, msg) => {
    // The harness does not exist yet when the table is built, so a row asks for the correct
    // password by the word 'digest'. With the password right, the blank order number is all that
    // is left to refuse.
    const payPwd = fields.payPwd === 'digest' ? digestOf(h) : fields.payPwd
    const answer = await h.post(path, { outTradeNo: held.outTradeNo, type: 2, ...fields, payPwd }, tokenA)
    expect(answer).toMatchObject({ code: -1, msg })
  })

  it('reads a delivery named by its own field when the order number is left empty', async () => {
    const order = await holding(h, tokenA, 1)
    const take = await h.post<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: addressA, proNums: '' }, tokenA)
    // The same request without sellTradeNo is refused above for a missing order number, so here
    // the delivery's own field has to supply it.
    const detail = await h.post<{ sellTradeNo: string }>('order/getOrderInfo', { outTradeNo: '', sellTradeNo: take.data.sellTradeNo, type: 4 }, tokenA)
    expect(detail).toMatchObject({ code: 0, data: { sellTradeNo: take.data.sellTradeNo } })
  })

  it('a wrong pay password answers -2 and pays nothing', async () => {
    const order = await buy(h, tokenA)
    const balance = balanceOf(h, A)
    // Code -2 sets a wrong password apart from the other refusals, which answer -1.
    expect(await h.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(h, '000000') }, tokenA)).toMatchObject({ code: -2 })
    expect(balanceOf(h, A)).toBe(balance)
    // The cake stays reserved, so the order is still waiting to be paid.
    expect(Object.values(cakeStates(h, order.outTradeNo))).toEqual(['reserved'])
  })

  it('a balance too small for the order refuses and leaves the order unpaid', async () => {
    // At the 328,000 per cake charged earlier, 200 cakes come to 65,600,000, more than A's
    // balance.
    const order = await buy(h, tokenA, { proCode: 'TS1705', nums: 200 })
    const balance = balanceOf(h, A)
    expect(await h.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(h) }, tokenA)).toMatchObject({ code: -1, msg: '余额不足' })
    expect(balanceOf(h, A)).toBe(balance)
    // List type 1 holds the unpaid orders; the refused one must still be in it.
    const unpaid = await h.post<{ outTradeNo: string }[]>('order/getOrderList', { type: 1 }, tokenA)
    expect(unpaid.data.some((record) => record.outTradeNo === order.outTradeNo)).toBe(true)
  })
})

describe('the payment period', () => {
  it('an unpaid order past its period cannot be paid, by balance or otherwise', async () => {
    const order = await buy(h, tokenA)
    // The ticket has to be created before the clock moves, because an expired order gets no new
    // one.
    const ticket = await h.post<{ ticket: string }>('pay/createZFBOrder', { outTradeNo: order.outTradeNo }, tokenA)
    // Exactly 15 minutes, or 900,000 ms. The end itself already counts as expired, so no extra
    // millisecond is needed.
    h.clock.advance(15 * 60_000)
    const balance = balanceOf(h, A)
    expect(await h.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(h) }, tokenA)).toMatchObject({
      code: -1,
      msg: '订单已超时，请重新下单',
    })
    expect(await h.post('pay/createWXOrder', { outTradeNo: order.outTradeNo }, tokenA)).toMatchObject({ code: -1, msg: '订单已超时，请重新下单' })
    // A ticket issued in time does not extend the period: the order is checked again on
    // confirmation and answered with 409.
    const confirm = await fetch(`${h.url}/__sandbox/pay/confirm`, { method: 'POST', body: new URLSearchParams({ ticket: ticket.data.ticket }) })
    expect(confirm.status).toBe(409)
    expect(balanceOf(h, A)).toBe(balance)
    const unpaid = await h.post<{ outTradeNo: string }[]>('order/getOrderList', { type: 1 }, tokenA)
    expect(unpaid.data.some((record) => record.outTradeNo === order.outTradeNo)).toBe(false)
  })

  it('one second before the end it still can', async () => {
    const order = await buy(h, tokenA)
    // 899,000 ms after buying. Moves of the shared clock add up, so the order is bought first and
    // its period runs from that moment.
    h.clock.advance(15 * 60_000 - 1000)
    await payByBalance(h, tokenA, order.outTradeNo)
  })

  it('follows the payment-period setting', async () => {
    // A separate harness keeps the changed setting and its clock away from the shared one, and it
    // needs a login of its own.
    const short = await startHarness({ payMinutes: 1 })
    try {
      const token = await short.login(A)
      const order = await buy(short, token)
      // One minute ends this period, whereas under the 15-minute one the order could still be
      // paid.
      short.clock.advance(60_000)
      expect(await short.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(short) }, token)).toMatchObject({ code: -1 })
    } finally {
      // Runs even when an expectation above fails, so the second server does not stay open.
      await short.close()
    }
  })
})

describe('the payment stand-in', () => {
  // Sends JSON, while the expiry test posts the ticket as a form; the endpoint takes both.
  const confirm = (ticket: string) =>
    fetch(`${h.url}/__sandbox/pay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ticket }) })

  it('confirming a ticket twice pays once, and leaves the balance alone', async () => {
    const order = await buy(h, tokenA, { nums: 2, payType: '2' })
    const balance = balanceOf(h, A)
    // The sales counter is read straight from the database, and pluck returns the bare column
    // value instead of a row object.
    const sold = h.db.prepare("SELECT sold FROM products WHERE code = 'TS2003'").pluck().get() as number
    const { data } = await h.post<{ ticket: string }>('pay/createWXOrder', { outTradeNo: order.outTradeNo }, tokenA)
    const answers = await Promise.all([confirm(data.ticket), confirm(data.ticket)])
    // A repeated confirmation is answered as a success, not an error. That it had no second effect
    // shows only in the checks below.
    expect(answers.map((answer) => answer.status)).toEqual([200, 200])
    expect(await answers[0].json()).toEqual({ ok: true })
    expect(Object.values(cakeStates(h, order.outTradeNo))).toEqual(['held', 'held'])
    // Two cakes raise the counter by 2; applying both confirmations would raise it by 4.
    expect(h.db.prepare("SELECT sold FROM products WHERE code = 'TS2003'").pluck().get()).toBe(sold + 2)
    expect(balanceOf(h, A)).toBe(balance)
    expect(await h.post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: digestOf(h) }, tokenA)).toMatchObject({
      msg: '订单已支付，请勿重复支付',
    })
  })

  it('a second ticket of an order already paid is refused, an unknown one is not found', async () => {
    const order = await buy(h, tokenA)
    const first = await h.post<{ ticket: string }>('pay/createZFBOrder', { outTradeNo: order.outTradeNo }, tokenA)
    // An unpaid order may have several tickets open at once, so the paid check must look at the
    // order and not just at the ticket.
    const second = await h.post<{ ticket: string }>('pay/createWXOrder', { outTradeNo: order.outTradeNo }, tokenA)
    expect((await confirm(first.data.ticket)).status).toBe(200)
    const refused = await confirm(second.data.ticket)
    expect(refused.status).toBe(409)
    expect(await refused.json()).toEqual({ error: '订单已支付，请勿重复支付' })
    expect((await confirm('0'.repeat(32))).status).toBe(404)
    // Once the order is paid, no further ticket is issued for it either.
    expect(await h.post('pay/createWXOrder', { outTradeNo: order.outTradeNo }, tokenA)).toMatchObject({ code: -1, msg: '订单已支付，请勿重复支付' })
  })
})
