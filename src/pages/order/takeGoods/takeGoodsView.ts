/** Display rules of the take-delivery page. */
import type { OrderDetailRecord } from '@/api/types'

/** What "复制" puts on the clipboard: the purchase number, else the follow-up number. */
export function numberToCopy(info: Partial<Pick<OrderDetailRecord, 'outTradeNo' | 'sellTradeNo'>>): string {
  return info.outTradeNo || info.sellTradeNo || ''
}

/** The message of a raw answer's body, whatever its code; "" when the body carries none. */
export function answerMessage(body: unknown): string {
  if (typeof body !== 'object' || body === null) return ''
  const { msg } = body as { msg?: unknown }
  return typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
}
