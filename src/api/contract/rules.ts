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
