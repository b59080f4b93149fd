/** Home-tab operations. */
import { lazyGroup } from './answerCheck'
import type { EndpointOptions } from './endpoint'
import { silent } from './endpoint'
import type { NoFields } from './types'

const product = lazyGroup(() => import('./contract/product'))

/** The products on offer, in the backend's order (the screens show them reversed). */
export const getProductListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(product('/cha-api/product/getProductList', 'getProductList'), fields, options)
