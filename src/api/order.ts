/** Product, order, payment and address-book operations. */
import * as address from './contract/address'
import * as order from './contract/order'
import { getProductInfo } from './contract/product'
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

export const getProductInfoApi = (fields: ProCodeFields, options?: EndpointOptions) =>
  silent(getProductInfo, fields, options)

export const createOrderApi = (fields: CreateOrderFields, options?: EndpointOptions) =>
  silent(order.createOrder, fields, options)

/** On failure the caller reads `errorCode(result.error)`: -2 is a wrong pay password. */
export const balancePayApi = (fields: BalancePayFields, options?: EndpointOptions) =>
  reporting(order.createBalanceOrder, fields, options)

export const getOrderListApi = (fields: OrderListFields, options?: EndpointOptions) =>
  silent(order.getOrderList, fields, options)

export const getOrderInfoApi = (fields: OrderInfoFields, options?: EndpointOptions) =>
  silent(order.getOrderInfo, fields, options)

/** Raw response: `data.code` 0 means done; a -99 here opens no prompt. */
export const confirmReceiptApi = (fields: ConfirmReceiptFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>(order.confirmReceipt.path, fields, options)

/** Raw response: the caller shows `data.msg`. */
export const takeGoodsApi = (fields: TakeGoodsFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>(order.takeGoods.path, fields, options)

export const sellGoodsApi = (fields: SellGoodsFields, options?: EndpointOptions) =>
  silent(order.sellGoods, fields, options)

export const getAddressListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(address.getAddressList, fields, options)

export const addAddressApi = (fields: AddressFields, options?: EndpointOptions) =>
  silent(address.addAddress, fields, options)

export const modifyAddressApi = (fields: ModifyAddressFields, options?: EndpointOptions) =>
  silent(address.modifyAddress, fields, options)

/** Completes with the whole address list after the change. */
export const setDefaultAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent(address.setDefaultAddress, fields, options)

/** Completes with the remaining address list. */
export const delAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent(address.delAddress, fields, options)

/** For the payment starter only. */
export const createWXOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent(order.createWXOrder, fields, options)

/** For the payment starter only. */
export const createZFBOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent(order.createZFBOrder, fields, options)

