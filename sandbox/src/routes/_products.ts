/** Product rows and their wire record; shared by the catalogue and the orders. */
import type { ProductRecord } from '../../../src/api/types'
import type { DB } from '../db'
import { fenToYuan } from '../core/money'
import { priceFigures } from '../domain/catalogue'
import { ApiError } from '../http/envelope'

export interface ProductRow {
  code: string
  name: string
  year: string
  norms: string
  imgs: string
  content: string
  cur_price_fen: number
  issue_price_fen: number
  sale_date: string
  release_date: string
  sold_base: number
  sold: number
  sort: number
  on_sale: number
}

export type { ProductRecord }

/** The last 31 daily prices, oldest first: enough for the day and month figures. */
function recentPrices(db: DB, code: string): number[] {
  const rows = db
    .prepare('SELECT price_fen FROM product_prices WHERE product_code = ? ORDER BY day DESC LIMIT 31')
    .all(code) as { price_fen: number }[]
  return rows.map((row) => row.price_fen).reverse()
}

export function productRecord(db: DB, row: ProductRow): ProductRecord {
  const prices = recentPrices(db, row.code)
  const figures = priceFigures(prices.length ? prices : [row.cur_price_fen], row.issue_price_fen)
  return {
    productCode: row.code,
    productName: row.name,
    imgs: row.imgs,
    curPrice: fenToYuan(row.cur_price_fen),
    saleDate: row.sale_date,
    norms: row.norms,
    year: row.year,
    content: row.content,
    quantity: row.sold_base + row.sold,
    releaseDate: row.release_date,
    ...figures,
  }
}

export function findProduct(db: DB, code: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE code = ?').get(code) as ProductRow | undefined
}

/** The product named by `proCode` (sent, so not empty), on offer; refuses otherwise. */
export function productOnOffer(db: DB, code: string): ProductRow {
  const row = findProduct(db, code)
  if (!row || row.on_sale !== 1) throw new ApiError('商品不存在或已下架')
  return row
}
