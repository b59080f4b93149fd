/** What the order status page shows for an order detail record, by the state it was opened for. */
import type { OrderDetailRecord } from '@/api/types'
import { pageUrl } from '@/app/navigation/pages'
import { addressLine } from '@/utils/address'
import { money, moneyTimes } from '@/utils/money'
import { textOf } from '@/utils/text'

/** The record as far as it arrived: `{}` until (or unless) the detail loads. */
export type OrderInfo = Partial<OrderDetailRecord>

const STATE_LABELS: Readonly<Record<string, string>> = { '1': '待支付', '2': '寄存中', '3': '待收货', '4': '已完成' }

const SHIPPING_TEXTS: Readonly<Record<string, string>> = { '0': '商家正在备货中...', '1': '点击查询物流信息', '2': '已收货' }

export const STORAGE_TEXT = '存于指定的第三方专业标准仓库（您可随时提货，单次提的数量由您选择）'

/** A backend value as sent; a missing one shows as nothing. */

export function stateLabel(type: string): string {
  return STATE_LABELS[type] ?? ''
}

export interface AmountLine {
  label: string
  value: string
}

/** State 1: the amount to pay as sent; state 2: the goods' current value, exact and formatted; none after. */
export function amountLine(type: string, info: OrderInfo): AmountLine | null {
  if (type === '1') return { label: '需要付款', value: `¥${textOf(info.orderMoney)}` }
  if (type === '2') {
    const known = textOf(info.curPrice) !== '' && textOf(info.nums) !== ''
    return { label: '当前总价值', value: `¥${known ? money(moneyTimes(info.curPrice, info.nums)) : ''}` }
  }
  return null
}

/** Purchase number in states 1 and 2, the follow-up order's in 3 and 4. */
export function orderNumber(type: string, info: OrderInfo): string {
  return textOf(type === '3' || type === '4' ? info.sellTradeNo : info.outTradeNo)
}

/** What "复制" puts on the clipboard. */
export function copyText(info: OrderInfo): string {
  return textOf(info.outTradeNo) || textOf(info.sellTradeNo)
}

export type DeliveryBlock =
  | { kind: 'storage' }
  | { kind: 'address'; address: string; contact: string }
  | { kind: 'shipping'; text: string; time: string; opens: boolean }

/** By delivery mode; ship-now orders show the address while unpaid and the shipping state after. */
export function deliveryBlock(type: string, info: OrderInfo): DeliveryBlock | null {
  const mode = textOf(info.productStatus)
  if (mode === '1') return { kind: 'storage' }
  if (mode !== '2') return null
  if (type === '1') {
    const address = addressLine(info)
    return { kind: 'address', address, contact: `${textOf(info.name)} ${textOf(info.phone)}` }
  }
  const status = textOf(info.recordStatus)
  return { kind: 'shipping', text: SHIPPING_TEXTS[status] ?? '', time: textOf(info.createTime), opens: status !== '0' }
}

/** The tracking service's result page for one waybill. */
export function trackingPageUrl(serviceUrl: string, transNo: string | undefined): string {
  return `${serviceUrl}/result.jsp?nu=${encodeURIComponent(textOf(transNo))}`
}

/** The payment-success page for an amount as the backend sent it. */
export function paySuccessUrl(payMoney: string | number | undefined): string {
  return pageUrl('withdrawalSuccess', { payMoney: textOf(payMoney) })
}

/** Take delivery of a held order, with the kind this page was opened for. */
export function takeGoodsUrl(info: OrderInfo, theType: string): string {
  return pageUrl('takeGoods', { outTradeNo: textOf(info.outTradeNo), theType })
}

export function backSellUrl(info: OrderInfo): string {
  return pageUrl('backSellDetail', { outTradeNo: textOf(info.outTradeNo) })
}

/** A raw answer's envelope code 0: done. */
export function isDone(body: unknown): boolean {
  const code = typeof body === 'object' && body !== null ? (body as { code?: unknown }).code : undefined
  return code === 0 || code === '0'
}
