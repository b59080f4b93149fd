/** The products on offer, their daily prices and their price line. Public: the market calls carry no token. */
import * as market from '../../../src/api/contract/market'
import * as product from '../../../src/api/contract/product'
import type { DailyPriceRow, PriceLineAnswer, ProductPriceListAnswer, ProductRecord } from '../../../src/api/types'
import { fenToText, fenToYuan } from '../core/money'
import { formatDate } from '../core/time'
import { positiveAmountFen } from '../core/validate'
import { inImmediate } from '../db'
import { priceChangeText } from '../domain/catalogue'
import { Code } from '../http/envelope'
import { defineDomain, publicOperation } from '../http/operation'
import { refusal } from '../http/input'
import { standInFields } from '../http/standInFields'
import { productOnOffer, productRecord, type ProductRow } from './_products'

/**
 * Serves the products on sale and their price history, and lets the sandbox set a price. Calls for
 * one product first turn `proCode` into a row through productOnOffer. The current price sits on
 * `products` and the history in `product_prices`, one row for a product and day; the price route
 * writes both in one transaction so that they agree.
 */
const PRO_CODE = { proCode: refusal.proCode }

interface PriceRow {
  day: string
  price_fen: number
}

export const domain = defineDomain({
  operations: [
    publicOperation(product.getProductList, ({ db }) => {
      const rows = db.prepare('SELECT * FROM products WHERE on_sale = 1 ORDER BY sort').all() as ProductRow[]
      return rows.map((row): ProductRecord => productRecord(db, row))
    }),

    publicOperation(product.getProductInfo, ({ db, input }) => productRecord(db, productOnOffer(db, input.proCode)), { refusals: PRO_CODE }),

    // The app reads this body whole: its `code` and its `rows`, newest day first.
    publicOperation(market.getProductPriceList, ({ db, input, http }) => {
      const product = productOnOffer(db, input.proCode)
      const prices = db
        .prepare('SELECT day, price_fen FROM product_prices WHERE product_code = ? ORDER BY day')
        .all(product.code) as PriceRow[]
      // Prices are read oldest first so that `prices[i - 1]` is the entry before; the order is
      // turned round only after the changes are worked out. The oldest row is compared with
      // itself. With 10000 and then 10500 fen, the later row compares 10000 with 10500 and ends up
      // first.
      const rows: DailyPriceRow[] = prices
        .map((row, i) => ({
          dayPrice: fenToText(row.price_fen),
          priceChange: priceChangeText(i > 0 ? prices[i - 1].price_fen : row.price_fen, row.price_fen),
          times: row.day,
        }))
        .reverse()
      // The same array goes out under both `data` and `rows`.
      const body: ProductPriceListAnswer & { info: string; data: DailyPriceRow[]; total: number } = {
        code: Code.ok,
        msg: '操作成功',
        info: '',
        data: rows,
        rows,
        total: rows.length,
      }
      return http.json(body)
    }, { refusals: PRO_CODE }),

    publicOperation(market.getProductLine, ({ db, input }) => {
      const product = productOnOffer(db, input.proCode)
      const prices = db
        .prepare('SELECT day, price_fen FROM product_prices WHERE product_code = ? ORDER BY day')
        .all(product.code) as PriceRow[]
      // One object holding two comma-joined lists matched by position: the third day in `datime`
      // belongs to the third price in `curprice`. Both are built from the same array, so their
      // lengths agree.
      const line: (PriceLineAnswer[number] & { proCode: string })[] = [
        {
          proCode: product.code,
          datime: prices.map((row) => row.day).join(','),
          curprice: prices.map((row) => fenToText(row.price_fen)).join(','),
        },
      ]
      return line
    }, { refusals: PRO_CODE }),
  ],

  mount(app, { db, settings }) {
    // Moves a product's current price (today's daily price with it), so that gains and losses of a
    // sell-back can be tried: `{ proCode, price }` in yuan.
    app.post('/__sandbox/price', async (c) => {
      const fields = await standInFields(c)
      const code = fields.proCode?.trim() ?? ''
      const priceFen = positiveAmountFen(fields.price ?? '')
      if (priceFen === null) return c.json({ error: '价格须为大于0且最多两位小数的金额' }, 400)
      // The day follows the configured offset, not UTC, and is part of the key that the insert
      // below conflicts on.
      const today = formatDate(settings.clock.now(), settings.utcOffsetMinutes)
      const changed = inImmediate(db, () => {
        // The change count doubles as the existence check: an unknown code updates nothing and
        // returns before a price row is written. `on_sale` is not looked at, so a product off sale
        // can be repriced too.
        if (db.prepare('UPDATE products SET cur_price_fen = ? WHERE code = ?').run(priceFen, code).changes !== 1) return false
        // A second change on the same day overwrites that day's price, so the history keeps the
        // last one.
        db.prepare(
          'INSERT INTO product_prices (product_code, day, price_fen) VALUES (?, ?, ?) ON CONFLICT (product_code, day) DO UPDATE SET price_fen = excluded.price_fen',
        ).run(code, today, priceFen)
        return true
      })
      if (!changed) return c.json({ error: '商品不存在' }, 404)
      return c.json({ ok: true, proCode: code, curPrice: fenToYuan(priceFen) })
    })
  },
})
