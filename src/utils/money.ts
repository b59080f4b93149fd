/**
 * The one display rule for amounts, and exact sums and products for the amounts it shows.
 * Everything works on the decimal digits (as `String(number)` writes them, or as the backend
 * sent the text), never on binary fractions, so 1.005 rounds to 1.01 and 0.1 + 0.2 is 0.3.
 */

/** An amount as the backend sends it (number or numeric text), or nothing. */
export type MoneyInput = number | string | null | undefined

/** An exact amount as plain decimal text ("2698.5", "-0.3", "0"), ready for `money`. */
export type DecimalText = string

/** `units` × 10^-`scale`, exactly. */
interface Decimal {
  readonly units: bigint
  readonly scale: number
}

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
const ZERO: Decimal = { units: 0n, scale: 0 }
const MAX_EXPONENT = 400

/** The exact decimal value of a number or numeric text; undefined for anything else. */
function toDecimal(value: unknown): Decimal | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // The shortest text that reads back as this number: the value the backend meant.
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return undefined
  }
  const match = NUMERIC.exec(text)
  if (!match) return undefined
  const [, sign, whole = '', fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return undefined
  const shift = Number(exponent)
  // Far beyond any amount (a number would be Infinity or 0 there); spares a huge power of ten.
  if (Math.abs(shift) > MAX_EXPONENT) return undefined
  const digits = `${whole}${fraction}` || '0'
  let scale = fraction.length - shift
  let units = BigInt(digits)
  if (scale < 0) {
    units *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { units: sign === '-' ? -units : units, scale }
}

function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale)
}

function toText({ units, scale }: Decimal): DecimalText {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '')
  const text = fraction ? `${whole}.${fraction}` : whole
  return negative && text !== '0' ? `-${text}` : text
}

/**
 * What every screen shows for a figure that cannot be read (missing, not a number): "0.00"
 * would read as an empty account or a free product.
 */
export const UNREADABLE_FIGURE = '--'

/**
 * The formatted amount: two decimals, rounded half away from zero, thousands grouped with ",",
 * a leading "-" for negatives (never "-0.00"); `UNREADABLE_FIGURE` for a missing or non-numeric value.
 */
export function money(value: MoneyInput): string {
  const decimal = toDecimal(value)
  if (decimal === undefined) return UNREADABLE_FIGURE
  const negative = decimal.units < 0n
  const magnitude = negative ? -decimal.units : decimal.units
  let cents: bigint
  if (decimal.scale <= 2) {
    cents = magnitude * 10n ** BigInt(2 - decimal.scale)
  } else {
    const divisor = 10n ** BigInt(decimal.scale - 2)
    cents = magnitude / divisor
    if ((magnitude % divisor) * 2n >= divisor) cents += 1n
  }
  const digits = cents.toString().padStart(3, '0')
  const whole = digits.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',')
  const sign = negative && cents !== 0n ? '-' : ''
  return `${sign}${whole}.${digits.slice(-2)}`
}

/** The exact product, e.g. price × quantity: 899.5 × 3 is "2698.5". A missing or non-numeric factor counts as 0. */
export function moneyTimes(a: MoneyInput, b: MoneyInput): DecimalText {
  const x = toDecimal(a) ?? ZERO
  const y = toDecimal(b) ?? ZERO
  return toText({ units: x.units * y.units, scale: x.scale + y.scale })
}

/** The exact sum: 0.1 + 0.2 is "0.3". Missing or non-numeric values count as 0. */
export function moneyPlus(...values: MoneyInput[]): DecimalText {
  const decimals = values.map((value) => toDecimal(value) ?? ZERO)
  const scale = Math.max(0, ...decimals.map((decimal) => decimal.scale))
  return toText({ units: decimals.reduce((sum, decimal) => sum + rescale(decimal, scale), 0n), scale })
}

/** The exact difference a − b, e.g. a gain: 0.3 − 0.1 is "0.2". Missing or non-numeric values count as 0. */
export function moneyMinus(a: MoneyInput, b: MoneyInput): DecimalText {
  const y = toDecimal(b) ?? ZERO
  return moneyPlus(a, toText({ units: -y.units, scale: y.scale }))
}

/** Whether the value is a number or numeric text (a finite amount). */
export function isMoney(value: unknown): value is number | string {
  return toDecimal(value) !== undefined
}
