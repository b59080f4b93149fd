/**
 * The operations whose calls carry an idempotency key (`exactlyOnce.ts` sends them). Apart from
 * the sender, so that the first screen's request layer can tell them without loading it.
 */
const EXACTLY_ONCE_PATHS: ReadonlySet<string> = new Set([
  '/cha-api/order/createOrder',
  '/cha-api/pay/createBalanceOrder',
  '/cha-api/pay/createWXOrder',
  '/cha-api/pay/createZFBOrder',
  '/cha-api/pay/getCash',
  '/cha-api/order/sellGoods',
  '/cha-api/order/takeGoods',
  '/cha-api/order/confirmReceipt',
])

export function isExactlyOnce(path: string): boolean {
  return EXACTLY_ONCE_PATHS.has(path)
}
