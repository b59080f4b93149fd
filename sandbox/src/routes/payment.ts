/**
 * Paying an order: from the balance with the pay-password digest, or through the stand-in for
 * WeChat Pay and Alipay, whose ticket `/__sandbox/pay/confirm` marks paid the way the provider's
 * notification would.
 */
import * as order from '../../../src/api/contract/order'
import { randomBytes } from 'node:crypto'
import type { PaymentTicket } from '../../../src/api/types'
import { inImmediate } from '../db'
import { fenToYuan } from '../core/money'
import { verifyPayPassword } from '../core/payPassword'
import { payRefusal, payRefusalText } from '../domain/orders'
import { refusal } from '../http/input'
import { defineDomain, userOperation, type UserContext } from '../http/operation'
import { standInFields } from '../http/standInFields'
import { ensurePayable, orderProduct, ownOrder, payFromBalance, settleOrder, type OrderRow } from './_orders'

/** A retried payment call with the same Idempotency-Key answers the first answer and pays nothing more. */
const IDEMPOTENT = { idempotent: true }
const TRADE_NO = { outTradeNo: refusal.tradeNo }

/**
 * `confirmed_at` stays null until the confirm route has settled the order; that null is what still
 * lets the ticket pay.
 */
interface TicketRow {
  ticket: string
  order_id: number
  pay_type: 'wxpay' | 'alipay'
  confirmed_at: number | null
}

/**
 * Shared by both provider calls, which differ only in `payType`. No money moves here: the ticket
 * links a random value to the order, and the confirm route later finds the order through it. Each
 * run adds a new ticket, so one order can have several.
 */
function createTicket({ db, user, now }: UserContext, outTradeNo: string, payType: PaymentTicket['payType']): PaymentTicket {
  const order = ownOrder(db, user.id, outTradeNo)
  ensurePayable(order, now)
  // 16 bytes give 32 lowercase hex characters, exactly what the pattern in the confirm route
  // accepts; a change to one needs the other.
  const ticket = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO pay_tickets (ticket, order_id, user_id, pay_type, money_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    ticket,
    order.id,
    user.id,
    payType,
    order.money_fen,
    now,
  )
  return { ticket, outTradeNo: order.out_trade_no, money: fenToYuan(order.money_fen), payType }
}

export const domain = defineDomain({
  operations: [
    userOperation(order.createBalanceOrder, ({ db, settings, user, input, now }) => {
      const order = ownOrder(db, user.id, input.outTradeNo)
      // Comes before the password check, so an order that cannot be paid is refused without the
      // digest being looked at.
      ensurePayable(order, now)
      const digest = input.payPwd
      // Outside the money transaction, so that a wrong password is counted even though nothing is paid.
      verifyPayPassword(db, settings, user.id, digest)
      inImmediate(db, () => payFromBalance(db, settings, order, orderProduct(db, order.product_code).name, now))
      return { outTradeNo: order.out_trade_no, money: fenToYuan(order.money_fen) }
    }, { ...IDEMPOTENT, refusals: { outTradeNo: refusal.tradeNo, payPwd: refusal.payPassword } }),
    userOperation(order.createWXOrder, (context) => createTicket(context, context.input.outTradeNo, 'wxpay'), { ...IDEMPOTENT, refusals: TRADE_NO }),
    userOperation(order.createZFBOrder, (context) => createTicket(context, context.input.outTradeNo, 'alipay'), { ...IDEMPOTENT, refusals: TRADE_NO }),
  ],

  mount(app, { db, settings }) {
    app.post('/__sandbox/pay/confirm', async (c) => {
      const ticket = (await standInFields(c)).ticket?.trim() ?? ''
      // A malformed ticket gets the same 404 as an unknown one, without a query.
      if (!/^[0-9a-f]{32}$/.test(ticket)) return c.json({ error: '支付票据不存在' }, 404)
      const now = settings.clock.now()
      const outcome = inImmediate(db, () => {
        const row = db.prepare('SELECT ticket, order_id, pay_type, confirmed_at FROM pay_tickets WHERE ticket = ?').get(ticket) as
          | TicketRow
          | undefined
        if (!row) return { status: 404 as const, body: { error: '支付票据不存在' } }
        // The provider may notify more than once; the payment counts once.
        if (row.confirmed_at !== null) return { status: 200 as const, body: { ok: true } }
        // The order may have been paid from the balance or by another ticket, or have passed its
        // deadline, since this ticket was made. It is read again inside the transaction and judged
        // by its present state; a refusal answers 409 and leaves the ticket unconfirmed.
        const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(row.order_id) as OrderRow
        const refusal = payRefusal(order.status, order.end_at, now)
        if (refusal) return { status: 409 as const, body: { error: payRefusalText[refusal] } }
        settleOrder(db, settings, order, row.pay_type, now)
        // Stamped in the transaction that settles the order, so a failure in either step leaves
        // the ticket open for the next notification.
        db.prepare('UPDATE pay_tickets SET confirmed_at = ? WHERE ticket = ? AND confirmed_at IS NULL').run(now, ticket)
        return { status: 200 as const, body: { ok: true } }
      })
      return c.json(outcome.body, outcome.status)
    })
  },
})
