/**
 * Wire records of the operator's backend, spelled as the backend spells them.
 * The sandbox imports these (type-only) so that client and sandbox cannot drift apart.
 */

/** The user's profile as the backend sends it. */
export interface UserProfile {
  /** Mobile number, also the login name (`usrno`). */
  userNo: string
  userName: string
  headImg: string
  eMail?: string
  /** "1" when real-name certification is complete, "0" when not. */
  isRealAuth: '0' | '1'
  bankCard: string
  aliAccount: string
}

/** The `data` of the login answer, stored as it arrives. The empty record has neither field. */
export interface SessionUserRecord {
  token?: string
  user?: UserProfile
  [field: string]: unknown
}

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
// Records
// ---------------------------------------------------------------------------

/** A product on offer, as `getProductListApi` (a list) and `getProductInfoApi` (one) send it. */
export interface ProductRecord {
  /** Sent back in later calls as `proCode`. */
  productCode: string
  productName: string
  /** Picture addresses joined by ","; the first is the cover. */
  imgs: string
  /** Current price of one piece, in yuan. */
  curPrice: number
  saleDate: string
  norms: string
  /** The year of the tea, as text (e.g. "2019"). */
  year: string
  /** Description as HTML. */
  content: string
  /** Pieces sold so far. */
  quantity: number
  releaseDate: string
  /** Growth rate, already in percent. */
  increaseRate: number
  /** Rise over the month, already in percent. */
  monthRate: number
  /** Rise over the day as a fraction (0.0164 is 1.64 %). */
  dayRange: number
}

/** One row of the market-data provider's paged list (`products` of a page). */
export interface MarketQuotationRow {
  skuName: string
  /** Lowest current price; missing, empty or 0 when there is none. */
  minPrice?: number | string | null
  minPriceUnit: string
  /** Signed price change. */
  riseAndFall: number
  /** Signed price change as a fraction (0.0164 is 1.64 %). */
  riseAndFallRatio: number
}

/** One page of the provider's list (`data` of `getTeaListApi`). */
export interface TeaListPage {
  products: MarketQuotationRow[]
  /** Rows matching the filter over all pages, when the provider tells. */
  total?: number
  pageNum?: number
  pageSize?: number
}

/** A platform product's daily price (`rows` of `getProductPriceListApi`). */
export interface DailyPriceRow {
  /** The day's price, as text ("2501.79"). */
  dayPrice: string
  /** The day's change with its percent sign ("1.64%"). */
  priceChange: string
  /** The day, as text ("2022-12-22"). */
  times: string
}

/** The whole body of `getProductPriceListApi`: no envelope processing, the caller tests `code`. */
export interface ProductPriceListAnswer {
  code: number | string
  msg?: string
  rows: DailyPriceRow[]
}

/** One element of the price line answer; only the first element is read. */
export interface PriceLineRow {
  /** Dates joined by ",", oldest first. */
  datime: string
  /** Prices joined by ",", one per date in the same order. */
  curprice: string
}

/** `data` of `getProductLineApi`. */
export type PriceLineAnswer = PriceLineRow[]

/** Payment type codes sent as `payType`: 1 Alipay, 2 WeChat Pay, 3 balance. */
export type PayType = 1 | 2 | 3

/** What `createOrderApi` answers. */
export interface CreatedOrderRecord {
  outTradeNo: string
  /** Amount to pay, in yuan. */
  money?: number
  /** Amount to pay, read when `money` is absent. */
  orderMoney?: number
}

/** Order states, as the tab strip of the orders tab sends them: 1 unpaid, 2 held, 3 awaiting receipt, 4 completed. */
export type OrderState = 1 | 2 | 3 | 4

/** One element of `getOrderListApi`. */
export interface OrderRecord {
  outTradeNo: string
  /** Follow-up order (sell-back or take-delivery); may be empty for plain purchases. */
  sellTradeNo: string
  /** Kind of order: "3" a sell-back, "4" a take-delivery; other values are purchases. */
  type: string
  imgs: string
  productName: string
  unitPrice: number
  nums: number
  countMoney: number
  currentPrice: number
  createTime: string
  sellNums: number
  sellMoney: number
  sellDate: string
  /** End of the payment period; may be empty. */
  endTime: string
}

/** A numbered tea cake of an order. */
export interface ProNumRecord {
  productNo: string
}

/** What `getOrderInfoApi` answers for one order. */
export interface OrderDetailRecord {
  outTradeNo: string
  sellTradeNo: string
  /** Delivery mode: 1 storage, 2 ship now (number or text). */
  productStatus: number | string
  provinceName: string
  cityName: string
  countyName: string
  addressDetail: string
  name: string
  phone: string
  /** Shipping state: "0" being prepared, "1" shipped, "2" received. */
  recordStatus: string
  transNo: string
  createTime: string
  imgs: string
  title: string
  norms: string
  unitPrice: number
  curPrice: number
  /** Quantity in the order; for a held order the quantity still held. */
  nums: number
  orderMoney: number
  /** Amount to pay, preferred over `orderMoney` when present. */
  money?: number
  endTime: string
  proNumList: ProNumRecord[]
}

/** One element of `getTransactionListApi`. */
export interface TransactionRecord {
  title: string
  paytype: string
  ctime: string
  /** 3: counted in pieces (`dealShare`); 4: with a fee (`fee`); others: plain amount. */
  type: number | string
  dealShare: number
  tranTag: string
  money: number
  fee: number
  tranStatus: string
}

/** Transaction filter sent as `type`: "" all, 1 orders, 2 withdrawals, 3 invitation rewards. */
export type TransactionFilter = '' | 1 | 2 | 3

