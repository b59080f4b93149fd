import { isMoney, type MoneyInput } from '@/utils/money'
import type { KeyboardPayOrder } from './types'

export const PASSWORD_LENGTH = 6

/** What a screen reader announces as the digits go in: how many, never which. */
export function entryStatus(count: number): string {
  return `已输入${count}位，共${PASSWORD_LENGTH}位`
}

/** How long a refused payment (other than a wrong password) stays on screen before the keyboard closes. */
export const FAILURE_CLOSE_DELAY = 1000

/** The server's code for a wrong pay password: the user may type again at once. */
export const WRONG_PASSWORD_CODE = -2

/** The digit keys in pad order; the bottom row has an empty cell, 0 and the backspace key. */
export const PAD_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'backspace'] as const
export type PadKey = (typeof PAD_KEYS)[number]

/** No order to pay: empty text, nothing, or a record without any field. */
export function isEmptyOrder(order: KeyboardPayOrder | '' | null | undefined): boolean {
  return !order || Object.keys(order).length === 0
}

const isSetAmount = (value: MoneyInput): value is number | string => isMoney(value) && Number(value) !== 0

/** The amount to pay: `money` when set and not zero, else `orderMoney` when set and not zero, else 0. */
export function payAmount(order: KeyboardPayOrder | '' | null | undefined): number | string {
  if (!order) return 0
  if (isSetAmount(order.money)) return order.money
  if (isSetAmount(order.orderMoney)) return order.orderMoney
  return 0
}

/** The entered digits after one key: a digit only while fewer than six are in; backspace drops the last. */
export function pressKey(password: string, key: PadKey): string {
  if (key === 'backspace') return password.slice(0, -1)
  if (!/^\d$/.test(key) || password.length >= PASSWORD_LENGTH) return password
  return password + key
}
