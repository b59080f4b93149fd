/**
 * Wire records of the operator's backend, spelled as the backend spells them: the types of the
 * schemas in `./contract`, so that the app, the sandbox and the schemas cannot drift apart.
 */
import type * as v from 'valibot'
import type * as account from './contract/account'
import type * as address from './contract/address'
import type * as help from './contract/help'
import type * as market from './contract/market'
import type { FieldsOf } from './contract/operation'
import type * as order from './contract/order'
import type * as product from './contract/product'
import type * as wallet from './contract/wallet'


/** The user's profile. */
export type UserProfile = v.InferOutput<typeof account.userProfile>

/** The `data` of the login answer, stored as it arrives. The empty record has neither field. */
export type SessionUserRecord = v.InferOutput<typeof account.sessionUserRecord>

// ---------------------------------------------------------------------------
// Envelope and raw answers
// ---------------------------------------------------------------------------

/** The JSON body of every own-API answer (paths under "/cha-api/"). */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success, -99 not logged in, anything else failure (the balance payment answers -2 for a wrong pay password). Some backends send it as text. */
  code: number | string
  msg: string
  /** Second message; when non-empty it is shown in place of `msg`. */
  info: string
  data: T
}

/** Envelope `code` for success. */
export const CODE_OK = 0
/** Envelope `code` for "not logged in". */
export const CODE_NOT_LOGGED_IN = -99

// ---------------------------------------------------------------------------
// Records: read after the answer check, so a figure is a number or numeric text as sent
// ---------------------------------------------------------------------------

export type ProductRecord = v.InferOutput<typeof product.productRecord>
export type MarketQuotationRow = v.InferOutput<typeof market.marketQuotationRow>
export type TeaListPage = v.InferOutput<typeof market.teaListPage>
export type DailyPriceRow = v.InferOutput<typeof market.dailyPriceRow>
export type ProductPriceListAnswer = v.InferOutput<typeof market.productPriceListAnswer>
export type PriceLineRow = v.InferOutput<typeof market.priceLineRow>
/** Only the first element is read. */
export type PriceLineAnswer = PriceLineRow[]

/** Payment type codes sent as `payType`: 1 Alipay, 2 WeChat Pay, 3 balance. */
export type PayType = 1 | 2 | 3
/** Order states, as the tab strip of the orders tab sends them: 1 unpaid, 2 held, 3 awaiting receipt, 4 completed. */
export type OrderState = 1 | 2 | 3 | 4

export type CreatedOrderRecord = v.InferOutput<typeof order.createdOrderRecord>
export type OrderRecord = v.InferOutput<typeof order.orderRecord>
export type ProNumRecord = v.InferOutput<typeof order.proNumRecord>
export type OrderDetailRecord = v.InferOutput<typeof order.orderDetailRecord>
export type PaymentTicket = v.InferOutput<typeof order.paymentTicket>

export type TransactionRecord = v.InferOutput<typeof wallet.transactionRecord>
/** Transaction filter sent as `type`: "" all, 1 orders, 2 withdrawals, 3 invitation rewards. */
export type TransactionFilter = '' | 1 | 2 | 3
export type UserBalanceRecord = v.InferOutput<typeof wallet.userBalanceRecord>
/** Withdrawal methods sent as `cashType`: 1 Alipay, 2 bank card. */
export type CashType = 1 | 2
export type WithdrawalQuote = v.InferOutput<typeof wallet.withdrawalQuote>
export type InvitationRow = v.InferOutput<typeof wallet.invitationRow>
export type InvitationRecord = v.InferOutput<typeof wallet.invitationRecord>

export type AddressRecord = v.InferOutput<typeof address.addressRecord>
export type AreaRecord = v.InferOutput<typeof address.areaRecord>

/** Root of the area tree, the parent of the provinces. */
export const AREA_ROOT_ID = '000000'