/** What `getUserBalanceApi` answers. */
export interface UserBalanceRecord {
  /** Balance in yuan. */
  balance: number
}

/** Withdrawal methods sent as `cashType`: 1 Alipay, 2 bank card. */
export type CashType = 1 | 2

/** What `getCashInfoApi` answers, all in yuan. */
export interface WithdrawalQuote {
  txMoney: number
  poundage: number
  actualMoney: number
}

/** An entry of the address book. */
export interface AddressRecord {
  /** Identifier, as text. */
  addressId: string
  name: string
  phone: string
  /** Area ids (`objId`). */
  province: string
  provinceName: string
  city: string
  cityName: string
  county: string
  countyName: string
  addressDetail: string
  /** "1" on the default address, "0" on every other one. */
  isDefault: '0' | '1'
}

/** One area of one level of the area tree; the root's id is "000000". */
export interface AreaRecord {
  objId: string
  name: string
}

/** Root of the area tree, the parent of the provinces. */
export const AREA_ROOT_ID = '000000'

/** One invitation in the promotion page's list. */
export interface InvitationRow {
  userno: string
  inviteTime: string
  /** Earned by this invitation, in yuan. */
  invitaMoney: number
}

/** What `getUserInvitationApi` answers. */
export interface InvitationRecord {
  invitationcode: string
  /** Total promotion earnings, in yuan. */
  countInvitaMoney: number
  record: InvitationRow[]
}

/** One element of `getQAtypesApi`. */
export interface QuestionType {
  problemType: string
}

/** One element of `getQuestionListApi`; further fields travel along to the detail page. */
export interface QuestionRecord {
  title: string
  /** The answer, as HTML. */
  content: string
  [field: string]: unknown
}

/** One element of `getVersionLogApi`. */
export interface VersionRecord {
  versionName: string
  createTime: string
  /** Notes, text with line breaks. */
  versionInfo: string
}

/** Version-log platform sent as `type`: 1101 Android, 1102 other systems. */
export type VersionPlatform = 1101 | 1102

/** What `getAppInfoOfZFBApi` answers: the ticket of an Alipay identity verification. */
export interface VerifyTicket {
  appid: string
  verifyid: string
}

/** What `createWXOrderApi` / `createZFBOrderApi` answer. */
export interface PaymentTicket {
  ticket: string
  outTradeNo: string
  /** In yuan. */
  money: number
  payType: 'wxpay' | 'alipay'
}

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
export type SendType = 'SMS_LOGIN' | 'RESET_PASSWORD' | 'OFF_USER'

export type LoginFields = { usrno: string; vcode: string }
export type SmsCodeFields = { usrno: string; SEND_TYPE: SendType }
export type VerifyVcodeFields = { vcode: string; usrno: string; SEND_TYPE: 'RESET_PASSWORD' }
export type UserCancelFields = { vcode: string }
/** `remark` is always sent empty. */
export type ModifyUserNicknameFields = { userName: string; remark: '' }
export type BindEMailFields = { eMail: string }
export type ModifyUserImageFields = { headImg: string }
export type AppInfoOfZFBFields = { idCard: string; name: string; aliAccount: string }
/** `pwdKey` is the pay-password digest. */
export type CheckPayPwdFields = { pwdKey: string }
/** Digests: `newKey` with `oldKey` (verified by the current pay password) or with `vcode` (verified by SMS). */
export type ModifyPayPwdFields = { newKey: string; oldKey: string } | { newKey: string; vcode: string }
/** `cdate` is the month as "yyyy-MM". */
export type TransactionListFields = { type: TransactionFilter; cdate: string }
/** `money` in yuan as entered; `bandCard` may be empty. */
export type CashInfoFields = { money: string | number; bandCard: string; cashType: CashType }
/** `payPwd` is the pay-password digest. */
export type CashFields = CashInfoFields & { payPwd: string }
export type QuestionListFields = { qatype: string }
export type VersionLogFields = { type: VersionPlatform }

export type ProCodeFields = { proCode: string }
export type CreateOrderFields =
  | { proCode: string; nums: number; payType: PayType; productStatus: '1' }
  | { proCode: string; nums: number; payType: PayType; productStatus: '2'; addressId: string }
/** `payPwd` is the pay-password digest. */
export type BalancePayFields = { outTradeNo: string; payPwd: string }
export type OrderListFields = { type: OrderState }
/** `outTradeNo` carries the `sellTradeNo` for orders of the tabs 3 and 4; `type` is the order's own `type`. */
export type OrderInfoFields = { outTradeNo: string; type: string | number }
export type ConfirmReceiptFields = { sellTradeNo: string }
/** `proNums`: chosen `productNo`s joined by ",", or empty. */
export type TakeGoodsFields = { outTradeNo: string; nums: number; addressId: string; proNums: string }
/** `proNums`: chosen `productNo`s joined by ",", or empty. */
export type SellGoodsFields = { outTradeNo: string; nums: number; proNums: string }
/** `province`, `city`, `county` are area ids. */
export type AddressFields = {
  name: string
  phone: string
  province: string
  city: string
  county: string
  addressDetail: string
}
export type ModifyAddressFields = AddressFields & { addressId: string }
export type AddressIdFields = { addressId: string }
export type PayOrderFields = { outTradeNo: string }

/** `attrs` is the series filter ("" for all). */
export type TeaListFields = { pageNum: number; pageSize: number; attrs: string; skuType: 1; showType: 0 }
/** `pid` is the parent area's `objId` ("000000" for the provinces). */
export type AreaFields = { pid: string }
