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

/** An e-mail address as the profile and the Alipay account take it. */
export const EMAIL_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export function isEmailAddress(value: string): boolean {
  return value.length <= 100 && EMAIL_ADDRESS.test(value)
}

/** A bank card number, its blanks taken out. */
export const BANK_CARD_NUMBER = /^\d{12,19}$/

/** A person's name as the identity check takes it: Han or Latin letters, inner blanks and middle dots. */
export const PERSON_NAME = /^[\p{Script=Han}A-Za-z][\p{Script=Han}A-Za-z·• ]{0,28}[\p{Script=Han}A-Za-z]$/u

/** A month of the transaction records, "yyyy-MM" from 1970 on. */
export const YEAR_MONTH = /^(19[7-9]\d|[2-9]\d{3})-(0[1-9]|1[0-2])$/

/** An avatar address: http(s) or a path on the server, nothing that could run as script or break out of an attribute. */
export function isImageAddress(value: string): boolean {
  return value.length <= 500 && /^(https?:\/\/[^\s"'<>\\]+|\/[^\s"'<>\\]*)$/i.test(value) && !value.startsWith('//')
}

/** The shape of a resident identity number; the whole rule, with the birth date, is `normalizeIdCard`. */
export const ID_CARD_SHAPE = /^\d{17}[\dXx]$/
