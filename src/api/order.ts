/** Product, order, payment and address-book operations. */
import { lazyGroup } from './answerCheck'
import type { EndpointOptions, RawEndpointOptions } from './endpoint'
import { reporting, silent, silentRaw } from './endpoint'
import type {
  AddressFields,
  AddressIdFields,
  BalancePayFields,
  ConfirmReceiptFields,
  CreateOrderFields,
  ModifyAddressFields,
  NoFields,
  OrderInfoFields,
  OrderListFields,
  PayOrderFields,
  ProCodeFields,
  ResponseEnvelope,
  SellGoodsFields,
  TakeGoodsFields,
} from './types'

/**
 * The import sits inside an arrow, so the contract module is not fetched when this file loads;
 * once loaded, the module system hands the same instance to `home.ts`, which builds its own group
 * over it.
 */
const product = lazyGroup(() => import('./contract/product'))
/**
 * Serves the `/order/` and the `/pay/` paths alike. `confirmReceiptApi` and `takeGoodsApi` bypass
 * it because they hand back the raw response.
 */
const order = lazyGroup(() => import('./contract/order'))
const address = lazyGroup(() => import('./contract/address'))

/**
 * The second argument is given apart from the path and need not match its last segment:
 * `quotation.ts` pairs `getProductList` with `marketProductList`.
 */
export const getProductInfoApi = (fields: ProCodeFields, options?: EndpointOptions) =>
  silent(product('/cha-api/product/getProductInfo', 'getProductInfo'), fields, options)

/**
 * `isExactlyOnce` compares the whole path string, so this literal and its entry in
 * `EXACTLY_ONCE_PATHS` must change together; even a trailing slash would make the lookup false and
 * the call would no longer count as exactly-once.
 */
export const createOrderApi = (fields: CreateOrderFields, options?: EndpointOptions) =>
  silent(order('/cha-api/order/createOrder', 'createOrder'), fields, options)

/** On failure the caller reads `errorCode(result.error)`: -2 is a wrong pay password. */
export const balancePayApi = (fields: BalancePayFields, options?: EndpointOptions) =>
  reporting(order('/cha-api/pay/createBalanceOrder', 'createBalanceOrder'), fields, options)

export const getOrderListApi = (fields: OrderListFields, options?: EndpointOptions) =>
  silent(order('/cha-api/order/getOrderList', 'getOrderList'), fields, options)

export const getOrderInfoApi = (fields: OrderInfoFields, options?: EndpointOptions) =>
  silent(order('/cha-api/order/getOrderInfo', 'getOrderInfo'), fields, options)

/** Raw response: `data.code` 0 means done; a -99 here opens no prompt. */
export const confirmReceiptApi = (fields: ConfirmReceiptFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/order/confirmReceipt', fields, options)

/** Raw response: the caller shows `data.msg`. */
export const takeGoodsApi = (fields: TakeGoodsFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/order/takeGoods', fields, options)

/**
 * Also listed in `EXACTLY_ONCE_PATHS`. An `Attempt` reuses its key after a lost answer only if the
 * encoded text is identical, and field order counts: `{a: 1, b: 2}` gives `a=1&b=2`, while `{b: 2,
 * a: 1}` gives `b=2&a=1` and so a new key.
 */
export const sellGoodsApi = (fields: SellGoodsFields, options?: EndpointOptions) =>
  silent(order('/cha-api/order/sellGoods', 'sellGoods'), fields, options)

/**
 * To pass options alone, give `undefined` or `{}` first; the default does not replace `null`.
 */
export const getAddressListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(address('/cha-api/index/getAddressList', 'getAddressList'), fields, options)

/**
 * Not an exactly-once path: after a lost answer the address may or may not have been stored, and
 * reading the list again tells which.
 */
export const addAddressApi = (fields: AddressFields, options?: EndpointOptions) =>
  silent(address('/cha-api/index/addAddress', 'addAddress'), fields, options)

/**
 * `formEncode` drops undefined and null fields but keeps empty strings: `{a: 'x', b: undefined}`
 * goes out as `a=x`, `{a: 'x', b: ''}` as `a=x&b=`.
 */
export const modifyAddressApi = (fields: ModifyAddressFields, options?: EndpointOptions) =>
  silent(address('/cha-api/index/modifyAddress', 'modifyAddress'), fields, options)

/** Completes with the whole address list after the change. */
export const setDefaultAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent(address('/cha-api/index/setDefaultAddress', 'setDefaultAddress'), fields, options)

/** Completes with the remaining address list. */
export const delAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent(address('/cha-api/index/delAddress', 'delAddress'), fields, options)

/** For the payment starter only. */
export const createWXOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent(order('/cha-api/pay/createWXOrder', 'createWXOrder'), fields, options)

/** For the payment starter only. */
export const createZFBOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent(order('/cha-api/pay/createZFBOrder', 'createZFBOrder'), fields, options)

