/**
 * Orders: buying, the order list by state, the detail of a purchase or a follow-up, taking
 * delivery, selling back and confirming receipt; and the stand-in for the warehouse shipping a
 * delivery. Everything that moves money or cakes runs in one immediate transaction.
 */
import * as order from '../../../src/api/contract/order'
import type { Context } from 'hono'
import type { CreatedOrderRecord, ProNumRecord, SellGoodsFields } from '../../../src/api/types'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { credit, LedgerKind, recordPieces } from '../core/ledger'
import { fenToYuan } from '../core/money'
import { formatDateTime } from '../core/time'
import { MAX_ORDER_QUANTITY } from '../../../src/api/contract/rules'
import { nextRecordStatus, paymentDeadline, pickCakes, sellBackMoney, splitCakeNumbers, cakeNumber } from '../domain/orders'
import { ApiError, answer } from '../http/envelope'
import { refusal } from '../http/input'
import { defineDomain, userOperation } from '../http/operation'
import type { Settings } from '../settings'
import { ownAddress } from './_address'
import {
  cakeNumbersOf,
  consigneeOf,
  createDelivery,
  followUpDetail,
  followUpListRecord,
  moveCakes,
  orderProduct,
  ownFollowUp,
  ownOrder,
  purchaseDetail,
  purchaseListRecord,
  tradeNo,
  waybillNo,
  type FollowUpRow,
  type OrderListRecord,
  type OrderRow,
} from './_orders'
import { standInFields } from '../http/standInFields'
import { productOnOffer } from './_products'
import { trackingPage } from './_tracking'

/**
 * Carries a purchase from its creation to the end of its cakes. createOrder reserves numbered
 * cakes under a new order; once it is paid, takeGoods and sellGoods pick from the cakes still held
 * and open a follow-up for them, kind '4' being a delivery and '3' a sell-back. A delivery's
 * `record_status` runs '0', '1', '2': the ship route moves it to '1', confirmReceipt to '2'. The
 * four list tabs are read back from the same `orders`, `cakes` and `follow_ups` rows.
 */
const TABS = ['1', '2', '3', '4'] as const
/** Calls that make orders or move cakes: a retry with the same Idempotency-Key has no second effect. */
const IDEMPOTENT = { idempotent: true }

/**
 * What createOrder answers. `money` and `orderMoney` both carry the same total in yuan, and
 * `endTime` is the payment deadline as text.
 */
interface CreatedOrder extends CreatedOrderRecord {
  money: number
  orderMoney: number
  payType: string
  productStatus: string
  endTime: string
  proNumList: ProNumRecord[]
}

/**
 * Tabs '1' and '2' list purchases, '3' and '4' follow-ups, all mapped to one record type. '1' is
 * unpaid, '2' paid with cakes still held, '3' deliveries not yet received, '4' sell-backs and
 * received deliveries. One purchase can stand in several tabs: with 2 of its 5 cakes out for
 * delivery, it is on tab '2' with a count of 3 while the delivery is on tab '3'.
 */
function listOrders(db: DB, settings: Settings, userId: number, tab: (typeof TABS)[number], now: number): OrderListRecord[] {
  // An unpaid order leaves tab '1' once `end_at` is reached through the query alone; nothing here
  // changes its row.
  if (tab === '1' || tab === '2') {
    const orders = (
      tab === '1'
        ? db.prepare("SELECT * FROM orders WHERE user_id = ? AND status = 'unpaid' AND end_at > ? ORDER BY created_at DESC, id DESC").all(userId, now)
        : db
            .prepare(
              `SELECT * FROM orders o WHERE user_id = ? AND status = 'paid'
                 AND EXISTS (SELECT 1 FROM cakes c WHERE c.order_id = o.id AND c.state = 'held')
               ORDER BY paid_at DESC, id DESC`,
            )
            .all(userId)
    ) as OrderRow[]
    return orders.map((order) => {
      // The cakes of an unpaid order are created as 'reserved', so counting held ones would miss
      // them; tab '1' shows the quantity ordered instead.
      const count = tab === '1' ? order.nums : cakeNumbersOf(db, order.id, 'held').length
      return purchaseListRecord(settings, order, orderProduct(db, order.product_code), count)
    })
  }
  // sellGoods stores NULL as `record_status` and sets no `received_at`, so tab '4' finds a
  // sell-back by its kind, and COALESCE sorts it by creation time among deliveries sorted by
  // receipt.
  const followUps = (
    tab === '3'
      ? db.prepare("SELECT * FROM follow_ups WHERE user_id = ? AND kind = '4' AND record_status IN ('0', '1') ORDER BY created_at DESC, id DESC").all(userId)
      : db
          .prepare(
            `SELECT * FROM follow_ups WHERE user_id = ? AND (kind = '3' OR record_status = '2')
             ORDER BY COALESCE(received_at, created_at) DESC, id DESC`,
          )
          .all(userId)
  ) as FollowUpRow[]
  return followUps.map((f) => {
    const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(f.order_id) as OrderRow
    return followUpListRecord(settings, f, order, orderProduct(db, order.product_code))
  })
}

