/** Input rules shared by the operations. Each returns the clean value or null when the input breaks the rule. */
import { yuanToFen } from './money'

/** Mainland mobile numbers, the same pattern as the app's. */
export const PHONE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/
/** Lowercase hex SHA-256: the pay-password digest. */
export const DIGEST = /^[0-9a-f]{64}$/

export function isPhone(value: string): boolean {
  return PHONE.test(value)
}

export function isEmail(value: string): boolean {
  return value.length <= 100 && EMAIL.test(value)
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

/** No control characters (line breaks, NUL, bidi overrides) in single-line text. */
export function isSingleLine(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/.test(value)
}

/** The number of characters as a person counts them (one per code point). */
export function charCount(value: string): number {
  return [...value].length
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'
/** First two digits of a resident identity number: the province-level region. */
const ID_REGIONS = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54,
  61, 62, 63, 64, 65, 71, 81, 82, 83, 91,
])

/**
 * An 18-character resident identity number: a known region, a real birth date not in the future,
 * and the ISO 7064 mod 11-2 check character (X for 10, either case). Answers the number with an upper-case X.
 */
export function checkIdCard(value: string, today: Date): string | null {
  const id = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return null
  if (!ID_REGIONS.has(Number(id.slice(0, 2)))) return null
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return null
  if (birth.getTime() > today.getTime()) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11] === id[17] ? id : null
}
