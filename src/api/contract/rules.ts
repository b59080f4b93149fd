/**
 * Input rules that the app's contract and the sandbox both apply. (The resident identity number
 * has its own shared module, `src/utils/idCardRule.ts`, since it needs the calendar day.)
 */

/** A yuan amount as the backend takes it: plain digits with at most two decimals, no sign. */
export const YUAN_TEXT = /^(\d{1,12})(?:\.(\d{1,2}))?$/

/** The amount's text when it follows the rule ("12", "12.5"), else null; a number is read as its shortest text. */
export function yuanText(value: string | number): string | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  return YUAN_TEXT.test(text) ? text : null
}

/** A mainland mobile number, the login name. */
export const PHONE_NUMBER = /^1[3-9]\d{9}$/

/** A pay-password digest: lowercase hex SHA-256. */
export const PAY_PASSWORD_DIGEST = /^[0-9a-f]{64}$/

/** A six-digit SMS code. */
export const SMS_CODE = /^\d{6}$/

/** A six-digit area number of the area tree ("000000" is its root). */
export const AREA_CODE = /^\d{6}$/

/** The most pieces one order may buy. */
export const MAX_ORDER_QUANTITY = 200

/**
 * Characters that show nothing: blanks of every kind, format and control characters (zero-width
 * space, BOM, bidi marks), combining marks on their own, unassigned and private code points, and
 * the letters that fonts draw empty (Hangul fillers, the blank Braille pattern).
 */
const SHOWS_NOTHING = /[\p{White_Space}\p{C}\p{M}\u115f\u1160\u3164\uffa0\u2800]/u

/** Whether a person would see at least one character of the text. */
export function hasVisibleCharacter(value: string): boolean {
  for (const char of value) if (!SHOWS_NOTHING.test(char)) return true
  return false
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

/** A line a person types and others read (a consignee's name, an address): its label and length. */
export interface VisibleTextRule {
  label: string
  max: number
}

/**
 * Why `text` (as typed) breaks the rule, in the words shown to the user; null when it follows it.
 * Blanks alone were typed, not left out: they are told apart from an empty field.
 */
export function visibleTextRefusal(text: string, rule: VisibleTextRule): string | null {
  const value = text.trim()
  if (text !== '' && !hasVisibleCharacter(value)) return `${rule.label}不能只有空格或不可见字符`
  if (!value) return `请输入${rule.label}`
  if (!isSingleLine(value)) return `${rule.label}含有不支持的字符`
  if (charCount(value) > rule.max) return `${rule.label}不能超过${rule.max}个字符`
  return null
}
