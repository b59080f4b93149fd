import type { EndpointOptions } from '@/api/endpoint'
import type { PaymentTicket } from '@/api/types'
import { debugLog } from '@/utils/debugLog'
import { textOf } from '@/utils/text'
import type { NativePayResult, PaymentBridge, PayType } from '../paymentBridge'
import type { NativePayPlugin } from './nativePay'

export type OrderRequest = (fields: { outTradeNo: string }, options?: EndpointOptions) => Promise<PaymentTicket>

export interface NativeBridgeOptions {
  plugin: NativePayPlugin
  /** `createWXOrderApi` and `createZFBOrderApi`: silent, so only `onSettled` tells of a refused or lost order. */
  orders: Record<PayType, OrderRequest>
}

export const WXPAY_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** A parameter the SDK needs: null when it is missing or blank. */
function required(value: unknown): string | null {
  const shown = textOf(value)
  return shown.trim() ? shown : null
}

/** The SDK's parameters out of the backend's order answer, or null when any is missing. */
export function vendorParams(channel: PayType, answer: unknown): Record<string, string> | null {
  if (typeof answer !== 'object' || answer === null) return null
  const fields = answer as Readonly<Record<string, unknown>>
  if (channel === 'alipay') {
    const orderStr = required(fields.orderStr)
    return orderStr ? { orderStr } : null
  }
  const params: Record<string, string> = {}
  for (const key of WXPAY_KEYS) {
    const value = required(fields[key])
    if (value === null) return null
    params[key] = value
  }
  return params
}

/** The order call's answer, or null once it has ended without one (refused or lost). */
function answerOf(order: OrderRequest, outTradeNo: string): Promise<PaymentTicket | null> {
  return new Promise((resolve) => {
    order({ outTradeNo }, { onSettled: ({ kind }) => kind !== 'answered' && resolve(null) }).then(resolve, () => resolve(null))
  })
}

const failed: NativePayResult = { success: false }

/** The phone's WeChat Pay and Alipay: the order's SDK parameters from the backend, then the plugin. */
export function createNativePaymentBridge({ plugin, orders }: NativeBridgeOptions): PaymentBridge {
  return {
    async pay({ type, orderNo }) {
      const answer = await answerOf(orders[type], orderNo)
      if (answer === null) return failed
      const params = vendorParams(type, answer)
      if (!params) {
        debugLog(`payment ${type}: the order answer lacks the SDK parameters`, { outTradeNo: orderNo })
        return failed
      }
      try {
        const result = await plugin.pay({ channel: type, params })
        return { success: result?.success === true }
      } catch (error) {
        // No SDK in this build, no app on the phone, or the vendor refused.
        debugLog(`payment ${type} failed`, { message: error instanceof Error ? error.message : String(error) })
        return failed
      }
    },
  }
}
