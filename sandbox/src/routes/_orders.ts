/**
 * Order rows, the moves of money and cakes they share, and their wire records.
 *
 * Kinds (`type` of an order record): "1" purchase, "3" sell-back, "4" delivery. A number names a
 * purchase (`outTradeNo`, "PO…") or a follow-up (`sellTradeNo`, "SB…" / "TD…").
 */
import { randomInt } from 'node:crypto'
import type { OrderDetailRecord as AppOrderDetail, OrderRecord } from '../../../src/api/types'
import type { DB } from '../db'
import { debit, LedgerKind } from '../core/ledger'
import { fenToYuan } from '../core/money'
import { formatDateTime } from '../core/time'
import { cakeStateBefore, nextCakeState, payRefusal, payRefusalText, type CakeEvent, type RecordStatus } from '../domain/orders'
import { ApiError } from '../http/envelope'
import type { Settings } from '../settings'
import { areaNames } from './_area'
import type { AddressRow } from './_address'
import type { ProductRow } from './_products'

export interface OrderRow {
  id: number
  out_trade_no: string
  user_id: number
  product_code: string
  nums: number
  unit_price_fen: number
  money_fen: number
  pay_type: '1' | '2' | '3'
  product_status: '1' | '2'
  status: 'unpaid' | 'paid'
  paid_by: 'balance' | 'wxpay' | 'alipay' | null
  created_at: number
  end_at: number
  paid_at: number | null
  ship_name: string | null
  ship_phone: string | null
  ship_province: string | null
  ship_city: string | null
  ship_county: string | null
  ship_detail: string | null
}

export interface FollowUpRow {
  id: number
  sell_trade_no: string
  order_id: number
  user_id: number
  kind: '3' | '4'
  nums: number
  price_fen: number
  money_fen: number
  record_status: RecordStatus | null
  trans_no: string | null
  created_at: number
  shipped_at: number | null
  received_at: number | null
  ship_name: string | null
  ship_phone: string | null
  ship_province: string | null
  ship_city: string | null
  ship_county: string | null
  ship_detail: string | null
}

export type TradePrefix = 'PO' | 'SB' | 'TD'

/**
 * Prefix, the creation time to the second, six digits: "PO20261222233000123456". The digits start
 * at random and step on past numbers already given, so that two orders of one second never share
 * a number. Handlers run start to end without another request in between, so the number is still
 * free when the caller inserts it.
 */
export function tradeNo(db: DB, prefix: TradePrefix, now: number, offsetMinutes: number): string {
  const stamp = formatDateTime(now, offsetMinutes).replace(/\D/g, '')
  const taken = db.prepare(
    'SELECT 1 FROM orders WHERE out_trade_no = ? UNION ALL SELECT 1 FROM follow_ups WHERE sell_trade_no = ? LIMIT 1',
  )
  const start = randomInt(0, 1_000_000)
  for (let step = 0; step < 1_000_000; step++) {
    const candidate = `${prefix}${stamp}${String((start + step) % 1_000_000).padStart(6, '0')}`
    if (!taken.get(candidate, candidate)) return candidate
  }
  throw new ApiError('系统繁忙，请稍后再试')
}

