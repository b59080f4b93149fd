/** Market data: sent without the session token and read without the envelope processing. */
import * as v from 'valibot'
import { codeField, textField, wholeField } from './fields'
import { operation } from './operation'
import { amount, signedFigure, text, textOrNumber } from './wire'
import { proCodeFields, productRecord } from './product'

/** One row of the provider's paged list. */
export const marketQuotationRow = v.object({
  skuName: text,
  /** Lowest current price; missing, empty or 0 when there is none. */
  minPrice: v.nullish(v.union([amount, v.literal('')])),
  minPriceUnit: text,
  /** Signed price change. */
  riseAndFall: signedFigure,
  /** Signed price change as a fraction (0.0164 is 1.64 %). */
  riseAndFallRatio: signedFigure,
})

export const teaListPage = v.object({
  products: v.array(marketQuotationRow),
  total: v.optional(wholeField),
  pageNum: v.optional(wholeField),
  pageSize: v.optional(wholeField),
})

/** A platform product's daily price. */
export const dailyPriceRow = v.object({
  /** The day's price, as text ("2501.79"). */
  dayPrice: text,
  /** The day's change with its percent sign ("1.64%"). */
  priceChange: text,
  /** The day, as text ("2022-12-22"). */
  times: text,
})

/** The whole body of the daily price list: the caller tests `code`. */
export const productPriceListAnswer = v.object({
  code: textOrNumber,
  msg: v.optional(v.string()),
  rows: v.array(dailyPriceRow),
})

/** Only the first element is read. */
export const priceLineRow = v.object({
  /** Dates joined by ",", oldest first. */
  datime: text,
  /** Prices joined by ",", one per date in the same order. */
  curprice: text,
})

export const marketProductList = operation('marketProductList', {
  path: '/cha-api/product/getProductList',
  fields: v.object({}),
  data: v.array(productRecord),
  answer: 'market',
  summary: 'The products on offer, read by the quotations tab without the envelope processing.',
})

export const getProductPriceList = operation('getProductPriceList', {
  path: '/cha-api/product/getProductPriceList',
  fields: proCodeFields,
  data: productPriceListAnswer,
  answer: 'market',
  summary: 'A product\'s daily prices; the whole body is the answer.',
})

export const getProductLine = operation('getProductLine', {
  path: '/cha-api/product/getProductLine',
  fields: proCodeFields,
  data: v.array(priceLineRow),
  answer: 'market',
  summary: 'A product\'s price line.',
})

export const listPage = operation('listPage', {
  path: '/donghe-api/search/listPage',
  method: 'GET',
  fields: v.object({
    pageNum: wholeField,
    pageSize: wholeField,
    attrs: textField,
    skuType: codeField([1] as const),
    showType: codeField([0] as const),
  }),
  data: teaListPage,
  answer: 'market',
  summary: 'One page of the market provider\'s list.',
})
