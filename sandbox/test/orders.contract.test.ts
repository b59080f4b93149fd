/*
 * Drives purchases, payments, deliveries, sell-backs and addresses over HTTP and compares the
 * answers with the fields and values the app reads. The first group makes one order in each state
 * and checks every answer against a table of field types. The later groups follow whole roads from
 * purchase to receipt or sale, including the tracking page. They share one harness with two users,
 * so stock numbers, balances and deliveries left by one case are still there in the next, and the
 * order of the cases counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatMonth } from '../src/core/time'
import { startHarness, type Harness } from './harness'
import { addAddress, balanceOf, buy, cakeStates, count, holding, payByBalance } from './ordersFixtures'

let h: Harness
const A = '13800000001'
const B = '13800000002'
let tokenA: string
let tokenB: string
let addressA: string

// The address belongs to A alone. B is there to be refused when trying to use it.
beforeAll(async () => {
  h = await startHarness()
  tokenA = await h.login(A)
  tokenB = await h.login(B)
  addressA = await addAddress(h, tokenA)
})
afterAll(() => h.close())

/**
 * The values are results of `typeof`. An array and null both give 'object', so a list needs a
 * further check of its own.
 */
type Shape = Record<string, 'string' | 'number' | 'object'>

/**
 * All four order lists are held to this one shape. A field with no meaning in a state is still
 * sent, as an empty text: a held order has `endTime: ''`.
 */
const listShape: Shape = {
  outTradeNo: 'string',
  sellTradeNo: 'string',
  type: 'string',
  imgs: 'string',
  productName: 'string',
  unitPrice: 'number',
  nums: 'number',
  countMoney: 'number',
  currentPrice: 'number',
  createTime: 'string',
  sellNums: 'number',
  sellMoney: 'number',
  sellDate: 'string',
  endTime: 'string',
}

/**
 * Serves purchases, deliveries and sell-backs alike, so the address and waybill fields must be
 * strings even where the order has no address.
 */
const detailShape: Shape = {
  outTradeNo: 'string',
  sellTradeNo: 'string',
  productStatus: 'string',
  provinceName: 'string',
  cityName: 'string',
  countyName: 'string',
  addressDetail: 'string',
  name: 'string',
  phone: 'string',
  recordStatus: 'string',
  transNo: 'string',
  createTime: 'string',
  imgs: 'string',
  title: 'string',
  norms: 'string',
  unitPrice: 'number',
  curPrice: 'number',
  nums: 'number',
  orderMoney: 'number',
  money: 'number',
  endTime: 'string',
  proNumList: 'object',
}

const addressShape: Shape = {
  addressId: 'string',
  name: 'string',
  phone: 'string',
  province: 'string',
  provinceName: 'string',
  city: 'string',
  cityName: 'string',
  county: 'string',
  countyName: 'string',
  addressDetail: 'string',
  isDefault: 'string',
}

function expectShape(record: unknown, shape: Shape): void {
  // Walks the names of the shape, not those of the record. A missing field gives 'undefined' and
  // fails under its own name, while an additional field passes.
  for (const [name, type] of Object.entries(shape)) expect(typeof (record as Record<string, unknown>)[name], name).toBe(type)
}

