/**
 * Every page's address, written once: its path by name and what its query carries. Code opens a
 * page with `pages.name` or `pageUrl('name', query)`, so a misspelt page or query key fails the
 * type-check instead of opening nothing.
 */

export const pages = {
  home: '/pages/home/home',
  protocol: '/pages/user/protocol',
  login: '/pages/user/login',
  my: '/pages/my/my',
  quotation: '/pages/quotation/quotation',
  order: '/pages/order/order',
  userInfo: '/pages/my/userInfo/userInfo',
  address: '/pages/my/address/address',
  addAddress: '/pages/my/addAddress/addAddress',
  wallet: '/pages/my/wallet/wallet',
  setPayPassword: '/pages/my/wallet/setPayPassword/setPayPassword',
  verifyPayPass: '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass',
  messagePayPass: '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass',
  setPayPass: '/pages/my/wallet/setPayPassword/setPayPass/setPayPass',
  aboutUs: '/pages/my/aboutUs/aboutUs',
  setting: '/pages/my/setting/setting',
  nameCertification: '/pages/my/userInfo/nameCertification/nameCertification',
  withdrawal: '/pages/my/wallet/withdrawal/withdrawal',
  withdrawalSuccess: '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess',
  transaction: '/pages/my/wallet/transaction/transaction',
  goodsList: '/pages/home/goodsList/goodsList',
  paymentPage: '/pages/order/paymentPage/paymentPage',
  productDetail: '/pages/productDetail/productDetail',
  orderStatus: '/pages/order/orderStatus/orderStatus',
  WLInfo: '/pages/order/WLInfo/WLInfo',
  takeGoods: '/pages/order/takeGoods/takeGoods',
  backSellDetail: '/pages/order/backSellDetail/backSellDetail',
  tradingDetail: '/pages/my/wallet/tradingDetail/tradingDetail',
  versionLog: '/pages/my/aboutUs/versionLog/versionLog',
  versionDetail: '/pages/my/aboutUs/versionLog/versionDetail/versionDetail',
  extension: '/pages/my/extension/extension',
  help: '/pages/my/help/help',
  help1: '/pages/my/help/help1',
  helpDetail: '/pages/my/help/helpDetail',
  contactCustomer: '/pages/my/contactCustomer/contactCustomer',
  logoff: '/pages/my/logoff/logoff',
  teaParty: '/pages/home/teaParty/teaParty',
} as const

export type PageName = keyof typeof pages
export type PagePath = (typeof pages)[PageName]

/** A query value as the opener has it; the page reads it back as text. */
export type QueryValue = string | number

/** What each page reads from its query. A page not listed here takes none. */
export interface PageQueries {
  /** The agreement to show: 1000 user agreement, 2000 privacy policy, 4000 the rules. */
  protocol: { type: number }
  withdrawalSuccess: { payMoney: QueryValue }
  /** The new pay password is authorised by the old one's digest or by an SMS code. */
  setPayPass: { oldKey: string; vcode?: never } | { vcode: string; oldKey?: never }
  /** JSON of the transaction record. */
  tradingDetail: { detail: string }
  /** JSON of the version's note text. */
  versionDetail: { note: string }
  /** The question type. */
  help1: { item: string }
  /** JSON of the question record. */
  helpDetail: { item: string }
  /** JSON of the address to edit; without it the page adds a new one. */
  addAddress: { address?: string }
  productDetail: { proCode: QueryValue }
  paymentPage: { proCode: QueryValue }
  orderStatus: { orderId: QueryValue; theType: QueryValue; type: QueryValue }
  takeGoods: { outTradeNo: QueryValue; theType: QueryValue }
  backSellDetail: { outTradeNo: QueryValue }
}

export type PageQuery<N extends PageName> = N extends keyof PageQueries ? PageQueries[N] : Record<string, never>

/** Pages that open without a query: those that take none, or only optional keys. */
type QuerylessName = { [N in PageName]: Record<string, never> extends PageQuery<N> ? N : never }[PageName]

/**
 * A page's address, path and query. A page that needs a query is reached only with one, so a
 * bare `pages.paymentPage` is refused by the type-check.
 */
export type PageUrl = (typeof pages)[QuerylessName] | `${PagePath}?${string}`

type QueryArgs<N extends PageName> = Record<string, never> extends PageQuery<N> ? [query?: PageQuery<N>] : [query: PageQuery<N>]

/**
 * The address of page `page` with its query, each value percent-encoded once (the page reads it
 * decoded once). Keys keep the order given; an absent value is left out.
 */
export function pageUrl<N extends PageName>(page: N, ...[query]: QueryArgs<N>): PageUrl {
  const path = pages[page]
  const pairs = Object.entries((query ?? {}) as Record<string, QueryValue | undefined>).flatMap(([key, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`],
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : (path as PageUrl)
}

/** Every key of every member of a union. */
type KeysOf<T> = T extends unknown ? keyof T : never

/** What page `N` finds in its load hook: each declared key as text, or absent. */
export type LoadedQuery<N extends PageName> = N extends keyof PageQueries
  ? { readonly [K in KeysOf<PageQueries[N]>]?: string }
  : Readonly<Record<never, string>>

/**
 * A navigation operation's address: the typed form, or text from outside the app (a launch link,
 * an older builder) that the navigator checks against the table when it runs. A misspelt literal
 * path fails the type-check.
 */
export type PageTarget<T extends string, Known extends string = PageUrl> = T extends Known ? T : string extends T ? T : Known
