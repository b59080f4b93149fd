/**
 * Display rules of the quotations tab. Rates arrive as binary floats (0.0164 × 1e6 is
 * 16399.999…), so every shift and cut below works on the decimal digits of the value's text.
 */
import type { MarketQuotationRow } from '@/api/types'
import { hasVisibleCharacter } from '@/api/contract/characters'
import { UNREADABLE_FIGURE } from '@/utils/money'
import { textOf } from '@/utils/text'

/** The series chips, in order; the first means no filter. */
export const SERIES_CHIPS: readonly string[] = [
  '全部', '经典', '数字', '班章', '易武', '臻品', '大师', '孔雀', '宫廷',
  '白菜', '生肖', '红大益', '高山韵象', '金色韵象', '其他', '印级', '沱茶', '饼茶',
  '砖茶', '紧茶', '车佛南', '德合信', '俊昌号', '窖藏', '六大', '纪念版', '御品原茶',
  '星', '润', '藏', '福海有机', '名山境界', '经典福茶', '优选品饮', '福海福字号', '有机',
]

export const PAGE_SIZE = 20
export const RISE_COLOR = '#F22323'
export const FALL_COLOR = '#00A000'
/** A name cell with no name. */
export const EMPTY_CELL = '--'

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** A decimal as sign, digits and the place of its point: 12.5 is 125 with 1 fraction digit. */
interface Decimal {
  negative: boolean
  digits: string
  scale: number
}

/** The exact decimal a number or numeric text stands for; null for anything else ("", NaN, null). */
function toDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // The shortest text that reads back as this float: what the backend wrote.
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = NUMERIC.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = '', exponent = '0'] = match
  if (whole === '' && fraction === '') return null
  return { negative: sign === '-', digits: whole + fraction, scale: fraction.length - Number(exponent) }
}

function isZero(d: Decimal): boolean {
  return /^0*$/.test(d.digits)
}

/** The value times 10^shift, cut toward zero to `places` decimals, as digits without sign. */
function shifted(d: Decimal, shift: number, places: number): { whole: string; fraction: string; rest: string } {
  const scale = d.scale - shift
  // Pad so that the point falls inside the digits: `scale` fraction digits, at least one whole digit.
  let digits = d.digits
  if (scale < 0) digits += '0'.repeat(-scale)
  const fractionLength = Math.max(scale, 0)
  digits = digits.padStart(fractionLength + 1, '0')
  const whole = digits.slice(0, digits.length - fractionLength).replace(/^0+(?=\d)/, '')
  const allFraction = digits.slice(digits.length - fractionLength)
  return { whole, fraction: allFraction.slice(0, places).padEnd(places, '0'), rest: allFraction.slice(places) }
}

/** Adds one unit in the last place of whole.fraction. */
function incremented(whole: string, fraction: string): { whole: string; fraction: string } {
  const all = (whole + fraction).split('').map(Number)
  let i = all.length - 1
  while (i >= 0 && all[i] === 9) all[i--] = 0
  if (i < 0) all.unshift(1)
  else all[i] += 1
  const joined = all.join('')
  return { whole: joined.slice(0, joined.length - fraction.length), fraction: joined.slice(joined.length - fraction.length) }
}

/**
 * The day's change in percent: the whole part of (value × 1,000,000) divided by 10,000, that is
 * at most four decimals cut toward zero. 0.0164 gives "1.64"; "" for what is not a number.
 */
export function dayRatePercent(value: unknown): string {
  const d = toDecimal(value)
  if (!d) return ''
  const { whole, fraction } = shifted(d, 2, 4)
  const trimmed = fraction.replace(/0+$/, '')
  const text = trimmed ? `${whole}.${trimmed}` : whole
  return d.negative && text !== '0' ? `-${text}` : text
}

