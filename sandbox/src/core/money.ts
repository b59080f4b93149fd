/**
 * Money is integer fen inside the sandbox and yuan (at most 2 decimals) on the wire.
 * Conversions go through text so that no float arithmetic ever touches an amount.
 */

import { YUAN_TEXT, yuanText } from '../../../src/api/contract/rules'

/** Parses a yuan amount ("12", "12.5", "12.50", or the number 12.5) into fen; null when malformed. */
export function yuanToFen(value: string | number): number | null {
  const text = yuanText(value)
  const match = text === null ? null : YUAN_TEXT.exec(text)
  if (!match) return null
  const whole = Number(match[1])
  const cents = Number((match[2] ?? '').padEnd(2, '0'))
  return whole * 100 + cents
}

/** Fen to the yuan number sent on the wire: 1050 → 10.5. Exact, since fen/100 is the nearest double. */
export function fenToYuan(fen: number): number {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an integer amount of fen: ${fen}`)
  return fen / 100
}

/** Fen as yuan text with two decimals: 1050 → "10.50", -5 → "-0.05". */
export function fenToText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an integer amount of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** `fen` × `basisPoints` / 10000, rounded half up, in integers only. */
export function applyRate(fen: number, basisPoints: number): number {
  return Math.floor((fen * basisPoints + 5000) / 10000)
}
