/*
 * Pins down how raw figures, sent as numbers, text or nothing, become the texts of the quotation
 * page, and how chips, paging and touches are judged. The two percent rules differ:
 * `dayRatePercent` cuts after four decimals and drops trailing zeros, while `ratioPercent` rounds
 * to two fixed decimals. The `marketCells` and `figureCell` tables then check the finished cells,
 * with sign, unit and the marks for missing values. Each case stands alone; only the last block
 * needs a document, which it builds itself.
 */
import { describe, expect, it } from 'vitest'
import type { MarketQuotationRow } from '@/api/types'
import { UNREADABLE_FIGURE } from '@/utils/money'
import {
  FALL_COLOR,
  RISE_COLOR,
  SERIES_CHIPS,
  chipAttrs,
  dayRatePercent,
  figureCell,
  marketCells,
  mayHaveMore,
  ratioPercent,
  startsInScrolledBox,
  type FigureForm,
} from './quotationRules'

describe('dayRatePercent', () => {
  // Digits past the fourth decimal are cut, not rounded: 0.0198765 is 1.98765 percent and shows
  // 1.9876. Negative values are cut towards zero, and one that is cut to nothing loses its minus:
  // -0.00000099 shows 0.
  it.each<[unknown, string]>([
    [0.0164, '1.64'],
    [0.0198765, '1.9876'],
    // Floats whose product with 1e6 falls just below the whole number.
    [0.0157, '1.57'],
    [0.0163, '1.63'],
    [-0.0326, '-3.26'],
    [0.000001, '0.0001'],
    [0.0000009, '0'],
    [-0.0164, '-1.64'],
    [-0.0198765, '-1.9876'],
    [-0.00000099, '0'],
    [0, '0'],
    [-0, '0'],
    [1.5, '150'],
    [12, '1200'],
    [1e-7, '0'],
    [2.5e-5, '0.0025'],
    ['0.0164', '1.64'],
    [' -0.0198765 ', '-1.9876'],
    ['.5', '50'],
    ['', ''],
    ['abc', ''],
    ['1.2.3', ''],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (value, shown) => {
    expect(dayRatePercent(value)).toBe(shown)
  })
})

describe('ratioPercent', () => {
  // Halves round away from zero on both sides: 0.00145 is 0.145 percent and gives 0.15, and
  // -0.00145 gives -0.15. A negative ratio that rounds to nothing gives 0.00 without a minus. What
  // is no figure gives null, so a caller can tell it from a real 0.00.
  it.each<[unknown, string | null]>([
    [-0.01234, '-1.23'],
    [0.0164, '1.64'],
    [0.016, '1.60'],
    [0, '0.00'],
    // Half-way cases decided on the decimal digits: 1.005 × 100 is 100.49999… as floats.
    [1.005, '100.50'],
    [0.00015, '0.02'],
    [0.00145, '0.15'],
    [-0.00145, '-0.15'],
    [0.000045, '0.00'],
    [0.0099999, '1.00'],
    [0.999995, '100.00'],
    [-0.00004, '0.00'],
    ['0.01235', '1.24'],
    ['x', null],
    [undefined, null],
  ])('%j gives %j', (value, shown) => {
    expect(ratioPercent(value)).toBe(shown)
  })
})

describe('marketCells', () => {
  // `over` is spread last so that it wins, even with an explicit undefined; that is how a case
  // takes a single field out of a full row.
  const row = (over: Partial<MarketQuotationRow>): Partial<MarketQuotationRow> => ({
    skuName: '2019 班章金大益',
    minPrice: 1288.5,
    minPriceUnit: '饼',
    riseAndFall: 12,
    riseAndFallRatio: 0.0094,
    ...over,
  })

  // Three outcomes are kept apart: a missing or zero price reads 暂无, a value that is no figure
  // reads --, and a price is shown with its unit. Text keeps its digits, so '1288.50' does not
  // lose its last zero.
  it.each<[string, Partial<MarketQuotationRow>, string]>([
    ['a price', {}, '¥ 1288.5/ 饼'],
    ['a price as text, kept as sent', { minPrice: '1288.50' }, '¥ 1288.50/ 饼'],
    ['no price field', { minPrice: undefined }, '暂无'],
    ['null', { minPrice: null }, '暂无'],
    ['an empty price', { minPrice: '' }, '暂无'],
    ['a zero price', { minPrice: 0 }, '暂无'],
    ['a zero price as text', { minPrice: '0' }, '暂无'],
    ['a zero price with decimals', { minPrice: '0.00' }, '暂无'],
    ['a blank price', { minPrice: '  ' }, '暂无'],
    ['a price that is no figure', { minPrice: {} as unknown as number }, '--'],
    ['a price that is NaN', { minPrice: NaN }, '--'],
    ['a tiny price, in its digits', { minPrice: 5e-7 }, '¥ 0.0000005/ 饼'],
  ])('price cell for %s', (_, over, price) => {
    expect(marketCells(row(over)).price).toBe(price)
  })

  // Zero counts as a rise, with a plus and the rise colour. Text that has its own plus gets no
  // second one, and a word such as 持平 is shown as sent but is not a rise.
  it.each<[unknown, string, boolean]>([
    [0, '+0', true],
    [-0, '+0', true],
    [-5, '-5', false],
    [12.5, '+12.5', true],
    ['3', '+3', true],
    ['+3', '+3', true],
    ['-0.01', '-0.01', false],
    ['', '--', false],
    [undefined, '--', false],
    ['持平', '持平', false],
    [null, '--', false],
    [{}, '--', false],
    ['NaN', '--', false],
  ])('升跌 %j shows %j, red: %j', (riseAndFall, rise, up) => {
    const cells = marketCells(row({ riseAndFall: riseAndFall as number }))
    expect([cells.rise, cells.up]).toEqual([rise, up])
  })

  // The plus depends on the ratio before rounding: 0.00005 rounds up to +0.01%, while -0.00004
  // rounds to 0.00% and, being below zero, gets no plus.
  it.each<[unknown, string]>([
    [-0.01234, '-1.23%'],
    [0, '+0.00%'],
    [0.0164, '+1.64%'],
    [0.00005, '+0.01%'],
    [-0.00004, '0.00%'],
    [null, '--'],
    [[0.01], '--'],
    ['NaN', '--'],
  ])('升跌幅 of ratio %j shows %j', (ratio, shown) => {
    expect(marketCells(row({ riseAndFallRatio: ratio as number })).ratio).toBe(shown)
  })

  it('colours by the row’s 升跌, not by its ratio', () => {
    // Change and ratio are given opposite signs here, so only the change can explain the result.
    expect(marketCells(row({ riseAndFall: 0, riseAndFallRatio: -0.02 })).up).toBe(true)
    expect(marketCells(row({ riseAndFall: -1, riseAndFallRatio: 0.02 })).up).toBe(false)
    expect([RISE_COLOR, FALL_COLOR]).toEqual(['#F22323', '#00A000'])
  })

  it('marks a row without a name', () => {
    expect(marketCells(row({ skuName: '' })).name).toBe('--')
    expect(marketCells({}).name).toBe('--')
  })
})

describe('chips and paging', () => {
  it('holds the 36 series in order', () => {
    expect(SERIES_CHIPS).toHaveLength(36)
    expect([SERIES_CHIPS[0], SERIES_CHIPS[3], SERIES_CHIPS[17], SERIES_CHIPS[35]]).toEqual(['全部', '班章', '饼茶', '有机'])
  })

  // A chip filters by its own name behind the prefix 2_. An index past either end of the 36 chips
  // gives the same filter as chip 0, so it does not fail.
  it.each<[number, string]>([
    [0, ''],
    [3, '2_班章'],
    [11, '2_红大益'],
    [35, '2_有机'],
    [36, ''],
    [-1, ''],
  ])('chip %i filters by %j', (index, attrs) => {
    expect(chipAttrs(index)).toBe(attrs)
  })

  // The length is compared as at least the page size, so a page longer than asked for also counts
  // as full.
  it.each<[number, boolean]>([
    [20, true],
    [19, false],
    [0, false],
    [21, true],
  ])('a page of %i rows: more may follow %j', (rows, more) => {
    expect(mayHaveMore(rows, 20)).toBe(more)
  })
})

describe('figureCell', () => {
  // What a backend may put where a figure belongs when it has lost the value.
  const unreadable: unknown[] = ['', '   ', '\u200b', 'NaN', 'undefined', 'null', ' Infinity ', '[object Object]', undefined, null, NaN, -Infinity, {}, [], [1], true]

  // Numbers are written out in plain digits, so 1e-7 becomes 0.0000001, and negative zero loses
  // its sign. Text that can be read is not reformatted, which keeps the last zero of '12.30'.
  it.each<[unknown, string]>([
    [2501.79, '2501.79'],
    ['12.30', '12.30'],
    [0, '0'],
    [-0, '0'],
    [-3.5, '-3.5'],
    // Text stays exactly as sent, blanks and all; a number in its digits, never in exponent form.
    [' 12.30 ', ' 12.30 '],
    ['1.64%', '1.64%'],
    ['持平', '持平'],
    [1e-7, '0.0000001'],
    [1.5e21, '1500000000000000000000'],
    [-2.5e-8, '-0.000000025'],
    ['', '--'],
    [undefined, '--'],
  ])('%j shows %j as received', (value, shown) => {
    expect(figureCell(value)).toBe(shown)
  })

  // The forms differ in what they add: `signed` only puts a plus before the figure, `dayRate`
  // gives the percent number without its sign %, and `ratio` gives both plus and %.
  it.each<[FigureForm, unknown, string]>([
    ['signed', 0, '+0'],
    ['signed', '-5', '-5'],
    ['signed', 1e-7, '+0.0000001'],
    ['dayRate', 0.0198765, '1.9876'],
    ['dayRate', '0.0164', '1.64'],
    ['ratio', -0.01234, '-1.23%'],
    ['ratio', '0.0164', '+1.64%'],
  ])('%s: %j shows %j', (form, value, shown) => {
    expect(figureCell(value, form)).toBe(shown)
  })

  it.each(['asSent', 'signed', 'dayRate', 'ratio'] as const)('%s: shows the one mark for every value that cannot be read', (form) => {
    expect(unreadable.map((value) => figureCell(value, form))).toEqual(unreadable.map(() => UNREADABLE_FIGURE))
  })

  // The two forms that only pass text on keep it, while the two that calculate give the mark.
  // '12abc' must not be read as 12, which a lenient parse of the leading digits would do.
  it.each(['abc', '1.2.3', '12abc'])('reads the non-numeric text %j as sent, and computes nothing from it', (value) => {
    expect([figureCell(value), figureCell(value, 'signed'), figureCell(value, 'dayRate'), figureCell(value, 'ratio')]).toEqual([value, value, '--', '--'])
  })
})

describe('startsInScrolledBox', () => {
  it('finds a scrolled box between the touch and the page, and only there', () => {
    document.body.innerHTML = '<div id="page"><div id="box"><p id="row">x</p></div><p id="out">y</p></div>'
    const page = document.getElementById('page')!
    const box = document.getElementById('box')!
    // A box lies between the row and the page, but it stands at its top, so it does not count as
    // scrolled.
    expect(startsInScrolledBox(document.getElementById('row'), page)).toBe(false)
    box.scrollTop = 40
    // happy-dom keeps scrollTop only on scrollable boxes; set it plainly if it did not.
    if (box.scrollTop === 0) Object.defineProperty(box, 'scrollTop', { value: 40 })
    expect(startsInScrolledBox(document.getElementById('row'), page)).toBe(true)
    // This element sits beside the scrolled box, not inside it, so only the ancestors of the touch
    // matter. A touch without a target counts as outside as well.
    expect(startsInScrolledBox(document.getElementById('out'), page)).toBe(false)
    expect(startsInScrolledBox(null, page)).toBe(false)
  })
})
