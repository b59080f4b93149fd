import type { Component } from 'vue'

export interface RouteConfig {
  /** Page path as the navigation operations use it. */
  readonly path: string
  /** The configured title; a page's own title bar may show another text. */
  readonly title: string
  readonly tab?: boolean
  readonly pullDownRefresh?: boolean
}

export interface Route extends RouteConfig {
  /** Loads the page component on its first opening. */
  readonly load: () => Promise<Component>
}

export const HOME_TAB = '/pages/home/home'

export const routeTable: readonly RouteConfig[] = [
  { path: '/pages/home/home', title: '首页', tab: true },
  { path: '/pages/user/protocol', title: '协议' },
  { path: '/pages/user/login', title: '登录' },
  { path: '/pages/my/my', title: '我的', tab: true },
  { path: '/pages/quotation/quotation', title: '行情', tab: true, pullDownRefresh: true },
  { path: '/pages/order/order', title: '订单', tab: true },
  { path: '/pages/my/userInfo/userInfo', title: '个人设置' },
  { path: '/pages/my/address/address', title: '收获地址' },
  { path: '/pages/my/addAddress/addAddress', title: '新增地址' },
  { path: '/pages/my/wallet/wallet', title: '钱包' },
  { path: '/pages/my/wallet/setPayPassword/setPayPassword', title: '修改支付密码' },
  { path: '/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass', title: '修改支付密码' },
  { path: '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass', title: '修改支付密码' },
  { path: '/pages/my/wallet/setPayPassword/setPayPass/setPayPass', title: '修改支付密码' },
  { path: '/pages/my/aboutUs/aboutUs', title: '关于我们' },
  { path: '/pages/my/setting/setting', title: '设置' },
  { path: '/pages/my/userInfo/nameCertification/nameCertification', title: '实名认证' },
  { path: '/pages/my/wallet/withdrawal/withdrawal', title: '提现' },
  { path: '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess', title: '支付完成' },
  { path: '/pages/my/wallet/transaction/transaction', title: '交易记录' },
  { path: '/pages/home/goodsList/goodsList', title: '' },
  { path: '/pages/order/paymentPage/paymentPage', title: '' },
  { path: '/pages/productDetail/productDetail', title: '产品详情' },
  { path: '/pages/order/orderStatus/orderStatus', title: '订单状态' },
  { path: '/pages/order/WLInfo/WLInfo', title: '物流信息' },
  { path: '/pages/order/takeGoods/takeGoods', title: '提货' },
  { path: '/pages/order/backSellDetail/backSellDetail', title: '回售' },
  { path: '/pages/my/wallet/tradingDetail/tradingDetail', title: '订单详情' },
  { path: '/pages/my/aboutUs/versionLog/versionLog', title: '版本日志' },
  { path: '/pages/my/aboutUs/versionLog/versionDetail/versionDetail', title: '日志详情' },
  { path: '/pages/my/extension/extension', title: '推广' },
  { path: '/pages/my/help/help', title: '帮助与反馈' },
  { path: '/pages/my/help/help1', title: '帮助与反馈' },
  { path: '/pages/my/help/helpDetail', title: '帮助与反馈' },
  { path: '/pages/my/contactCustomer/contactCustomer', title: '联系客服' },
  { path: '/pages/my/logoff/logoff', title: '注销账户' },
  { path: '/pages/home/teaParty/teaParty', title: 'Mirevo茶会' },
]

/** Page files by their place under src/, each a separate chunk loaded on first opening. */
const pageFiles = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')

export function pageFile(path: string): string {
  return `/src${path}.vue`
}

function loader(path: string): () => Promise<Component> {
  return async () => {
    const load = pageFiles[pageFile(path)]
    if (!load) throw new Error(`no page file for ${path}`)
    return (await load()).default
  }
}

export const routes: readonly Route[] = routeTable.map((config) => ({ ...config, load: loader(config.path) }))

const byPath = new Map(routes.map((route) => [route.path, route]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return byPath.get(path)?.tab === true
}

/** The tab bar, in order. */
export const tabBar = [
  { label: '首页', path: '/pages/home/home', icon: 'home' },
  { label: '行情', path: '/pages/quotation/quotation', icon: 'hq' },
  { label: '订单', path: '/pages/order/order', icon: 'dd' },
  { label: '个人中心', path: '/pages/my/my', icon: 'my' },
] as const
