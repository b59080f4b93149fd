/** Product, order, payment and address-book operations. */
import type { EndpointOptions, RawEndpointOptions } from './endpoint'
import { reporting, silent, silentRaw } from './endpoint'
import type {
  AddressFields,
  AddressIdFields,
  AddressRecord,
  BalancePayFields,
  ConfirmReceiptFields,
  CreatedOrderRecord,
  CreateOrderFields,
  ModifyAddressFields,
  NoFields,
  OrderDetailRecord,
  OrderInfoFields,
  OrderListFields,
  OrderRecord,
  PaymentTicket,
  PayOrderFields,
  ProCodeFields,
  ProductRecord,
  ResponseEnvelope,
  SellGoodsFields,
  TakeGoodsFields,
} from './types'

export const getProductInfoApi = (fields: ProCodeFields, options?: EndpointOptions) =>
  silent<ProductRecord>('/cha-api/product/getProductInfo', fields, options)

export const createOrderApi = (fields: CreateOrderFields, options?: EndpointOptions) =>
  silent<CreatedOrderRecord>('/cha-api/order/createOrder', fields, options)

/** On failure the caller reads `errorCode(result.error)`: -2 is a wrong pay password. */
export const balancePayApi = (fields: BalancePayFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/pay/createBalanceOrder', fields, options)

export const getOrderListApi = (fields: OrderListFields, options?: EndpointOptions) =>
  silent<OrderRecord[]>('/cha-api/order/getOrderList', fields, options)

export const getOrderInfoApi = (fields: OrderInfoFields, options?: EndpointOptions) =>
  silent<OrderDetailRecord>('/cha-api/order/getOrderInfo', fields, options)

/** Raw response: `data.code` 0 means done; a -99 here opens no prompt. */
export const confirmReceiptApi = (fields: ConfirmReceiptFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/order/confirmReceipt', fields, options)

/** Raw response: the caller shows `data.msg`. */
export const takeGoodsApi = (fields: TakeGoodsFields, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/order/takeGoods', fields, options)

export const sellGoodsApi = (fields: SellGoodsFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/order/sellGoods', fields, options)

export const getAddressListApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent<AddressRecord[]>('/cha-api/index/getAddressList', fields, options)

export const addAddressApi = (fields: AddressFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/index/addAddress', fields, options)

export const modifyAddressApi = (fields: ModifyAddressFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/index/modifyAddress', fields, options)

/** Completes with the whole address list after the change. */
export const setDefaultAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent<AddressRecord[]>('/cha-api/index/setDefaultAddress', fields, options)

/** Completes with the remaining address list. */
export const delAddressApi = (fields: AddressIdFields, options?: EndpointOptions) =>
  silent<AddressRecord[]>('/cha-api/index/delAddress', fields, options)

/** For the payment starter only. */
export const createWXOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent<PaymentTicket>('/cha-api/pay/createWXOrder', fields, options)

/** For the payment starter only. */
export const createZFBOrderApi = (fields: PayOrderFields, options?: EndpointOptions) =>
  silent<PaymentTicket>('/cha-api/pay/createZFBOrder', fields, options)

