/** Orders, payments and the goods they hold. */
import * as v from 'valibot'
import { codeField, digestField, rangeField, requiredTextField, textField, textOrNumberField } from './fields'
import { MAX_ORDER_QUANTITY } from './rules'
import { operation } from './operation'
import { amount, anything, count, text, textOrNumber } from './wire'

/** What creating an order answers. */
export const createdOrderRecord = v.object({
  outTradeNo: text,
  /** Amount to pay, in yuan. */
  money: v.optional(amount),
  /** Amount to pay, read when `money` is absent. */
  orderMoney: v.optional(amount),
})

/** One order of a list. */
export const orderRecord = v.object({
  outTradeNo: text,
  /** Follow-up order (sell-back or take-delivery); may be empty for plain purchases. */
  sellTradeNo: text,
  /** Kind of order: "3" a sell-back, "4" a take-delivery; other values are purchases. */
  type: text,
  imgs: text,
  productName: text,
  unitPrice: amount,
  nums: count,
  countMoney: amount,
  currentPrice: amount,
  createTime: text,
  sellNums: count,
  sellMoney: amount,
  sellDate: text,
  /** End of the payment period; may be empty. */
  endTime: text,
})

/** A numbered tea cake of an order. */
export const proNumRecord = v.object({ productNo: text })

/** One order in full. */
export const orderDetailRecord = v.object({
  outTradeNo: text,
  sellTradeNo: text,
  /** Delivery mode: 1 storage, 2 ship now (number or text). */
  productStatus: textOrNumber,
  provinceName: text,
  cityName: text,
  countyName: text,
  addressDetail: text,
  name: text,
  phone: text,
  /** Shipping state: "0" being prepared, "1" shipped, "2" received. */
  recordStatus: text,
  transNo: text,
  createTime: text,
  imgs: text,
  title: text,
  norms: text,
  unitPrice: amount,
  curPrice: amount,
  /** Quantity in the order; for a held order the quantity still held. */
  nums: count,
  orderMoney: amount,
  /** Amount to pay, preferred over `orderMoney` when present. */
  money: v.optional(amount),
  endTime: text,
  proNumList: v.array(proNumRecord),
})

/** What the card and balance payment starters answer. */
export const paymentTicket = v.object({
  ticket: text,
  outTradeNo: text,
  /** In yuan. */
  money: amount,
  payType: v.picklist(['wxpay', 'alipay']),
})

const payType = codeField([1, 2, 3] as const)
/** An order or follow-up number the call cannot do without. */
const tradeNo = requiredTextField
const outTradeNoFields = v.object({ outTradeNo: tradeNo })
/** Pieces bought by one order. */
const orderQuantity = rangeField(1, MAX_ORDER_QUANTITY)
/** Held cakes taken out or sold back in one call; the order's holding bounds it further. */
const heldQuantity = rangeField(1, 999_999_999)
/** Which list the order was opened from: "1" or "2" name a purchase, "3" or "4" a follow-up. */
const orderInfoType = v.pipe(
  textOrNumberField,
  v.check((value) => /^[1-4]$/.test(String(value)), 'one of 1, 2, 3, 4'),
  v.description('1 or 2: `outTradeNo` is a purchase; 3 or 4: it is a follow-up (`sellTradeNo`).'),
)

export const createOrder = operation('createOrder', {
  path: '/cha-api/order/createOrder',
  fields: v.variant('productStatus', [
    v.object({ proCode: requiredTextField, nums: orderQuantity, payType, productStatus: v.literal('1') }),
    v.object({ proCode: requiredTextField, nums: orderQuantity, payType, productStatus: v.literal('2'), addressId: requiredTextField }),
  ]),
  data: createdOrderRecord,
  changes: true,
  idempotent: true,
  summary: 'Creates an unpaid order: "1" kept in storage, "2" shipped to the address.',
})

export const createBalanceOrder = operation('createBalanceOrder', {
  path: '/cha-api/pay/createBalanceOrder',
  fields: v.object({ outTradeNo: tradeNo, payPwd: digestField }),
  data: anything,
  changes: true,
  idempotent: true,
  summary: 'Pays an order from the balance; code -2 is a wrong pay password.',
})

export const getOrderList = operation('getOrderList', {
  path: '/cha-api/order/getOrderList',
  fields: v.object({ type: codeField([1, 2, 3, 4] as const) }),
  data: v.array(orderRecord),
  summary: 'Orders in one state: 1 unpaid, 2 held, 3 awaiting receipt, 4 completed.',
})

export const getOrderInfo = operation('getOrderInfo', {
  path: '/cha-api/order/getOrderInfo',
  fields: v.object({
    outTradeNo: textField,
    type: orderInfoType,
    /** The follow-up number under its own name, read when `outTradeNo` is empty (types 3 and 4). */
    sellTradeNo: v.optional(textField),
  }),
  data: orderDetailRecord,
  summary: 'One order; tabs 3 and 4 send the follow-up number.',
})

export const confirmReceipt = operation('confirmReceipt', {
  path: '/cha-api/order/confirmReceipt',
  fields: v.object({ sellTradeNo: tradeNo }),
  data: anything,
  answer: 'raw',
  changes: true,
  idempotent: true,
  summary: 'Confirms that a parcel arrived.',
})

export const takeGoods = operation('takeGoods', {
  path: '/cha-api/order/takeGoods',
  fields: v.object({ outTradeNo: tradeNo, nums: heldQuantity, addressId: requiredTextField, proNums: textField }),
  data: anything,
  answer: 'raw',
  changes: true,
  idempotent: true,
  summary: 'Ships held cakes to an address (`proNums`: chosen numbers joined by ",").',
})

export const sellGoods = operation('sellGoods', {
  path: '/cha-api/order/sellGoods',
  fields: v.object({ outTradeNo: tradeNo, nums: heldQuantity, proNums: textField }),
  data: anything,
  changes: true,
  idempotent: true,
  summary: 'Sells held cakes back at the current price.',
})

export const createWXOrder = operation('createWXOrder', {
  path: '/cha-api/pay/createWXOrder',
  fields: outTradeNoFields,
  data: paymentTicket,
  changes: true,
  idempotent: true,
  summary: 'Starts a WeChat payment of an order.',
})

export const createZFBOrder = operation('createZFBOrder', {
  path: '/cha-api/pay/createZFBOrder',
  fields: outTradeNoFields,
  data: paymentTicket,
  changes: true,
  idempotent: true,
  summary: 'Starts an Alipay payment of an order.',
})
