import type { Component } from 'vue'
import { pages, type PageName, type PagePath } from './pages'

export interface RouteConfig {
  readonly name: PageName
  /** Page path as the navigation operations use it. */
  readonly path: PagePath
  /** The configured title; a page's own title bar may show another text. */
  readonly title: string
  readonly tab?: boolean
  readonly pullDownRefresh?: boolean
}

export interface Route extends RouteConfig {
  /** Loads the page component on its first opening. */
  readonly load: () => Promise<Component>
}

/** Each page's settings, by the names in `pages`; every page has one entry. */
const settings: Record<PageName, Omit<RouteConfig, 'name' | 'path'>> = {
  home: { title: '首页', tab: true },
  protocol: { title: '协议' },
  login: { title: '登录' },
  my: { title: '我的', tab: true },
  quotation: { title: '行情', tab: true, pullDownRefresh: true },
  order: { title: '订单', tab: true },
  userInfo: { title: '个人设置' },
  address: { title: '收获地址' },
  addAddress: { title: '新增地址' },
  wallet: { title: '钱包' },
  setPayPassword: { title: '修改支付密码' },
  verifyPayPass: { title: '修改支付密码' },
  messagePayPass: { title: '修改支付密码' },
  setPayPass: { title: '修改支付密码' },
  aboutUs: { title: '关于我们' },
  setting: { title: '设置' },
  nameCertification: { title: '实名认证' },
  withdrawal: { title: '提现' },
  withdrawalSuccess: { title: '支付完成' },
  transaction: { title: '交易记录' },
  goodsList: { title: '' },
  paymentPage: { title: '' },
  productDetail: { title: '产品详情' },
  orderStatus: { title: '订单状态' },
  WLInfo: { title: '物流信息' },
  takeGoods: { title: '提货' },
  backSellDetail: { title: '回售' },
  tradingDetail: { title: '订单详情' },
  versionLog: { title: '版本日志' },
  versionDetail: { title: '日志详情' },
  extension: { title: '推广' },
  help: { title: '帮助与反馈' },
  help1: { title: '帮助与反馈' },
  helpDetail: { title: '帮助与反馈' },
  contactCustomer: { title: '联系客服' },
  logoff: { title: '注销账户' },
  teaParty: { title: 'Mirevo茶会' },
}

export const routeTable: readonly RouteConfig[] = (Object.keys(pages) as PageName[]).map((name) => ({ name, path: pages[name], ...settings[name] }))

/**
 * Page files by their place under src/, each a separate chunk loaded on first opening. The parts
 * a page keeps beside its file are left out: globbed too, each would be a chunk of its own apart
 * from its page, and one more entry in this table, which comes with the first screen.
 */
const pageFiles = import.meta.glob<{ default: Component }>([
  '/src/pages/**/*.vue',
  '!/src/pages/home/homeBanner.vue',
  '!/src/pages/home/homeFigures.vue',
  '!/src/pages/my/userInfo/promptDialog.vue',
  '!/src/pages/order/paymentPage/deliveryChoice.vue',
  '!/src/pages/quotation/indexView.vue',
  '!/src/pages/quotation/marketView.vue',
])

export function pageFile(path: string): string {
  return `/src${path}.vue`
}

async function runPageFile(path: string): Promise<Component> {
  const load = pageFiles[pageFile(path)]
  if (!load) throw new Error(`no page file for ${path}`)
  return (await load()).default
}

/** Resolves in a task of its own: a message, not a timer, so that a paused or slowed clock does not hold it. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

function loader(path: string): () => Promise<Component> {
  let ran = false
  return async () => {
    const page = await runPageFile(path)
    // The file ran in this task; the page is drawn in the next, as the two together would hold a tap long.
    if (!ran) await nextTask()
    ran = true
    return page
  }
}

const prepared = new Map<string, Component>()

/**
 * Runs a page's file ahead of its first showing, which then draws the page in its own first
 * render: the page the app opens on comes with the app's first frame instead of a frame later.
 */
export async function preparePage(path: string): Promise<void> {
  if (findRoute(path)) prepared.set(path, await runPageFile(path))
}

/** The component `preparePage` readied for the page's first frame; handed out once. */
export function takePreparedPage(path: string): Component | undefined {
  const component = prepared.get(path)
  prepared.delete(path)
  return component
}

export const routes: readonly Route[] = routeTable.map((config) => ({ ...config, load: loader(config.path) }))

const byPath = new Map<string, Route>(routes.map((route) => [route.path, route]))

export function findRoute(path: string): Route | undefined {
  return byPath.get(path)
}

export function isTabPath(path: string): boolean {
  return byPath.get(path)?.tab === true
}

/** The tab bar, in order. */
export const tabBar = [
  { label: '首页', path: pages.home, icon: 'home' },
  { label: '行情', path: pages.quotation, icon: 'hq' },
  { label: '订单', path: pages.order, icon: 'dd' },
  { label: '个人中心', path: pages.my, icon: 'my' },
] as const

export type TabPath = (typeof tabBar)[number]['path']
