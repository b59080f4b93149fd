/**
 * Market-data operations: sent without the session token and without the envelope
 * processing, so no code in their answers shows anything. Each picks its own part of the body;
 * an answer without it (an HTTP error, a failure body) counts as a failure. All are silent but
 * `getTeaListResultApi`, which reports.
 */
import * as market from './contract/market'
import type { RawEndpointOptions } from './endpoint'
import { marketData, marketDataResult } from './endpoint'
import type {
  NoFields,
  ProCodeFields,
  TeaListFields,
} from './types'

const dataPart = (body: Record<string, unknown>): unknown => body.data

export const getProductListApi = (fields: NoFields = {}, options?: RawEndpointOptions) =>
  marketData(market.marketProductList, fields, options, dataPart)

/** The whole body: the caller tests `code` and reads `rows`. */
export const getProductPriceListApi = (fields: ProCodeFields, options?: RawEndpointOptions) =>
  marketData(market.getProductPriceList, fields, options, (body) => body)

/** The chart's own request; runs without the loading overlay unless the caller asks for it. */
export const getProductLineApi = (fields: ProCodeFields, options?: RawEndpointOptions) =>
  marketData(market.getProductLine, fields, options, dataPart, { load: false })

/** A GET: the fields travel in the query string. */
export const getTeaListApi = (fields: TeaListFields, options?: RawEndpointOptions) =>
  marketData(market.listPage, fields, options, dataPart)

/**
 * `getTeaListApi` in the reporting form: completes with `{ ok: false }` when the provider fails or
 * answers without a page, so that the market table can offer to try that page again.
 */
export const getTeaListResultApi = (fields: TeaListFields, options?: RawEndpointOptions) =>
  marketDataResult(market.listPage, fields, options, dataPart)
