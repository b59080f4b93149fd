/*
 * The chart's axis numbers without `Intl.NumberFormat`: a page's first number format costs some
 * 25 ms of one task (100 ms on a slow phone) while the engine loads its number data, and uPlot
 * makes one as its module loads. For the languages that write "1,234.5" the chart writes its
 * numbers itself, exactly as that format would; for the others uPlot keeps its own.
 */

/** Whether the default number format of `tag` groups thousands with "," and marks decimals with ".". */
export function writesPlainGrouping(tag: string): boolean {
  return /^zh(-|$)/i.test(tag) || /^en(-US|-GB)?$/i.test(tag)
}

const MAX_FRACTION_DIGITS = 3

/**
 * `value` as `new Intl.NumberFormat('zh-CN').format` writes it: at most three decimals rounded
 * half away from zero from the number's shortest decimal form, no trailing zeros, thousands grouped.
 */
export function groupedNumber(value: number): string {
  if (Number.isNaN(value)) return 'NaN'
  const sign = value < 0 || Object.is(value, -0) ? '-' : ''
  if (!Number.isFinite(value)) return `${sign}∞`
  const [mantissa, exponentText = '0'] = Math.abs(value).toExponential().split('e')
  const digits = mantissa.replace('.', '')
  // The position of the decimal point within `digits`.
  const point = Number(exponentText) + 1
  const padded = point > 0 ? digits.padEnd(point, '0') : '0'.repeat(1 - point) + digits
  const at = Math.max(point, 1)
  let whole = padded.slice(0, at)
  let fraction = padded.slice(at)
  if (fraction.length > MAX_FRACTION_DIGITS) {
    const up = fraction[MAX_FRACTION_DIGITS] >= '5'
    fraction = fraction.slice(0, MAX_FRACTION_DIGITS)
    if (up) [whole, fraction] = carried(whole, fraction)
  }
  fraction = fraction.replace(/0+$/, '')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${sign}${grouped}${fraction ? `.${fraction}` : ''}`
}

/** Adds one unit of the last decimal place to `whole.fraction`. */
function carried(whole: string, fraction: string): [string, string] {
  const sum = (BigInt(whole + fraction) + 1n).toString().padStart(whole.length + fraction.length, '0')
  const cut = sum.length - fraction.length
  return [sum.slice(0, cut), sum.slice(cut)]
}
