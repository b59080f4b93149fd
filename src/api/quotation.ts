/**
 * Market-data operations: sent without the session token and without the envelope
 * processing, so no code in their answers shows anything. Each picks its own part of the body;
 * an answer without it (an HTTP error, a failure body) counts as a failure. All are silent but
 * `getTeaListResultApi`, which reports.
 */
import { lazyGroup } from './answerCheck'
import type { RawEndpointOptions } from './endpoint'
import { marketData, marketDataResult } from './endpoint'
import type {
  NoFields,
  ProCodeFields,
  TeaListFields,
} from './types'

const market = lazyGroup(() => import('./contract/market'))

const dataPart = (body: Record<string, unknown>): unknown => body.data

export const getProductListApi = (fields: NoFields = {}, options?: RawEndpointOptions) =>
  marketData(market('/cha-api/product/getProductList', 'marketProductList'), fields, options, dataPart)

/** The whole body: the caller tests `code` and reads `rows`. */
export const getProductPriceListApi = (fields: ProCodeFields, options?: RawEndpointOptions) =>
  marketData(market('/cha-api/product/getProductPriceList', 'getProductPriceList'), fields, options, (body) => body)

/** The chart's own request; runs without the loading overlay unless the caller asks for it. */
export const getProductLineApi = (fields: ProCodeFields, options?: RawEndpointOptions) =>
  marketData(market('/cha-api/product/getProductLine', 'getProductLine'), fields, options, dataPart, { load: false })

/** A GET: the fields travel in the query string. */
export const getTeaListApi = (fields: TeaListFields, options?: RawEndpointOptions) =>
  marketData(market('/donghe-api/search/listPage', 'listPage', 'GET'), fields, options, dataPart)

/**
 * `getTeaListApi` in the reporting form: completes with `{ ok: false }` when the provider fails or
 * answers without a page, so that the market table can offer to try that page again.
 */
export const getTeaListResultApi = (fields: TeaListFields, options?: RawEndpointOptions) =>
  marketDataResult(market('/donghe-api/search/listPage', 'listPage', 'GET'), fields, options, dataPart)
