/**
 * The phone's WeChat Pay and Alipay, reached through a native plugin that the native shell
 * registers at start-up. Pages never call it: `setPay` does.
 */
export type PayType = 'wxpay' | 'alipay'

export interface NativePayRequest {
  type: PayType
  /** The order's `outTradeNo`. */
  orderNo: string
}

export interface NativePayResult {
  success: boolean
}

/** The plugin's interface. A missing answer (WeChat, user came back) is a promise that never settles. */
export interface PaymentBridge {
  pay(request: NativePayRequest): Promise<NativePayResult>
}

let bridge: PaymentBridge | null = null

export function paymentBridge(): PaymentBridge | null {
  return bridge
}

export function registerPaymentBridge(next: PaymentBridge): void {
  bridge = next
}