/** value × 100 rounded half away from zero to two decimals, with its sign: "-1.23", "0.00". */
export function ratioPercent(value: unknown): string | null {
  const d = toDecimal(value)
  if (!d) return null
  let { whole, fraction } = shifted(d, 2, 2)
  const { rest } = shifted(d, 2, 2)
  if (rest !== '' && rest[0] >= '5') ({ whole, fraction } = incremented(whole, fraction))
  const text = `${whole}.${fraction}`
  return d.negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** The texts and colour of one market table row, built once when its page arrives. */
export interface MarketCells {
  name: string
  price: string
  rise: string
  ratio: string
  /** The row's 升跌 reads as a number 0 or more: drawn red; otherwise green. */
  up: boolean
}

/** "+" before a value that is 0 or more, unless it already carries its sign. */
function signed(text: string, nonNegative: boolean): string {
  if (!nonNegative || text.startsWith('+')) return text
  // A negative zero ("-0") is 0 or more too.
  return `+${text.startsWith('-') ? text.slice(1) : text}`
}

/** Whether the value reads as a number 0 or more (a negative zero included). */
function isNonNegative(value: unknown): boolean {
  const d = toDecimal(value)
  return d !== null && (!d.negative || isZero(d))
}

/** A finite number in plain decimal digits, never in exponent form: 1e-7 is "0.0000001". */
function plainText(value: number): string {
  const d = toDecimal(value)
  if (!d) return ''
  const places = Math.max(d.scale, 0)
  const { whole, fraction } = shifted(d, 0, places)
  const text = places > 0 ? `${whole}.${fraction}` : whole
  return d.negative && /[1-9]/.test(text) ? `-${text}` : text
}

/** How a backend that lost a value may have written it down: no figure, though it is text. */
const NO_VALUE = new Set(['NaN', 'undefined', 'null', 'Infinity', '-Infinity', '[object Object]'])

/**
 * A figure as received: text exactly as sent, a number in its decimal digits; null when it cannot
 * be read (missing, null, NaN, an object or a list, text that shows nothing or spells no value).
 */
function asSent(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? plainText(value) : null
  if (typeof value !== 'string') return null
  return hasVisibleCharacter(value) && !NO_VALUE.has(value.trim()) ? value : null
}

/** How a figure cell of the tab shows its value. */
export type FigureForm =
  /** As received. */
  | 'asSent'
  /** As received, with "+" before a value of 0 or more. */
  | 'signed'
  /** A fraction as a percent of at most four decimals, cut toward zero ("日涨幅"). */
  | 'dayRate'
  /** A fraction as a signed percent of two decimals, rounded, with "%" ("升跌幅"). */
  | 'ratio'

const FORMS: Record<FigureForm, (value: unknown) => string | null> = {
  asSent,
  signed: (value) => {
    const text = asSent(value)
    return text === null ? null : signed(text, isNonNegative(value))
  },
  dayRate: (value) => dayRatePercent(value) || null,
  ratio: (value) => {
    const text = ratioPercent(value)
    return text === null ? null : `${signed(text, isNonNegative(value))}%`
  },
}

/** The text of a figure cell of the quotations tab; `UNREADABLE_FIGURE` for a value that cannot be read. */
export function figureCell(value: unknown, form: FigureForm = 'asSent'): string {
  return FORMS[form](value) ?? UNREADABLE_FIGURE
}

/** Whether the row has no price, which "暂无" stands for: missing, empty or 0. */
function namesNoPrice(minPrice: unknown): boolean {
  if (minPrice === undefined || minPrice === null) return true
  if (typeof minPrice === 'string' && minPrice.trim() === '') return true
  const price = toDecimal(minPrice)
  return price !== null && isZero(price)
}

export function marketCells(row: Partial<MarketQuotationRow>): MarketCells {
  const price = figureCell(row.minPrice)
  return {
    name: textOf(row.skuName) || EMPTY_CELL,
    price: namesNoPrice(row.minPrice) ? '暂无' : price === UNREADABLE_FIGURE ? price : `¥ ${price}/ ${textOf(row.minPriceUnit)}`,
    rise: figureCell(row.riseAndFall, 'signed'),
    ratio: figureCell(row.riseAndFallRatio, 'ratio'),
    up: isNonNegative(row.riseAndFall),
  }
}

/** The provider's filter for a chip: none for "全部", else "2_" and the series. */
export function chipAttrs(index: number, chips: readonly string[] = SERIES_CHIPS): string {
  return index <= 0 || index >= chips.length ? '' : `2_${chips[index]}`
}

/** A full page means the provider may hold more; a shorter one is the last. */
export function mayHaveMore(rowsOnPage: number, pageSize: number = PAGE_SIZE): boolean {
  return rowsOnPage >= pageSize
}

/** Whether a touch that starts at `target` begins inside a box, below `stop`, that is scrolled down. */
export function startsInScrolledBox(target: EventTarget | null, stop: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== stop; el = el.parentElement) {
    if (el.scrollTop > 0) return true
  }
  return false
}
