/**
 * The market-data provider's paged list, `GET /donghe-api/search/listPage`. Its answers carry the
 * page in `data`; the provider is not ours, so nothing here needs a session.
 */
import type { MarketQuotationRow, TeaListPage } from '../../../src/api/types'
import { fenToYuan } from '../core/money'
import { positiveInt } from '../core/validate'
import { defineDomain } from '../http/operation'

interface MarketRow {
  id: number
  sku_name: string
  series: string
  min_price_fen: number | null
  min_price_unit: string
  rise_fen: number
}

/** The provider's row, with its id and series besides what the app reads. */
export interface MarketRowRecord extends MarketQuotationRow {
  skuId: string
  series: string
  minPrice?: number
}

function quotation(row: MarketRow): MarketRowRecord {
  const before = row.min_price_fen === null ? 0 : row.min_price_fen - row.rise_fen
  return {
    skuId: String(row.id),
    skuName: row.sku_name,
    series: row.series,
    ...(row.min_price_fen === null ? {} : { minPrice: fenToYuan(row.min_price_fen) }),
    minPriceUnit: row.min_price_unit,
    riseAndFall: fenToYuan(row.rise_fen),
    riseAndFallRatio: before > 0 ? Math.round((row.rise_fen / before) * 1_000_000) / 1_000_000 : 0,
  }
}

/** The series named by `attrs` ("2_" + series; several filters joined by ","); null for all. */
export function seriesFilter(attrs: string): string | null {
  const part = attrs
    .split(',')
    .map((item) => item.trim())
    .find((item) => item.startsWith('2_'))
  return part ? part.slice(2) : null
}

export const MAX_PAGE_SIZE = 100

export const domain = defineDomain({
  mount(app, { db }) {
    app.get('/donghe-api/search/listPage', (c) => {
      const pageNum = positiveInt(c.req.query('pageNum') ?? '1', 100_000) ?? 1
      const pageSize = positiveInt(c.req.query('pageSize') ?? '20', MAX_PAGE_SIZE) ?? 20
      const series = seriesFilter(c.req.query('attrs') ?? '')
      const where = series === null ? '' : 'WHERE series = ?'
      const params = series === null ? [] : [series]
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM market_rows ${where}`).get(...params) as { total: number }
      const rows = db
        .prepare(`SELECT * FROM market_rows ${where} ORDER BY sort LIMIT ? OFFSET ?`)
        .all(...params, pageSize, (pageNum - 1) * pageSize) as MarketRow[]
      const data: TeaListPage & { pages: number } = { pageNum, pageSize, total, pages: Math.ceil(total / pageSize), products: rows.map(quotation) }
      return c.json({ code: 200, msg: 'success', data })
    })
  },
})
