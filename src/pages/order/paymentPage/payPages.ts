/** The pages a payment ends on. */
export function successUrl(amount: number | string): string {
  return `/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=${encodeURIComponent(String(amount))}`
}

export function orderStatusUrl(outTradeNo: string): string {
  return `/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=${encodeURIComponent(outTradeNo)}`
}
