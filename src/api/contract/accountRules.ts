/**
 * The shapes of what a person types about themselves (an e-mail address, a bank card, a name),
 * shared by the contract, the sandbox and the profile screen. Apart from `rules.ts`, which every
 * answer check loads: only the screens that send these fields load this module.
 */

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
