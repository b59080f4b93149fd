/*
 * Builds addresses with their query through `pageUrl`; the order status one always carries
 * `theType` and `type` 1.
 */
import { pageUrl } from '@/app/navigation/pages'

/** The pages a payment ends on. */
export function successUrl(amount: number | string): string {
  return pageUrl('withdrawalSuccess', { payMoney: amount })
}

export function orderStatusUrl(outTradeNo: string): string {
  return pageUrl('orderStatus', { theType: 1, type: 1, orderId: outTradeNo })
}
