/*
 * Tests the price arithmetic and the seed data directly, without a server. Prices are whole fen, a
 * hundredth of a yuan: the walk generates them per day, the figures derive changes from them, and
 * the seeds turn them into rows.
 */
import { describe, expect, it } from 'vitest'
import { dayRange, priceChangeText, priceFigures, priceWalk } from '../src/domain/catalogue'
import { MARKET_SERIES, marketSeeds, priceSeeds, productSeeds } from '../src/seed/catalogueData'

describe('daily price walk', () => {
  it('is deterministic, integer fen, and ends at the current price', () => {
    const walk = priceWalk('TS1901', 365, 128_800)
    expect(walk).toEqual(priceWalk('TS1901', 365, 128_800))
    expect(walk).toHaveLength(365)
    expect(walk[364]).toBe(128_800)
    // 12,880 is a tenth of the current price, the lowest value accepted for this walk.
    expect(walk.every((fen) => Number.isSafeInteger(fen) && fen >= 12_880)).toBe(true)
    // Length and final price are the same, so the difference can come only from the product code.
    expect(priceWalk('TS2003', 365, 128_800)).not.toEqual(walk)
  })

  it('counts calendar days across month and year ends', () => {
    // The given day is the last one and is counted, so three days reach back to 27 February; 2026
    // has no 29 February.
    expect(dayRange('2026-03-01', 3)).toEqual(['2026-02-27', '2026-02-28', '2026-03-01'])
    expect(dayRange('2027-01-01', 2)).toEqual(['2026-12-31', '2027-01-01'])
  })
})

describe('price figures', () => {
  it('derives day, month and total change from the prices', () => {
    const prices = [...Array(29).fill(10_000), 10_000, 10_000, 10_000, 10_164]
    // The units differ. From 10000 to 10164 is 0.0164 as a fraction in dayRange but 1.64 as a
    // percentage in monthRate; from the issue price 5082 to 10164 is a doubling, so 100 percent.
    expect(priceFigures(prices, 5_082)).toEqual({ dayRange: 0.0164, monthRate: 1.64, increaseRate: 100 })
  })

  it.each([
    [10_000, 10_164, '1.64%'],
    [10_000, 9_948, '-0.52%'],
    [10_000, 10_000, '0.00%'],
  ])('change from %i to %i reads %s', (before, after, text) => {
    // For the fall, (9948 - 10000) / 10000 is -0.0052, written as -0.52%; a rise gets no plus
    // sign.
    expect(priceChangeText(before, after)).toBe(text)
  })
})

describe('catalogue seed', () => {
  it('offers several products with pictures and rich descriptions', () => {
    const products = productSeeds()
    expect(products.length).toBeGreaterThanOrEqual(3)
    for (const product of products) {
      expect(product.name).toContain(' ')
      expect(product.imgs.length).toBeGreaterThan(1)
      expect(product.content).toMatch(/<img src="\/__sandbox\/products\//)
    }
  })

  it('has a year of prices per product, ending today at the current price', () => {
    const rows = priceSeeds('2026-12-22')
    const products = productSeeds()
    expect(rows).toHaveLength(products.length * 365)
    for (const product of products) {
      const own = rows.filter((row) => row.productCode === product.code)
      // Relies on each product's rows being in day order, so that the last one is today.
      expect(own[own.length - 1]).toEqual({ productCode: product.code, day: '2026-12-22', priceFen: product.curPriceFen })
    }
  })

  it('covers every market series with more than three pages of rows in all', () => {
    const rows = marketSeeds()
    expect(MARKET_SERIES).toHaveLength(35)
    expect(rows.length).toBeGreaterThan(60)
    expect(new Set(rows.map((row) => row.series))).toEqual(new Set(MARKET_SERIES))
    // Rows without a price and with a falling price must exist, because the pages have to show
    // both.
    expect(rows.some((row) => row.minPriceFen === null)).toBe(true)
    expect(rows.some((row) => row.riseFen < 0)).toBe(true)
    expect(rows.some((row) => row.riseFen === 0)).toBe(true)
  })
})
