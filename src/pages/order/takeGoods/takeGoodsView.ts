/** Display rules of the take-delivery page. */
import type { AddressRecord, OrderDetailRecord } from '@/api/types'

/** Province, city, district and street joined without separators, as a parcel label reads. */
export function fullAddress(address: Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'addressDetail'>): string {
  return [address.provinceName, address.cityName, address.countyName, address.addressDetail].map((part) => part ?? '').join('')
}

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
