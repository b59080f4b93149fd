/** Seeds the products on offer with a year of daily prices ending today, and the market quotations. */
import type { DB } from '../db'
import { formatDate } from '../core/time'
import type { Settings } from '../settings'
import { marketSeeds, priceSeeds, productSeeds } from './catalogueData'

/**
 * Products are built once and handed to priceSeeds, so the price rows use the same codes and
 * current prices as the product rows.
 */
export function seed(db: DB, settings: Settings): void {
  // The day is taken from the settings' clock in the operator's time zone, so a test clock also
  // moves the price history.
  const today = formatDate(settings.clock.now(), settings.utcOffsetMinutes)
  const products = productSeeds()
  const insertProduct = db.prepare(
    `INSERT INTO products (code, name, year, norms, imgs, content, cur_price_fen, issue_price_fen, sale_date, release_date, sold_base, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of products) {
    // Picture paths are stored as one comma-separated text, so a path must not contain a comma.
    insertProduct.run(p.code, p.name, p.year, p.norms, p.imgs.join(','), p.content, p.curPriceFen, p.issuePriceFen, p.saleDate, p.releaseDate, p.soldBase, p.sort)
  }
  const insertPrice = db.prepare('INSERT INTO product_prices (product_code, day, price_fen) VALUES (?, ?, ?)')
  // Six products with 365 days each make 2190 rows.
  for (const row of priceSeeds(today, products)) insertPrice.run(row.productCode, row.day, row.priceFen)
  const insertMarket = db.prepare('INSERT INTO market_rows (sku_name, series, min_price_fen, min_price_unit, rise_fen, sort) VALUES (?, ?, ?, ?, ?, ?)')
  for (const row of marketSeeds()) insertMarket.run(row.skuName, row.series, row.minPriceFen, row.minPriceUnit, row.riseFen, row.sort)
}