export function waybillNo(): string {
  return `SF${String(randomInt(0, 1_000_000)).padStart(6, '0')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

const TRADE_NO = /^[A-Z]{2}\d{20}$/

/** The caller's purchase order; another user's answers like an unknown one. */
export function ownOrder(db: DB, userId: number, outTradeNo: string): OrderRow {
  if (!outTradeNo) throw new ApiError('订单号不能为空')
  const row = TRADE_NO.test(outTradeNo)
    ? (db.prepare('SELECT * FROM orders WHERE out_trade_no = ? AND user_id = ?').get(outTradeNo, userId) as OrderRow | undefined)
    : undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

export function ownFollowUp(db: DB, userId: number, sellTradeNo: string): FollowUpRow {
  if (!sellTradeNo) throw new ApiError('订单号不能为空')
  const row = TRADE_NO.test(sellTradeNo)
    ? (db.prepare('SELECT * FROM follow_ups WHERE sell_trade_no = ? AND user_id = ?').get(sellTradeNo, userId) as
        | FollowUpRow
        | undefined)
    : undefined
  if (!row) throw new ApiError('订单不存在')
  return row
}

export function orderProduct(db: DB, code: string): ProductRow {
  return db.prepare('SELECT * FROM products WHERE code = ?').get(code) as ProductRow
}

export function cakeNumbersOf(db: DB, orderId: number, state: string): string[] {
  const rows = db.prepare('SELECT product_no FROM cakes WHERE order_id = ? AND state = ? ORDER BY product_no').all(orderId, state) as {
    product_no: string
  }[]
  return rows.map((row) => row.product_no)
}

function followUpCakes(db: DB, followUpId: number): string[] {
  const rows = db.prepare('SELECT product_no FROM cakes WHERE follow_up_id = ? ORDER BY product_no').all(followUpId) as {
    product_no: string
  }[]
  return rows.map((row) => row.product_no)
}

/**
 * Moves each named cake of the order by `event`, only from the state the event starts from; a cake
 * that another request moved first makes the whole operation refuse (and its transaction roll back).
 */
export function moveCakes(db: DB, orderId: number, productNos: readonly string[], event: CakeEvent, followUpId: number | null): void {
  const from = cakeStateBefore(event)
  const to = nextCakeState(from, event)
  const update = db.prepare(
    'UPDATE cakes SET state = ?, follow_up_id = COALESCE(?, follow_up_id) WHERE order_id = ? AND product_no = ? AND state = ?',
  )
  for (const no of productNos) {
    if (update.run(to, followUpId, orderId, no, from).changes !== 1) throw new ApiError('茶饼状态已变化，请刷新后重试')
  }
}

export interface Consignee {
  name: string
  phone: string
  province: string
  city: string
  county: string
  detail: string
}

export function consigneeOf(address: AddressRow): Consignee {
  return {
    name: address.name,
    phone: address.phone,
    province: address.province,
    city: address.city,
    county: address.county,
    detail: address.address_detail,
  }
}

type ShipColumns = Pick<OrderRow, 'ship_name' | 'ship_phone' | 'ship_province' | 'ship_city' | 'ship_county' | 'ship_detail'>

/** The consignee copied into an order or a follow-up when it was made; none for a stored purchase. */
function shippedTo(row: ShipColumns): Consignee | null {
  if (row.ship_name === null) return null
  return {
    name: row.ship_name,
    phone: row.ship_phone ?? '',
    province: row.ship_province ?? '',
    city: row.ship_city ?? '',
    county: row.ship_county ?? '',
    detail: row.ship_detail ?? '',
  }
}

/** Creates a delivery of the named held (or, on a ship-now payment, reserved) cakes. Inside the caller's transaction. */
export function createDelivery(
  db: DB,
  settings: Settings,
  order: OrderRow,
  productNos: readonly string[],
  consignee: Consignee,
  event: 'take' | 'payShipNow',
  now: number,
): FollowUpRow {
  const sellTradeNo = tradeNo(db, 'TD', now, settings.utcOffsetMinutes)
  const { id } = db
    .prepare(
      `INSERT INTO follow_ups (sell_trade_no, order_id, user_id, kind, nums, price_fen, money_fen, record_status, created_at,
         ship_name, ship_phone, ship_province, ship_city, ship_county, ship_detail)
       VALUES (?, ?, ?, '4', ?, ?, 0, '0', ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .get(
      sellTradeNo,
      order.id,
      order.user_id,
      productNos.length,
      order.unit_price_fen,
      now,
      consignee.name,
      consignee.phone,
      consignee.province,
      consignee.city,
      consignee.county,
      consignee.detail,
    ) as { id: number }
  moveCakes(db, order.id, productNos, event, id)
  return db.prepare('SELECT * FROM follow_ups WHERE id = ?').get(id) as FollowUpRow
}

export type PaidBy = 'balance' | 'wxpay' | 'alipay'

const payTypeOf: Record<PaidBy, '1' | '2' | '3'> = { alipay: '1', wxpay: '2', balance: '3' }

/**
 * Marks an unpaid order paid and moves its cakes: to the warehouse, or into a delivery to the
 * order's consignee. The conditional update makes a second payment of the same order refuse.
 * Runs inside the caller's immediate transaction.
 */
export function settleOrder(db: DB, settings: Settings, order: OrderRow, paidBy: PaidBy, now: number): void {
  const changed = db
    .prepare(`UPDATE orders SET status = 'paid', paid_by = ?, pay_type = ?, paid_at = ? WHERE id = ? AND status = 'unpaid' AND end_at > ?`)
    .run(paidBy, payTypeOf[paidBy], now, order.id, now).changes
  if (changed !== 1) {
    const current = db.prepare('SELECT status, end_at FROM orders WHERE id = ?').get(order.id) as Pick<OrderRow, 'status' | 'end_at'>
    throw new ApiError(payRefusalText[payRefusal(current.status, current.end_at, now) ?? 'paid'])
  }
  db.prepare('UPDATE products SET sold = sold + ? WHERE code = ?').run(order.nums, order.product_code)
  const cakes = cakeNumbersOf(db, order.id, 'reserved')
  const consignee = shippedTo(order)
  if (order.product_status === '2' && consignee) createDelivery(db, settings, order, cakes, consignee, 'payShipNow', now)
  else moveCakes(db, order.id, cakes, 'payStorage', null)
}

/** Pays an order from the balance: debit and settlement as one. Inside the caller's immediate transaction. */
export function payFromBalance(db: DB, settings: Settings, order: OrderRow, productName: string, now: number): void {
  settleOrder(db, settings, order, 'balance', now)
  debit(db, {
    userId: order.user_id,
    kind: LedgerKind.order,
    amountFen: order.money_fen,
    title: `购买 ${productName}`,
    payType: '余额支付',
    status: '交易成功',
    ref: order.out_trade_no,
    at: now,
  })
}

/** Refuses unless the order can still be paid now. */
export function ensurePayable(order: OrderRow, now: number): void {
  const refusal = payRefusal(order.status, order.end_at, now)
  if (refusal) throw new ApiError(payRefusalText[refusal])
}

// ---- wire records ----

/** A list record: what the app reads, and the product, delivery mode and shipping state besides. */
export interface OrderListRecord extends OrderRecord {
  type: '1' | '3' | '4'
  productCode: string
  productStatus: '1' | '2'
  recordStatus: string
}

export interface OrderDetailRecord extends AppOrderDetail {
  type: '1' | '3' | '4'
  productCode: string
  productStatus: '1' | '2'
  money: number
  countMoney: number
  payType: string
}

function consigneeFields(c: Consignee | null) {
  if (!c) return { provinceName: '', cityName: '', countyName: '', addressDetail: '', name: '', phone: '' }
  return { ...areaNames(c.province, c.city, c.county), addressDetail: c.detail, name: c.name, phone: c.phone }
}

const time = (settings: Settings, ms: number | null) => (ms === null ? '' : formatDateTime(ms, settings.utcOffsetMinutes))

/** A purchase as the order list shows it; `nums` is what it holds once paid. */
export function purchaseListRecord(settings: Settings, order: OrderRow, product: ProductRow, count: number): OrderListRecord {
  return {
    outTradeNo: order.out_trade_no,
    sellTradeNo: '',
    type: '1',
    productCode: product.code,
    imgs: product.imgs,
    productName: product.name,
    unitPrice: fenToYuan(order.unit_price_fen),
    nums: count,
    countMoney: fenToYuan(order.unit_price_fen * count),
    currentPrice: fenToYuan(product.cur_price_fen * count),
    createTime: time(settings, order.created_at),
    sellNums: 0,
    sellMoney: 0,
    sellDate: '',
    // The list drops every order whose `endTime` has passed: only an unpaid one carries it.
    endTime: order.status === 'unpaid' ? time(settings, order.end_at) : '',
    productStatus: order.product_status,
    recordStatus: '',
  }
}

export function followUpListRecord(settings: Settings, f: FollowUpRow, order: OrderRow, product: ProductRow): OrderListRecord {
  return {
    outTradeNo: order.out_trade_no,
    sellTradeNo: f.sell_trade_no,
    type: f.kind,
    productCode: product.code,
    imgs: product.imgs,
    productName: product.name,
    unitPrice: fenToYuan(order.unit_price_fen),
    nums: f.nums,
    countMoney: fenToYuan(order.unit_price_fen * f.nums),
    currentPrice: fenToYuan((f.kind === '3' ? f.price_fen : product.cur_price_fen) * f.nums),
    createTime: time(settings, f.created_at),
    sellNums: f.nums,
    sellMoney: fenToYuan(f.money_fen),
    sellDate: time(settings, f.created_at),
    endTime: '',
    productStatus: f.kind === '4' ? '2' : '1',
    recordStatus: f.record_status ?? '',
  }
}

export function purchaseDetail(db: DB, settings: Settings, order: OrderRow, product: ProductRow): OrderDetailRecord {
  const unpaid = order.status === 'unpaid'
  const delivery =
    order.product_status === '2' && !unpaid
      ? (db.prepare("SELECT * FROM follow_ups WHERE order_id = ? AND kind = '4' ORDER BY id LIMIT 1").get(order.id) as
          | FollowUpRow
          | undefined)
      : undefined
  // A paid storage order counts what it still holds; an unpaid or ship-now order is all of its cakes.
  const cakes = unpaid ? cakeNumbersOf(db, order.id, 'reserved') : delivery ? followUpCakes(db, delivery.id) : cakeNumbersOf(db, order.id, 'held')
  const nums = unpaid ? order.nums : cakes.length
  return {
    type: '1',
    outTradeNo: order.out_trade_no,
    sellTradeNo: delivery?.sell_trade_no ?? '',
    productCode: product.code,
    productStatus: order.product_status,
    ...consigneeFields(shippedTo(order)),
    recordStatus: delivery?.record_status ?? (order.product_status === '2' ? '0' : ''),
    transNo: delivery?.trans_no ?? '',
    createTime: time(settings, order.created_at),
    imgs: product.imgs,
    title: product.name,
    norms: product.norms,
    unitPrice: fenToYuan(order.unit_price_fen),
    curPrice: fenToYuan(product.cur_price_fen),
    nums,
    orderMoney: fenToYuan(order.money_fen),
    money: fenToYuan(order.money_fen),
    countMoney: fenToYuan(order.unit_price_fen * nums),
    endTime: unpaid ? time(settings, order.end_at) : '',
    payType: order.pay_type,
    proNumList: cakes.map((productNo) => ({ productNo })),
  }
}

export function followUpDetail(db: DB, settings: Settings, f: FollowUpRow, order: OrderRow, product: ProductRow): OrderDetailRecord {
  const price = f.kind === '3' ? f.price_fen : product.cur_price_fen
  const amount = f.kind === '3' ? f.money_fen : order.unit_price_fen * f.nums
  return {
    type: f.kind,
    outTradeNo: order.out_trade_no,
    sellTradeNo: f.sell_trade_no,
    productCode: product.code,
    productStatus: f.kind === '4' ? '2' : '1',
    ...consigneeFields(shippedTo(f)),
    recordStatus: f.record_status ?? '',
    transNo: f.trans_no ?? '',
    createTime: time(settings, f.created_at),
    imgs: product.imgs,
    title: product.name,
    norms: product.norms,
    unitPrice: fenToYuan(order.unit_price_fen),
    curPrice: fenToYuan(price),
    nums: f.nums,
    orderMoney: fenToYuan(amount),
    money: fenToYuan(amount),
    countMoney: fenToYuan(order.unit_price_fen * f.nums),
    endTime: '',
    payType: order.pay_type,
    proNumList: followUpCakes(db, f.id).map((productNo) => ({ productNo })),
  }
}
