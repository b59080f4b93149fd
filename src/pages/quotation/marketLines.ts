import type { MarketQuotationRow } from '@/api/types'
import { marketCells, type MarketCells } from './quotationRules'

/** One row of the market table, ready to draw. */
export interface MarketLine {
  /** Its place in the list: rows are only ever appended, or the list starts again. */
  key: number
  cells: MarketCells
}

/** The lines of a page of rows that lands after `start` rows already shown. */
export function marketLines(rows: readonly Partial<MarketQuotationRow>[], start: number): MarketLine[] {
  return rows.map((row, i) => Object.freeze({ key: start + i, cells: Object.freeze(marketCells(row)) }))
}
