/*
 * Checks the sell-back figures as the strings the page shows, without their currency signs. Prices
 * go in as numbers or text, and a missing price empties just the figures that need it.
 */
import { describe, expect, it } from 'vitest'
import { sellBackFigures } from './sellBackFigures'

describe('sellBackFigures', () => {
  // The row with cents on both sides: 1000.07 - 899.99 = 100.08, times 7 is 700.56 gained, and
  // 1000.07 * 7 = 7000.49 credited. The buy price comes back unformatted, so 1250 gets no
  // thousands separator.
  it.each<[string, number | string | undefined, number | string | undefined, number, string, string, string, string]>([
    ['a gain', 80, 100, 2, '80', '100.00', '40.00', '200.00'],
    ['a loss', 1250, 1100.5, 3, '1250', '1,100.50', '-448.50', '3,301.50'],
    ['prices with cents, no float noise', 0.1, 0.3, 3, '0.1', '0.30', '0.60', '0.90'],
    ['cents on both sides', 899.99, 1000.07, 7, '899.99', '1,000.07', '700.56', '7,000.49'],
    ['text amounts as sent', '2501.79', '2600.2', 1, '2501.79', '2,600.20', '98.41', '2,600.20'],
    ['no change', 500, 500, 4, '500', '500.00', '0.00', '2,000.00'],
  ])('%s', (_name, unitPrice, curPrice, quantity, shownUnit, shownCur, gain, credited) => {
    expect(sellBackFigures({ unitPrice: unitPrice as number, curPrice: curPrice as number }, quantity)).toEqual({
      unitPrice: shownUnit,
      curPrice: shownCur,
      gain,
      credited,
    })
  })

  it('should keep every figure empty while the record is missing', () => {
    expect(sellBackFigures({}, 1)).toEqual({ unitPrice: '', curPrice: '', gain: '', credited: '' })
  })

  it('should leave the gain empty without a buy price', () => {
    expect(sellBackFigures({ curPrice: 100 }, 2)).toEqual({ unitPrice: '', curPrice: '100.00', gain: '', credited: '200.00' })
  })
})