/**
 * Checks the form, not the calendar: a month 13 would match.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

describe('every order, payment and address operation answers what the app reads', () => {
  // One order in every state of its life, made through the API.
  const made: Record<string, string> = {}
  // Runs before the cases and fills `made`. The held order starts with four cakes; one is taken
  // and one sold back, so two remain. The unpaid purchase comes first and uses the two lowest cake
  // numbers, which is why the held order ends up with 000005 and 000006.
  beforeAll(async () => {
    const unpaid = await buy(h, tokenA, { nums: 2 })
    made.unpaid = unpaid.outTradeNo
    const held = await holding(h, tokenA, 4)
    made.held = held.outTradeNo
    const take = await h.post('order/takeGoods', { outTradeNo: held.outTradeNo, nums: 1, addressId: addressA, proNums: '' }, tokenA)
    made.delivery = (take.data as { sellTradeNo: string }).sellTradeNo
    const sell = await h.post<{ sellTradeNo: string }>('order/sellGoods', { outTradeNo: held.outTradeNo, nums: 1, proNums: '' }, tokenA)
    made.sellBack = sell.data.sellTradeNo
  })

  type Case = [string, () => Promise<{ code: number; data: unknown }>, (data: unknown) => void]
  // The calls are functions because this table is built before `beforeAll` has run. Numbers read
  // from `made` at that point would still be undefined.
  const cases: Case[] = [
    ['order/createOrder', () => h.post('order/createOrder', { proCode: 'TS1901', nums: 3, payType: '2', productStatus: '1' }, tokenA), (data) => {
      expectShape(data, { outTradeNo: 'string', money: 'number', endTime: 'string' })
      // Three cakes at 1288 make 3864. This row also adds one more unpaid purchase to the list
      // that the next row reads.
      expect(data).toMatchObject({ money: 3864 })
    }],
    ['order/getOrderList 1', () => h.post('order/getOrderList', { type: 1 }, tokenA), (data) => {
      const list = data as Record<string, unknown>[]
      expect(list.length).toBeGreaterThan(0)
      for (const record of list) {
        // Several unpaid purchases may be listed, so the loop checks them all; each one must carry
        // a time at which it ends.
        expectShape(record, listShape)
        expect(record.endTime).toMatch(DATE_TIME)
      }
    }],
    ['order/getOrderList 2', () => h.post('order/getOrderList', { type: 2 }, tokenA), (data) => {
      // Looks at the first record. Four cakes less one taken and one sold leave 2, and 2 × 568
      // gives 1136.
      const [record] = data as Record<string, unknown>[]
      expectShape(record, listShape)
      expect(record).toMatchObject({ outTradeNo: made.held, type: '1', nums: 2, countMoney: 1136, endTime: '' })
    }],
    ['order/getOrderList 3', () => h.post('order/getOrderList', { type: 3 }, tokenA), (data) => {
      const [record] = data as Record<string, unknown>[]
      expectShape(record, listShape)
      // The list asked for and the `type` of its records are numbered differently: list 3 holds
      // deliveries of type '4', and list 4 holds this sell-back of type '3'.
      expect(record).toMatchObject({ sellTradeNo: made.delivery, outTradeNo: made.held, type: '4', nums: 1, sellNums: 1 })
    }],
    ['order/getOrderList 4', () => h.post('order/getOrderList', { type: 4 }, tokenA), (data) => {
      const [record] = data as Record<string, unknown>[]
      expectShape(record, listShape)
      expect(record).toMatchObject({ sellTradeNo: made.sellBack, type: '3', sellNums: 1, sellMoney: 568 })
      expect(record.sellDate).toMatch(DATE_TIME)
    }],
    ['order/getOrderInfo unpaid', () => h.post('order/getOrderInfo', { outTradeNo: made.unpaid, type: 1 }, tokenA), (data) => {
      expectShape(data, detailShape)
      expect(data).toMatchObject({ productStatus: '1', nums: 2, orderMoney: 1136, money: 1136, title: '易武春晓 2020年 熟茶饼' })
      expect((data as { endTime: string }).endTime).toMatch(DATE_TIME)
      // An unpaid purchase already names its two cakes, so they are set aside before any money is
      // paid.
      expect((data as { proNumList: unknown[] }).proNumList).toHaveLength(2)
    }],
    ['order/getOrderInfo held', () => h.post('order/getOrderInfo', { outTradeNo: made.held, type: 2 }, tokenA), (data) => {
      expectShape(data, detailShape)
      expect(data).toMatchObject({ nums: 2, unitPrice: 568, curPrice: 568, endTime: '' })
      expect((data as { proNumList: { productNo: string }[] }).proNumList.map((cake) => cake.productNo)).toEqual([
        'TS2003-000005',
        'TS2003-000006',
      ])
    }],
    ['order/getOrderInfo delivery', () => h.post('order/getOrderInfo', { outTradeNo: made.delivery, type: 4 }, tokenA), (data) => {
      expectShape(data, detailShape)
      // The detail of a delivery is opened by sending the delivery's own number in `outTradeNo`.
      // The purchase number would open the purchase.
      expect(data).toMatchObject({ sellTradeNo: made.delivery, productStatus: '2', recordStatus: '0', provinceName: '北京市', cityName: '北京市', countyName: '朝阳区', name: '李茶' })
    }],
    ['order/getOrderInfo sell-back', () => h.post('order/getOrderInfo', { outTradeNo: made.sellBack, type: 3 }, tokenA), (data) => {
      expectShape(data, detailShape)
      expect(data).toMatchObject({ sellTradeNo: made.sellBack, productStatus: '1', nums: 1 })
    }],
    ['pay/createWXOrder', () => h.post('pay/createWXOrder', { outTradeNo: made.unpaid }, tokenA), (data) => {
      expectShape(data, { ticket: 'string', outTradeNo: 'string', money: 'number', payType: 'string' })
      // Asking for a ticket pays nothing. The next row asks for one of the other kind for the same
      // purchase and gets the same amount.
      expect(data).toMatchObject({ outTradeNo: made.unpaid, money: 1136, payType: 'wxpay' })
    }],
    ['pay/createZFBOrder', () => h.post('pay/createZFBOrder', { outTradeNo: made.unpaid }, tokenA), (data) => {
      expect(data).toMatchObject({ outTradeNo: made.unpaid, money: 1136, payType: 'alipay' })
    }],
    ['index/getAddressList', () => h.post('index/getAddressList', {}, tokenA), (data) => {
      const [record] = data as Record<string, unknown>[]
      expectShape(record, addressShape)
      expect(record).toMatchObject({ addressId: addressA, isDefault: '1', provinceName: '北京市', countyName: '朝阳区' })
    }],
    ['index/setDefaultAddress', () => h.post('index/setDefaultAddress', { addressId: addressA }, tokenA), (data) => {
      // The answer is the whole address list after the change. A has a single address, so one
      // record is expected.
      expect(data).toEqual([expect.objectContaining({ addressId: addressA, isDefault: '1' })])
    }],
  ]

  it.each(cases)('%s', async (_name, call, check) => {
    const answer = await call()
    // The whole answer is the message of this check, so a refused call shows its reason.
    expect(answer.code, JSON.stringify(answer)).toBe(0)
    check(answer.data)
  })

  // Sent without fields on purpose: the answer must be -99 and not a complaint about a missing
  // field, so the session is judged before the input.
  it.each([
    'order/createOrder',
    'order/getOrderList',
    'order/getOrderInfo',
    'order/confirmReceipt',
    'order/takeGoods',
    'order/sellGoods',
    'pay/createBalanceOrder',
    'pay/createWXOrder',
    'pay/createZFBOrder',
    'index/getAddressList',
    'index/addAddress',
    'index/delAddress',
  ])('%s answers -99 without a session', async (path) => {
    expect(await h.post(path, {})).toMatchObject({ code: -99 })
  })
})

describe('the road of a held order', () => {
  it('buy → pay by balance → held → take 2 cakes → ship → confirm receipt', async () => {
    // Earlier cases have spent money already, so the amounts below are compared with this balance.
    const before = balanceOf(h, A)
    const order = await buy(h, tokenA, { proCode: 'TS1811', nums: 3 })
    // 3 × 2160 gives 6480 yuan, which is 648,000 fen in the balance.
    expect(order.money).toBe(6480)
    // The numbers start at 000001 because no case above buys this product. One that did would
    // shift them here.
    expect(order.proNumList.map((cake) => cake.productNo)).toEqual(['TS1811-000001', 'TS1811-000002', 'TS1811-000003'])
    await payByBalance(h, tokenA, order.outTradeNo)
    expect(balanceOf(h, A)).toBe(before - 648_000)

    const held = await h.post<{ outTradeNo: string; nums: number }[]>('order/getOrderList', { type: 2 }, tokenA)
    expect(held.data.find((record) => record.outTradeNo === order.outTradeNo)).toMatchObject({ nums: 3 })

    // Names cakes 3 and 1, out of order and with a gap, to show that the cakes asked for are taken
    // and not simply the first two. Number 2 stays held.
    const take = await h.post<{ sellTradeNo: string }>(
      'order/takeGoods',
      { outTradeNo: order.outTradeNo, nums: 2, addressId: addressA, proNums: 'TS1811-000003,TS1811-000001' },
      tokenA,
    )
    expect(take).toMatchObject({ code: 0, msg: '提货申请已提交，请等待商家发货' })
    const { sellTradeNo } = take.data
    expect(cakeStates(h, order.outTradeNo)).toEqual({ 'TS1811-000001': 'delivering', 'TS1811-000002': 'held', 'TS1811-000003': 'delivering' })
    // The wallet's order records show the delivery by its pieces; no money moves.
    const records = await h.post<Record<string, unknown>[]>('pay/getTranRecord', { type: 1, cdate: formatMonth(h.clock.now(), 480) }, tokenA)
    expect(records.data[0]).toMatchObject({ type: 3, dealShare: 2, title: '提货 临沧金芽 2018年 熟茶饼', paytype: '提货', money: 0 })
    expect(balanceOf(h, A)).toBe(before - 648_000)

    const onWay = await h.post<{ sellTradeNo: string; type: string; nums: number }[]>('order/getOrderList', { type: 3 }, tokenA)
    expect(onWay.data.find((record) => record.sellTradeNo === sellTradeNo)).toMatchObject({ type: '4', nums: 2, outTradeNo: order.outTradeNo })
    // The receipt is tried too early on purpose. The refusal must leave the delivery as it was,
    // since it is shipped and confirmed further down.
    expect(await h.post('order/confirmReceipt', { sellTradeNo }, tokenA)).toMatchObject({ code: -1, msg: '商家尚未发货，暂不能确认收货' })

    const shipped = await fetch(`${h.url}/__sandbox/ship`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sellTradeNo }),
    })
    const { transNo } = (await shipped.json()) as { transNo: string }
    expect(shipped.status).toBe(200)
    const detail = await h.post<{ recordStatus: string; transNo: string; proNumList: { productNo: string }[] }>(
      'order/getOrderInfo',
      { outTradeNo: sellTradeNo, type: 4 },
      tokenA,
    )
    expect(detail.data).toMatchObject({ recordStatus: '1', transNo })
    // The cakes come back sorted by number, although they were asked for as 3 and then 1.
    expect(detail.data.proNumList.map((cake) => cake.productNo)).toEqual(['TS1811-000001', 'TS1811-000003'])

    h.clock.advance(30 * 3_600_000)
    expect(await h.post('order/confirmReceipt', { sellTradeNo }, tokenA)).toMatchObject({ code: 0 })
    // The state moves once: a second confirmation is refused and told that it was done already.
    expect(await h.post('order/confirmReceipt', { sellTradeNo }, tokenA)).toMatchObject({ code: -1, msg: '该订单已确认收货' })
    const done = await h.post<{ sellTradeNo: string; type: string }[]>('order/getOrderList', { type: 4 }, tokenA)
    // The confirmed delivery has moved from list 3 to list 4 and keeps its type '4', beside the
    // sell-backs of type '3'.
    expect(done.data.find((record) => record.sellTradeNo === sellTradeNo)).toMatchObject({ type: '4', sellNums: 2 })
    const stillHeld = await h.post<{ outTradeNo: string; nums: number }[]>('order/getOrderList', { type: 2 }, tokenA)
    // One cake of three remains, so the amount is 1 × 2160. The balance below is still lower by
    // the first payment alone.
    expect(stillHeld.data.find((record) => record.outTradeNo === order.outTradeNo)).toMatchObject({ nums: 1, countMoney: 2160 })
    expect(balanceOf(h, A)).toBe(before - 648_000)

    const page = await h.get<string>('/__sandbox/track/result.jsp', { nu: transNo })
    expect(page.status).toBe(200)
    // These parts are compared as raw text, down to the quotes, so renaming an id or a class
    // breaks this check even where the page would look the same.
    for (const part of ['id="main"', 'class="more-text"', 'class="global-dialog"', 'class="open-mp"', 'class="common-header"', transNo, '快件已签收']) {
      expect(page.body).toContain(part)
    }
  })

  it('a ship-now purchase goes straight to a delivery to its address once paid', async () => {
    const order = await buy(h, tokenA, { proCode: 'TS2212', nums: 2, productStatus: '2', addressId: addressA })
    const unpaid = await h.post('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 1 }, tokenA)
    // The address is already part of the purchase before it is paid.
    expect(unpaid.data).toMatchObject({ productStatus: '2', provinceName: '北京市', addressDetail: '建国路88号 2单元 301', phone: '13912345678' })
    await payByBalance(h, tokenA, order.outTradeNo)
    // Opened by its purchase number (a payment reported as failed that went through after all).
    const paid = await h.post('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 1 }, tokenA)
    // Two cakes at 268 make 536. The paid order no longer has an end time, and the next line shows
    // that it keeps the very cakes set aside when it was placed.
    expect(paid.data).toMatchObject({ productStatus: '2', nums: 2, countMoney: 536, recordStatus: '0', endTime: '' })
    expect(paid.data).toMatchObject({ proNumList: order.proNumList })
    const held = await h.post<{ outTradeNo: string }[]>('order/getOrderList', { type: 2 }, tokenA)
    // With every cake on its way, nothing is held, so the purchase must be absent from list 2 and
    // appear in list 3 as a delivery with a number of its own.
    expect(held.data.some((record) => record.outTradeNo === order.outTradeNo)).toBe(false)
    const onWay = await h.post<{ outTradeNo: string; type: string; nums: number; sellTradeNo: string }[]>('order/getOrderList', { type: 3 }, tokenA)
    const delivery = onWay.data.find((record) => record.outTradeNo === order.outTradeNo)
    expect(delivery).toMatchObject({ type: '4', nums: 2 })
    expect(delivery?.sellTradeNo).toMatch(/^TD\d{20}$/)
  })

  it('ships every delivery of one number being prepared', async () => {
    const order = await holding(h, tokenA, 2)
    // One cake at a time, which makes two deliveries out of one purchase.
    for (let i = 0; i < 2; i++) await h.post('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: addressA, proNums: '' }, tokenA)
    const response = await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', body: new URLSearchParams({ usrno: A }) })
    const { shipped } = (await response.json()) as { shipped: { transNo: string }[] }
    // At least two, not exactly: deliveries of A left unshipped by earlier cases go out with the
    // same request.
    expect(shipped.length).toBeGreaterThanOrEqual(2)
    const onWay = await h.post<{ recordStatus: string }[]>('order/getOrderList', { type: 3 }, tokenA)
    expect(onWay.data.every((record) => record.recordStatus === '1')).toBe(true)
    const again = await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', body: new URLSearchParams({ usrno: A }) })
    // With nothing left to ship, the request by phone number still succeeds with an empty list.
    // Shipping a single delivery twice is answered with 409 instead, as the tracking group shows.
    expect(await again.json()).toEqual({ ok: true, shipped: [] })
  })

  it('a ship-now purchase needs an address of the buyer', async () => {
    // Taken before both refusals and compared after them, so neither may leave an order row
    // behind.
    const before = count(h, 'orders')
    expect(await h.post('order/createOrder', { proCode: 'TS2212', nums: 1, payType: '3', productStatus: '2' }, tokenA)).toMatchObject({
      code: -1,
      msg: '请选择收货地址',
    })
    expect(
      await h.post('order/createOrder', { proCode: 'TS2212', nums: 1, payType: '3', productStatus: '2', addressId: addressA }, tokenB),
    ).toMatchObject({ code: -1, msg: '收货地址不存在' })
    expect(count(h, 'orders')).toBe(before)
  })
})

describe('the tracking page', () => {
  it('shows an unknown waybill as text, never as markup', async () => {
    const page = await h.get<string>('/__sandbox/track', { nu: '<img src=x onerror=alert(1)>' })
    expect(page.status).toBe(200)
    // The angle brackets come back as `&#60;` and `&#62;`, so a browser would show the tag as
    // text. The check after it makes sure that no unescaped copy stands elsewhere in the page.
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;')
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('暂无物流信息')
    expect(page.body).toContain('id="main"')
  })

  it('leaves the expand control out until the dialog changes when asked to (late=1)', async () => {
    const order = await holding(h, tokenA, 1)
    const take = await h.post<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: order.outTradeNo, nums: 1, addressId: addressA, proNums: '' }, tokenA)
    const shipped = await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', body: new URLSearchParams({ sellTradeNo: take.data.sellTradeNo }) })
    const { transNo } = (await shipped.json()) as { transNo: string }
    const again = await fetch(`${h.url}/__sandbox/ship`, { method: 'POST', body: new URLSearchParams({ sellTradeNo: take.data.sellTradeNo }) })
    // A delivery ships once; the second request for the same number meets a conflict.
    expect(again.status).toBe(409)
    // The waybill is known, so the missing control comes from `late=1` and not from an empty
    // result: the dialog and the first tracking step are there.
    const late = await h.get<string>('/__sandbox/track/result.jsp', { nu: transNo, late: 1 })
    expect(late.body).not.toContain('class="more-text"')
    expect(late.body).toContain('class="global-dialog"')
    expect(late.body).toContain('茶仓已出库')
  })
})

describe('selling back', () => {
  it('credits the current price once, and completes at once', async () => {
    const order = await holding(h, tokenA, 2, 'TS2108')
    const before = balanceOf(h, A)
    // The price moves after the purchase, so the two can be told apart: 899.5 stays as the price
    // paid, 950.25 becomes the current one. The new price remains for the rest of the run.
    const moved = await fetch(`${h.url}/__sandbox/price`, { method: 'POST', body: new URLSearchParams({ proCode: 'TS2108', price: '950.25' }) })
    expect(await moved.json()).toEqual({ ok: true, proCode: 'TS2108', curPrice: 950.25 })
    const info = await h.post('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 2 }, tokenA)
    expect(info.data).toMatchObject({ unitPrice: 899.5, curPrice: 950.25 })

    const sell = await h.post<{ sellTradeNo: string; money: number }>('order/sellGoods', { outTradeNo: order.outTradeNo, nums: 2, proNums: '' }, tokenA)
    // Sold at the current price: 2 × 950.25 gives 1900.5 yuan, credited as 190,050 fen. At the
    // price paid it would have been 1799.
    expect(sell).toMatchObject({ code: 0, msg: '回售成功', data: { money: 1900.5 } })
    expect(balanceOf(h, A)).toBe(before + 190_050)
    expect(await h.post('order/sellGoods', { outTradeNo: order.outTradeNo, nums: 1, proNums: '' }, tokenA)).toMatchObject({
      code: -1,
      msg: '该订单已没有寄存中的茶饼',
    })
    // The same sum as before the second try, so the refused sale credited nothing.
    expect(balanceOf(h, A)).toBe(before + 190_050)

    const done = await h.post<{ sellTradeNo: string }[]>('order/getOrderList', { type: 4 }, tokenA)
    // The finished record keeps both sides: `sellMoney` follows the price on the day of the sale,
    // `unitPrice` the price once paid.
    expect(done.data.find((record) => record.sellTradeNo === sell.data.sellTradeNo)).toMatchObject({ type: '3', sellNums: 2, sellMoney: 1900.5, unitPrice: 899.5 })
  })
})