/** A paid purchase of the caller with the held cakes that `nums` / `proNums` name. */
function heldPick(db: DB, userId: number, fields: SellGoodsFields, verb: string): { order: OrderRow; picked: string[] } {
  const order = ownOrder(db, userId, fields.outTradeNo)
  if (order.status !== 'paid') throw new ApiError('订单尚未支付')
  // Only cakes in state 'held' can be picked, so cakes that have already left the order cannot be
  // taken or sold a second time.
  const held = cakeNumbersOf(db, order.id, 'held')
  if (held.length === 0) throw new ApiError('该订单已没有寄存中的茶饼')
  // pickCakes reports a bad choice as a message instead of throwing; the next line turns it into
  // the refusal the caller sees.
  const pick = pickCakes(held, fields.nums, splitCakeNumbers(fields.proNums), verb)
  if (!pick.ok) throw new ApiError(pick.msg)
  return { order, picked: pick.picked }
}

/** The refusals of a held-cake call's fields; `verb` names it ("提货", "回售"). */
const heldPickRefusals = (verb: string) => ({ outTradeNo: refusal.tradeNo, nums: `${verb}数量须为正整数` })

export const domain = defineDomain({
  operations: [
    userOperation(order.createOrder, ({ db, settings, user, input, now }) => {
      const product = productOnOffer(db, input.proCode)
      const payType = String(input.payType)
      const { nums, productStatus } = input
      // Only `productStatus` '2' needs an address. For any other value the six ship_ columns below
      // are stored as null.
      const consignee = input.productStatus === '2' ? consigneeOf(ownAddress(db, user.id, input.addressId)) : null
      // Whole fen, multiplied before any conversion to yuan. Unit price and total are both stored
      // with the order, so a later price change does not alter what this buyer owes.
      const moneyFen = product.cur_price_fen * nums
      const outTradeNo = tradeNo(db, 'PO', now, settings.utcOffsetMinutes)
      const endAt = paymentDeadline(now, settings.payMinutes * 60_000)
      const cakes = inImmediate(db, () => {
        // RETURNING gives the counter after the addition, so this order owns `next - nums` up to
        // `next - 1`: a counter at 101 with `nums` 3 returns 104, and the loop below takes 101,
        // 102 and 103. Raising the counter in the same statement that reads it keeps two orders
        // from getting the same numbers.
        const { next_cake_seq: next } = db
          .prepare('UPDATE products SET next_cake_seq = next_cake_seq + ? WHERE code = ? RETURNING next_cake_seq')
          .get(nums, product.code) as { next_cake_seq: number }
        // The order goes in before its cakes because each cake row needs this id. The column list
        // names no status, so the table's default applies.
        const { id } = db
          .prepare(
            `INSERT INTO orders (out_trade_no, user_id, product_code, nums, unit_price_fen, money_fen, pay_type, product_status,
               created_at, end_at, ship_name, ship_phone, ship_province, ship_city, ship_county, ship_detail)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          )
          .get(
            outTradeNo,
            user.id,
            product.code,
            nums,
            product.cur_price_fen,
            moneyFen,
            payType,
            productStatus,
            now,
            endAt,
            consignee?.name ?? null,
            consignee?.phone ?? null,
            consignee?.province ?? null,
            consignee?.city ?? null,
            consignee?.county ?? null,
            consignee?.detail ?? null,
          ) as { id: number }
        // Cakes start as 'reserved', which heldPick does not accept, so they cannot be taken or
        // sold back before they become 'held'.
        const insert = db.prepare("INSERT INTO cakes (product_no, order_id, state) VALUES (?, ?, 'reserved')")
        const numbers: string[] = []
        for (let seq = next - nums; seq < next; seq++) {
          const no = cakeNumber(product.code, seq)
          insert.run(no, id)
          numbers.push(no)
        }
        return numbers
      })
      const created: CreatedOrder = {
        outTradeNo,
        money: fenToYuan(moneyFen),
        orderMoney: fenToYuan(moneyFen),
        payType,
        productStatus,
        endTime: formatDateTime(endAt, settings.utcOffsetMinutes),
        proNumList: cakes.map((productNo) => ({ productNo })),
      }
      return created
    }, {
      ...IDEMPOTENT,
      refusals: {
        proCode: refusal.proCode,
        nums: `购买数量须为1至${MAX_ORDER_QUANTITY}之间的整数`,
        payType: '支付方式不正确',
        productStatus: '收货方式不正确',
        addressId: refusal.addressId,
      },
    }),

    userOperation(order.getOrderList, ({ db, settings, user, input, now }) => listOrders(db, settings, user.id, TABS[input.type - 1], now), {
      refusals: { type: '订单状态不正确' },
    }),

    // `type` says what the number names: "1" or "2" a purchase (`outTradeNo`), "3" or "4" a
    // follow-up (`sellTradeNo`, which the order list passes in the field `outTradeNo`).
    userOperation(order.getOrderInfo, ({ db, settings, user, input }) => {
      // Compared as text from here on, whatever form the input schema leaves the type in.
      const type = String(input.type)
      if (type === '1' || type === '2') {
        const order = ownOrder(db, user.id, input.outTradeNo)
        return purchaseDetail(db, settings, order, orderProduct(db, order.product_code))
      }
      // `||` and not `??`, so that an empty `outTradeNo` also falls through to `sellTradeNo`.
      const f = ownFollowUp(db, user.id, input.outTradeNo || (input.sellTradeNo ?? ''))
      const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(f.order_id) as OrderRow
      return followUpDetail(db, settings, f, order, orderProduct(db, order.product_code))
    }, { refusals: { type: '订单类型不正确' } }),

    userOperation(order.confirmReceipt, ({ db, user, input, now }) => {
      const f = ownFollowUp(db, user.id, input.sellTradeNo)
      // A sell-back has nothing to receive. The next two checks give '0' and '2' their own
      // messages, which leaves '1', shipped, as the state that can be confirmed.
      if (f.kind !== '4') throw new ApiError('该订单无需确认收货')
      if (f.record_status === '0') throw new ApiError('商家尚未发货，暂不能确认收货')
      if (f.record_status === '2') throw new ApiError('该订单已确认收货')
      inImmediate(db, () => {
        // The checks above ran before the transaction, so the UPDATE tests the status again. If no
        // row changed, the throw comes before moveCakes and the cakes are not received twice.
        const changed = db
          .prepare("UPDATE follow_ups SET record_status = '2', received_at = ? WHERE id = ? AND record_status = '1'")
          .run(now, f.id).changes
        if (changed !== 1) throw new ApiError('该订单已确认收货')
        // Cakes are found by `follow_up_id`, so other deliveries of the same purchase stay as they
        // are.
        moveCakes(db, f.order_id, db.prepare('SELECT product_no FROM cakes WHERE follow_up_id = ?').pluck().all(f.id) as string[], 'receive', null)
      })
      return answer({ sellTradeNo: f.sell_trade_no, recordStatus: '2' }, '已确认收货')
    }, { ...IDEMPOTENT, refusals: { sellTradeNo: refusal.tradeNo } }),

    userOperation(order.takeGoods, ({ db, settings, user, input, now }) => {
      const { order, picked } = heldPick(db, user.id, input, '提货')
      const consignee = consigneeOf(ownAddress(db, user.id, input.addressId))
      // The delivery and its ledger entry are written in one transaction, so neither can exist
      // without the other.
      const delivery = inImmediate(db, () => {
        const created = createDelivery(db, settings, order, picked, consignee, 'take', now)
        // This entry counts cakes, not money: `dealShare` is the number picked, and `ref` ties it
        // to the delivery's own number.
        recordPieces(db, {
          userId: user.id,
          kind: LedgerKind.order,
          dealShare: picked.length,
          title: `提货 ${orderProduct(db, order.product_code).name}`,
          payType: '提货',
          status: '已提交',
          ref: created.sell_trade_no,
          at: now,
        })
        return created
      })
      return answer({ sellTradeNo: delivery.sell_trade_no, nums: picked.length, proNums: picked.join(',') }, '提货申请已提交，请等待商家发货')
    }, { ...IDEMPOTENT, refusals: { ...heldPickRefusals('提货'), addressId: refusal.addressId } }),

    userOperation(order.sellGoods, ({ db, settings, user, input, now }) => {
      const { order, picked } = heldPick(db, user.id, input, '回售')
      const result = inImmediate(db, () => {
        // The price at the moment of the sale, read inside the transaction that credits it.
        const product = orderProduct(db, order.product_code)
        // Paid out at the product's current price, not at the `unit_price_fen` of the purchase, so
        // the seller may get more or less than the cakes cost.
        const moneyFen = sellBackMoney(product.cur_price_fen, picked.length)
        const sellTradeNo = tradeNo(db, 'SB', now, settings.utcOffsetMinutes)
        // `record_status` is NULL because a sell-back has no shipping steps. The price and the
        // total are stored, so the record keeps the terms of this sale after the product's price
        // moves.
        const { id } = db
          .prepare(
            `INSERT INTO follow_ups (sell_trade_no, order_id, user_id, kind, nums, price_fen, money_fen, record_status, created_at)
             VALUES (?, ?, ?, '3', ?, ?, ?, NULL, ?) RETURNING id`,
          )
          .get(sellTradeNo, order.id, user.id, picked.length, product.cur_price_fen, moneyFen, now) as { id: number }
        // Needs the id of the row just inserted, so the follow-up must be written first. The
        // credit below shares the transaction: the cakes do not leave the order without the money
        // arriving.
        moveCakes(db, order.id, picked, 'sell', id)
        credit(db, {
          userId: user.id,
          kind: LedgerKind.order,
          amountFen: moneyFen,
          title: `回售 ${product.name}`,
          payType: '回售到账',
          status: '交易成功',
          ref: sellTradeNo,
          at: now,
        })
        return { sellTradeNo, money: fenToYuan(moneyFen), nums: picked.length, proNums: picked.join(',') }
      })
      return answer(result, '回售成功')
    }, { ...IDEMPOTENT, refusals: heldPickRefusals('回售') }),
  ],

  mount(app, { db, settings }) {
    // The warehouse ships a delivery: "0" → "1", with a waybill number. Named by `sellTradeNo`, or
    // every delivery of one number being prepared by `usrno` (handy for demos and screen tests).
    app.post('/__sandbox/ship', async (c) => {
      const fields = await standInFields(c)
      const sellTradeNo = fields.sellTradeNo?.trim() ?? ''
      const usrno = fields.usrno?.trim() ?? ''
      if (!sellTradeNo && !usrno) return c.json({ error: '缺少 sellTradeNo 或 usrno' }, 400)
      const now = settings.clock.now()
      // Answers '1' without looking at whether the UPDATE matched a row, so both uses below first
      // make sure, inside the same transaction, that the delivery can still be shipped.
      const ship = (f: FollowUpRow) => {
        const transNo = waybillNo()
        db.prepare("UPDATE follow_ups SET record_status = '1', trans_no = ?, shipped_at = ? WHERE id = ? AND record_status = '0'").run(transNo, now, f.id)
        return { sellTradeNo: f.sell_trade_no, transNo, recordStatus: '1' }
      }
      const outcome = inImmediate(db, () => {
        // `sellTradeNo` wins when both fields are sent. By `usrno`, a user with nothing waiting,
        // or an unknown number, gets 200 with an empty `shipped` list and not a 404.
        if (!sellTradeNo) {
          const pending = db
            .prepare(
              `SELECT f.* FROM follow_ups f JOIN users u ON u.id = f.user_id
               WHERE u.user_no = ? AND u.cancelled_at IS NULL AND f.kind = '4' AND f.record_status = '0' ORDER BY f.id`,
            )
            .all(usrno) as FollowUpRow[]
          return { status: 200 as const, body: { ok: true, shipped: pending.map(ship) } }
        }
        const f = db.prepare("SELECT * FROM follow_ups WHERE sell_trade_no = ? AND kind = '4'").get(sellTradeNo) as FollowUpRow | undefined
        if (!f) return { status: 404 as const, body: { error: '提货单不存在' } }
        // A null from nextRecordStatus means that shipping is not a step from the present state,
        // so a repeated call answers 409 and the first waybill number stays.
        if (!f.record_status || nextRecordStatus(f.record_status, 'ship') === null) return { status: 409 as const, body: { error: '提货单已发货' } }
        return { status: 200 as const, body: { ok: true, ...ship(f) } }
      })
      return c.json(outcome.body, outcome.status)
    })

    // The public tracking page the app opens for a waybill: `<tracking address>/result.jsp?nu=…`.
    const track = (c: Context) => {
      // Cut to 40 characters, the upper limit of the pattern below, so a longer value is looked up
      // by its first 40.
      const nu = (c.req.query('nu') ?? '').trim().slice(0, 40)
      // A value outside the pattern skips the database. The page is still rendered, with
      // `followUp` undefined, just as for a number that matches no delivery.
      const followUp = /^[A-Z0-9]{6,40}$/.test(nu)
        ? (db.prepare('SELECT * FROM follow_ups WHERE trans_no = ?').get(nu) as FollowUpRow | undefined)
        : undefined
      const html = trackingPage({ nu, followUp, now: settings.clock.now(), offsetMinutes: settings.utcOffsetMinutes, late: c.req.query('late') === '1' })
      return c.html(html)
    }
    app.get('/__sandbox/track', track)
    app.get('/__sandbox/track/result.jsp', track)
  },
})
