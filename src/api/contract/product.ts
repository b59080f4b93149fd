/** The products on offer; the home tab's first load needs only this file. */
import * as v from 'valibot'
import { noFields, requiredTextField } from './fields'
import { operation } from './operation'
import { amount, count, signedFigure, text } from './wire'

/** A product on offer; every value is shown as received unless a screen says otherwise. */
export const productRecord = v.object({
  /** Sent back in later calls as `proCode`. */
  productCode: text,
  productName: text,
  /** Picture addresses joined by ","; the first is the cover. */
  imgs: text,
  /** Current price of one piece, in yuan. */
  curPrice: amount,
  saleDate: text,
  norms: text,
  /** The year of the tea, as text (e.g. "2019"). */
  year: text,
  /** Description as HTML. */
  content: text,
  /** Pieces sold so far. */
  quantity: count,
  releaseDate: text,
  /** Growth rate, already in percent. */
  increaseRate: signedFigure,
  /** Rise over the month, already in percent. */
  monthRate: signedFigure,
  /** Rise over the day as a fraction (0.0164 is 1.64 %). */
  dayRange: signedFigure,
})

export const proCodeFields = v.object({ proCode: requiredTextField })

export const getProductList = operation('getProductList', {
  path: '/cha-api/product/getProductList',
  fields: noFields,
  data: v.array(productRecord),
  auth: false,
  summary: 'The products on offer, in the backend order.',
})

export const getProductInfo = operation('getProductInfo', {
  path: '/cha-api/product/getProductInfo',
  fields: proCodeFields,
  data: productRecord,
  auth: false,
  summary: 'One product.',
})
