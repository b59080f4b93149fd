/** Home-tab operations. */
import type { EndpointOptions } from './endpoint'
import { silent } from './endpoint'
import type { NoFields, ProductRecord } from './types'

/** The products on offer, in the backend's order (the screens show them reversed). */
export const getProductListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent<ProductRecord[]>('/cha-api/product/getProductList', fields, options)