export type QuestionType = v.InferOutput<typeof help.questionType>
export type QuestionRecord = v.InferOutput<typeof help.questionRecord>
export type VersionRecord = v.InferOutput<typeof help.versionRecord>
/** Version-log platform sent as `type`: 1101 Android, 1102 other systems. */
export type VersionPlatform = 1101 | 1102

export type VerifyTicket = v.InferOutput<typeof account.verifyTicket>

// ---------------------------------------------------------------------------
// Request fields, per endpoint
// ---------------------------------------------------------------------------

/** A value of one request field: form-encoded for POST, a query parameter for GET. Undefined fields are left out. */
export type FieldValue = string | number | boolean | undefined

/** Any request's data record. */
export type RequestData = Readonly<Record<string, FieldValue>>

/** No request fields. */
export type NoFields = Readonly<Record<string, never>>

/** SMS code purposes sent as `SEND_TYPE`. */

export type LoginFields = FieldsOf<typeof account.login>
export type SmsCodeFields = FieldsOf<typeof account.smscode>
export type VerifyVcodeFields = FieldsOf<typeof account.verifyVcode>
export type UserCancelFields = FieldsOf<typeof account.userCancel>
/** `remark` is always sent empty. */
export type ModifyUserNicknameFields = v.InferOutput<typeof account.nicknameFields>
export type BindEMailFields = v.InferOutput<typeof account.eMailFields>
export type ModifyUserImageFields = FieldsOf<typeof account.modifyUserImage>
export type AppInfoOfZFBFields = FieldsOf<typeof account.getVerifyId>
/** `pwdKey` is the pay-password digest. */
export type CheckPayPwdFields = FieldsOf<typeof account.checkPayPwd>
/** Digests: `newKey` with `oldKey` (verified by the current pay password) or with `vcode` (verified by SMS). */
export type ModifyPayPwdFields = FieldsOf<typeof account.modifyPayPwd>
/** `cdate` is the month as "yyyy-MM". */
export type TransactionListFields = FieldsOf<typeof wallet.getTranRecord>
/** `money` in yuan as entered; `bandCard` may be empty. */
export type CashInfoFields = FieldsOf<typeof wallet.getCashInfo>
/** `payPwd` is the pay-password digest. */
export type CashFields = FieldsOf<typeof wallet.getCash>
export type QuestionListFields = FieldsOf<typeof help.getQuestionList>
export type VersionLogFields = FieldsOf<typeof help.getVersionHistory>

export type ProCodeFields = FieldsOf<typeof product.getProductInfo>
export type CreateOrderFields = FieldsOf<typeof order.createOrder>
/** `payPwd` is the pay-password digest. */
export type BalancePayFields = FieldsOf<typeof order.createBalanceOrder>
export type OrderListFields = FieldsOf<typeof order.getOrderList>
/** `outTradeNo` carries the `sellTradeNo` for orders of the tabs 3 and 4; `type` is the order's own `type`. */
export type OrderInfoFields = FieldsOf<typeof order.getOrderInfo>
export type ConfirmReceiptFields = FieldsOf<typeof order.confirmReceipt>
/** `proNums`: chosen `productNo`s joined by ",", or empty. */
export type TakeGoodsFields = FieldsOf<typeof order.takeGoods>
/** `proNums`: chosen `productNo`s joined by ",", or empty. */
export type SellGoodsFields = FieldsOf<typeof order.sellGoods>
/** `province`, `city`, `county` are area ids. */
export type AddressFields = v.InferOutput<typeof address.addressFields>
export type ModifyAddressFields = FieldsOf<typeof address.modifyAddress>
export type AddressIdFields = FieldsOf<typeof address.setDefaultAddress>
export type PayOrderFields = FieldsOf<typeof order.createWXOrder>

/** `attrs` is the series filter ("" for all). */
export type TeaListFields = FieldsOf<typeof market.listPage>
/** `pid` is the parent area's `objId` ("000000" for the provinces). */
export type AreaFields = FieldsOf<typeof address.getArea>
