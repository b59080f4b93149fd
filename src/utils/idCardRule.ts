/**
 * The resident identity number rule, used by the app before it asks for a verification ticket and
 * by the backend stand-in before it issues one, so neither accepts what the other refuses.
 * No imports: the sandbox loads this file directly.
 */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** First two digits of a mainland region code: the provinces and their peers. */
const PROVINCES = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64, 65,
])

/** "yyyyMMdd" of a calendar day. */
export function dayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`
}

function isRealBirthDate(text: string, today: string): boolean {
  const year = Number(text.slice(0, 4))
  const month = Number(text.slice(4, 6))
  const day = Number(text.slice(6, 8))
  if (year < 1900 || month < 1 || month > 12 || day < 1) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  return text <= today
}

/**
 * The number with an upper-case "X" when `value` is a well-formed 18-character mainland ID-card
 * number (a plausible county-level region, a real birth date not after `today` ("yyyyMMdd"), the
 * right mod-11 check character), else null.
 */
export function normalizeIdCard(value: string, today: string): string | null {
  const text = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return null
  if (!PROVINCES.has(Number(text.slice(0, 2)))) return null
  // A person is registered in a county, never at a province-level code ("xx0000").
  if (text.slice(2, 6) === '0000') return null
  if (!isRealBirthDate(text.slice(6, 14), today)) return null
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(text[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11] === text[17] ? text : null
}
