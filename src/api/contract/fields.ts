/**
 * Request-field building blocks. Form fields arrive as text, so each accepts the text a form
 * carries and gives the value the app sends (a number stays a number).
 */
import * as v from 'valibot'
import { AREA_CODE, PAY_PASSWORD_DIGEST, PHONE_NUMBER, SMS_CODE, yuanText } from './rules'

/** No request fields. */
export const noFields = v.object({})

/** A whole number field: a number, or digits as a form carries them. */
export const wholeField = v.union([
  v.pipe(v.number(), v.integer()),
  v.pipe(v.string(), v.regex(/^\s*-?\d{1,15}\s*$/), v.transform(Number)),
])

/** A whole number field limited to the listed values. */
export const codeField = <const T extends readonly number[]>(values: T) => v.pipe(wholeField, v.picklist(values))

/** A text field; a number sent for it is read as its text. */
export const textField = v.union([v.string(), v.pipe(v.number(), v.transform(String))])

/** A text or number field, kept as sent. */
export const textOrNumberField = v.union([v.string(), v.number()])

/** An amount typed by the user, in yuan: digits with at most two decimals. */
export const amountField = v.pipe(
  v.union([v.string(), v.number()]),
  v.check((value) => yuanText(value) !== null, 'a yuan amount with at most two decimals'),
  v.description('An amount in yuan: digits with at most two decimals ("100", "100.5").'),
)

/** A mobile number (`usrno`). */
export const phoneField = v.pipe(textField, v.trim(), v.regex(PHONE_NUMBER, 'a mainland mobile number'))

/** A pay-password digest; hex in either case, read in lowercase. */
export const digestField = v.pipe(textField, v.trim(), v.toLowerCase(), v.regex(PAY_PASSWORD_DIGEST, 'a hex SHA-256 digest'))

/** The six digits of an SMS code. */
export const smsCodeField = v.pipe(textField, v.trim(), v.regex(SMS_CODE, 'six digits'))

/** Text that must be sent: trimmed, not empty (an order number, a product code, an address id). */
export const requiredTextField = v.pipe(textField, v.trim(), v.nonEmpty('required'))

/** A whole number from `min` to `max`, as a quantity of pieces. */
export const rangeField = (min: number, max: number) =>
  v.pipe(wholeField, v.minValue(min), v.maxValue(max), v.description(`A whole number from ${min} to ${max}.`))

/** A six-digit area number. */
export const areaCodeField = v.pipe(textField, v.trim(), v.regex(AREA_CODE, 'a six-digit area number'))

/** An amount typed by the user that must be more than nothing: digits with at most two decimals, above 0. */
export const positiveAmountField = v.pipe(
  amountField,
  v.check((value) => /[1-9]/.test(yuanText(value) ?? ''), 'an amount above 0'),
  v.description('An amount in yuan above 0: digits with at most two decimals ("100", "100.5").'),
)
