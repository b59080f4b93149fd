/** Input rules shared by the operations. Each returns the clean value or null when the input breaks the rule. */
import { dayText, normalizeIdCard } from '../../../src/utils/idCardRule'
import { PHONE_NUMBER } from '../../../src/api/contract/rules'
import { yuanToFen } from './money'

/** Mainland mobile numbers, the contract's pattern. */
export const PHONE = PHONE_NUMBER

export function isPhone(value: string): boolean {
  return PHONE.test(value)
}

/** A whole number from 1 up to `max`, written in plain digits. */
export function positiveInt(value: string, max = 1_000_000): number | null {
  if (!/^\d{1,9}$/.test(value.trim())) return null
  const n = Number(value.trim())
  return n >= 1 && n <= max ? n : null
}

/** A positive amount in yuan with at most 2 decimals, as fen. */
export function positiveAmountFen(value: string): number | null {
  const fen = yuanToFen(value)
  return fen !== null && fen > 0 ? fen : null
}

/**
 * A resident identity number by the app's own rule; `today` is the shop's calendar day at 00:00 UTC.
 * Answers the number with an upper-case X, or null.
 */
export function checkIdCard(value: string, today: Date): string | null {
  return normalizeIdCard(value, dayText(today.getUTCFullYear(), today.getUTCMonth() + 1, today.getUTCDate()))
}
