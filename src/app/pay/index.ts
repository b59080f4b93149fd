import { createWXOrderApi, createZFBOrderApi } from '@/api/order'
import { createSandboxPayAdapter, nativePayAdapter, type PayAdapter, type PayCallback, type PayRequest } from './setPay'

export { jMP } from './digest'
export { checkIdCard } from './idCard'
export { getURLParams } from './urlParams'
export type { PayCallback, PayRequest, PayResult } from './setPay'

// Fixed at build time: the sandbox stand-in for development, the phone's apps for release.
const adapter: PayAdapter =
  import.meta.env.VITE_PAY_MODE === 'native'
    ? nativePayAdapter
    : createSandboxPayAdapter({ tickets: () => Promise.resolve({ wxpay: createWXOrderApi, alipay: createZFBOrderApi }) })

/**
 * Starts the payment of order `request.orderNo` in the WeChat ("wxpay") or Alipay ("alipay")
 * app. `callback` gets `success` true for a completed payment and false otherwise; after a
 * WeChat payment left unfinished it may never be called.
 */
export function setPay(request: PayRequest, callback: PayCallback): void {
  if (request.type !== 'wxpay' && request.type !== 'alipay') {
    callback({ success: false })
    return
  }
  adapter.pay(request, callback)
}
