/** Home-tab operations. */
import { getProductList } from './contract/product'
import type { EndpointOptions } from './endpoint'
import { silent } from './endpoint'
import type { NoFields } from './types'

/** The products on offer, in the backend's order (the screens show them reversed). */
export const getProductListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(getProductList, fields, options)
