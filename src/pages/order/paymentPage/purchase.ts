/** The rules of one purchase: what the order request carries, the preselected address, the total. */
import type { AddressRecord, CreatedOrderRecord, CreateOrderFields, PayType } from '@/api/types'
import { asAddressList, pickDefault } from '@/utils/address'
import { money, moneyTimes, type MoneyInput } from '@/utils/money'

export const STORAGE_TEXT = '默认：存于指定的第三方专业标准仓库（您可随时提货， 单次提的数量由您选择）'
export const SHIP_NOW_TEXT = '立即发货'

/** Fewer than one piece cannot be bought; four digits keep the bottom bar on one line. */
export const MIN_QUANTITY = 1
export const MAX_QUANTITY = 9999

/** How long "支付失败" stays before the order status page opens. */
export const FAILURE_DELAY = 2000

export interface OrderInput {
  /** Storage mode (`productStatus` "1"); otherwise ship now ("2"). */
  storage: boolean
  productCode: string
  nums: number
  payType: PayType
  address: AddressRecord | null
}

/**
 * The fields of `createOrderApi`, in the order the backend documents them per mode; ship-now mode
 * alone carries `addressId`, and without an address there is nothing to send (null).
 */
export function createOrderFields(input: OrderInput): CreateOrderFields | null {
  const { productCode: proCode, nums, payType } = input
  if (input.storage) return { proCode, nums, payType, productStatus: '1' }
  if (!input.address) return null
  return { proCode, nums, productStatus: '2', payType, addressId: input.address.addressId }
}

/** The address preselected on entry: the default one, the last when the list marks several. */
export function defaultAddress(answer: unknown): AddressRecord | null {
  return pickDefault(asAddressList(answer))
}

/** The formatted total of `quantity` pieces at `price`, computed exactly. */
export function orderTotal(quantity: number, price: MoneyInput): string {
  return money(moneyTimes(price, quantity))
}

/** The quantity the stepper may hold: a whole number from MIN_QUANTITY to MAX_QUANTITY. */
export function clampQuantity(value: unknown): number {
  const number = typeof value === 'string' ? Number(value.trim()) : typeof value === 'number' ? value : Number.NaN
  if (!Number.isFinite(number)) return MIN_QUANTITY
  return Math.min(MAX_QUANTITY, Math.max(MIN_QUANTITY, Math.floor(number)))
}

/** The created-order record, when the answer is one the page can pay. */
export function asCreatedOrder(answer: unknown): CreatedOrderRecord | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null
  const record = answer as CreatedOrderRecord
  return typeof record.outTradeNo === 'string' && record.outTradeNo !== '' ? record : null
}
