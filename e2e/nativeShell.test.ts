/*
 * Checks start-up, privacy consent, stored session, back key, update offer and tracking page of
 * the app inside a phone shell. `openShell` puts a fake bridge into the page before the app loads;
 * the bridge keeps its calls, storage and listeners on `window`. The tests read copies of that
 * state through `shellState` and `callsOf`, and send phone events the other way with `fire`. Each
 * test opens a phone of its own, and state passes between two phones only where the restart test
 * hands the stored values on as a seed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import type { AddressRecord, CreatedOrderRecord, OrderRecord, ProductRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { apiCall, PAY_PASSWORD, phoneNumber, screenOf, sendLogin, standIn } from './support/session'

/**
 * The built app in Chromium as the Android shell runs it: a stand-in for Capacitor's native
 * bridge answers the plugins, keeps the secure storage and records every call, so that what the
 * app asks of the phone can be checked.
 */
interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

interface Seed {
  /**
   * What the phone already holds at start, under the full keys with the prefix.
   */
  secure: Record<string, string>
  /** The installed version name. */
  version: string
  /**
   * Decides which native global the bridge sets, and with it which shell the app takes itself to
   * be in.
   */
  platform: 'android' | 'ios'
}

/**
 * Stands before a key in the secure storage. The web view's own storage would use the bare key,
 * which is why the session test looks there without it.
 */
const PREFIX = 'capacitor-storage_'
const PRIVACY = 'tessaron.privacyAgreed'
const SESSION = 'tessaron.userInfo'

/**
 * Runs inside the page, where it arrives as source text. It can therefore use nothing from this
 * module at run time: all it needs must be in its body or in `seed`, which has to be plain data.
 */
function installFakeBridge(seed: Seed): void {
  type Options = Record<string, unknown>
  // The `rtype` tells Capacitor whether a method goes through `nativePromise` or `nativeCallback`.
  const promise = (method: string) => ({ name: method, rtype: 'promise' })
  // Capacitor takes from this list which plugins and methods the native side has. A method the app
  // starts to use must be added here, or its call will not reach the bridge or the record.
  const headers = [
    { name: 'App', methods: [...['exitApp', 'getInfo', 'getLaunchUrl', 'removeListener'].map(promise), { name: 'addListener', rtype: 'callback' }] },
    { name: 'SecureStorage', methods: ['internalGetItem', 'internalSetItem', 'internalRemoveItem'].map(promise) },
    { name: 'StatusBar', methods: ['setStyle', 'getInfo'].map(promise) },
    { name: 'SplashScreen', methods: ['hide'].map(promise) },
    { name: 'AppLauncher', methods: ['canOpenUrl', 'openUrl'].map(promise) },
    { name: 'InAppBrowser', methods: [...['openWebView', 'close', 'removeListener'].map(promise), { name: 'addListener', rtype: 'callback' }] },
  ]
  // The storage the app writes to during the test, begun as a copy so that the seed stays as
  // given.
  const secure: Record<string, string> = { ...seed.secure }
  const calls: NativeCall[] = []
  // Holds one callback per event name, whatever the plugin; a later `addListener` for the same
  // event takes the place of the earlier one.
  const listeners: Record<string, (event: unknown) => void> = {}
  // Answers by "Plugin.method". A method without an entry, such as `App.exitApp` or
  // `SplashScreen.hide`, is still recorded and resolves to undefined.
  const answers: Record<string, (options: Options) => unknown> = {
    'App.getInfo': () => ({ version: seed.version, build: '100', id: 'app', name: 'Quorvane' }),
    'App.getLaunchUrl': () => ({ url: '' }),
    'SecureStorage.internalGetItem': (options) => ({ data: secure[options.prefixedKey as string] ?? null }),
    'SecureStorage.internalSetItem': (options) => void (secure[options.prefixedKey as string] = options.data as string),
    'SecureStorage.internalRemoveItem': (options) => ({ success: delete secure[options.prefixedKey as string] }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'StatusBar.getInfo': () => ({ visible: true, style: 'LIGHT', color: '#FFFFFF', overlays: true, height: 24 }),
  }
  const win = window as unknown as Record<string, unknown>
  // How Capacitor tells the two shells apart.
  if (seed.platform === 'android') win.androidBridge = { postMessage: () => {} }
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } }
  // Has to exist before the app's scripts run, because Capacitor builds on a `window.Capacitor` it
  // finds there.
  win.Capacitor = {
    PluginHeaders: headers,
    nativePromise(plugin: string, method: string, options: Options = {}) {
      // Recorded before any answer is looked up, so calls that have no answer count too.
      calls.push({ plugin, method, options })
      return Promise.resolve(answers[`${plugin}.${method}`]?.(options))
    },
    nativeCallback(plugin: string, method: string, options: Options, callback: (event: unknown) => void) {
      calls.push({ plugin, method, options })
      if (method === 'addListener') listeners[options.eventName as string] = callback
      // The call has just been added to the list, so its length is a new number each time and
      // serves as the callback's id.
      return String(calls.length)
    },
  }
  // Hands out the live objects, not copies, so a later look sees later calls. Firing an event
  // nobody listens to does nothing.
  win.__nativeShell = { calls, secure, fire: (eventName: string, event: unknown) => listeners[eventName]?.(event) }
}

interface Shell {
  calls: NativeCall[]
  secure: Record<string, string>
}

const shellState = (page: Page): Promise<Shell> =>
  page.evaluate(() => {
    const { calls, secure } = (window as unknown as { __nativeShell: Shell }).__nativeShell
    // The round trip through JSON leaves plain data, which can cross from the page to the test,
    // and makes the result a snapshot of this moment.
    return JSON.parse(JSON.stringify({ calls, secure })) as Shell
  })

/**
 * Each use takes a new snapshot, so a test that waits for a call must repeat this inside its poll.
 */
const callsOf = async (page: Page, plugin: string, method: string) =>
  (await shellState(page)).calls.filter((call) => call.plugin === plugin && call.method === method)

/**
 * `evaluate` passes one argument into the page, so the name and the event travel together as a
 * pair.
 */
const fire = (page: Page, eventName: string, event: unknown = {}) =>
  page.evaluate(([name, data]) => (window as unknown as { __nativeShell: { fire: (n: unknown, e: unknown) => void } }).__nativeShell.fire(name, data), [
    eventName,
    event,
  ] as const)

const browser = useBrowser()

/**
 * Installed as the newest version unless told, so that no update is offered. The shell keeps the
 * privacy consent in its secure storage, so the browser's own record of it stays out.
 */
async function openShell(secure: Record<string, string> = {}, version = '99.0.0', platform: Seed['platform'] = 'android'): Promise<Page> {
  // As an init script it runs before the page's own scripts, and again on any later load in the
  // same context.
  const bridge = (page: Page) => page.context().addInitScript(installFakeBridge, { secure, version, platform })
  return (await Phone.open(browser(), { agreed: false, beforeLoad: bridge })).page
}

/** Through the orders-tab guard and the login page; the token as the phone keeps it. */
async function logIn(page: Page): Promise<string> {
  // Tapping the orders tab while logged out leads to the login page, which `sendLogin` then fills
  // in.
  await page.locator('.tab-bar').getByText('订单').click()
  await sendLogin(page, phoneNumber('136'))
  let token = ''
  await expect
    .poll(async () => {
      // Until the session is stored, the missing key is read as "{}", the token becomes "" and the
      // poll goes on. The outer variable keeps the value that ended it.
      token = (JSON.parse((await shellState(page)).secure[PREFIX + SESSION] ?? '{}') as { token?: string }).token ?? ''
      return token
    })
    .not.toBe('')
  return token
}

describe('the app in the Android shell', () => {
  it('should hide the launch screen only once the privacy prompt is up, and leave the app on "暂不同意"', async () => {
    const page = await openShell()
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.waitFor()
    // The prompt is already on screen at this point, so the launch screen may go.
    await expect.poll(async () => (await callsOf(page, 'SplashScreen', 'hide')).length).toBe(1)
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    // The bridge just records `exitApp`, so the app keeps running and the same dialog can be
    // accepted next.
    await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1)

    // `exact` is needed because "同意" is also part of the label "暂不同意".
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await screenOf(page, '/pages/home/home').waitFor()
    // Kept in the secure storage, not in the web view's own storage.
    expect((await shellState(page)).secure[PREFIX + PRIVACY]).toBe('1')
    expect(await page.evaluate(() => localStorage.length)).toBe(0)
    // Still one call: going on from the prompt to the home tab must not hide the launch screen a
    // second time.
    expect(await callsOf(page, 'SplashScreen', 'hide')).toHaveLength(1)
  })

  it('should set dark status-bar text and take the launch screen away once the home tab is drawn', async () => {
    // With the consent already stored, the app starts without the prompt.
    const page = await openShell({ [PREFIX + PRIVACY]: '1' })
    await screenOf(page, '/pages/home/home').waitFor()
    await expect.poll(async () => (await callsOf(page, 'SplashScreen', 'hide')).length).toBe(1)
    // "LIGHT" is Capacitor's name for the style with dark text on a light background. Comparing
    // the whole list also shows that the style was set once.
    expect((await callsOf(page, 'StatusBar', 'setStyle')).map((call) => call.options)).toEqual([{ style: 'LIGHT' }])
    await shot(page, 'native-home')
  })

  it('should keep the session in the secure storage across a restart', async () => {
    const page = await openShell({ [PREFIX + PRIVACY]: '1' })
    await logIn(page)
    // The session must not also lie in the web view's storage, looked up here by its bare key.
    expect(await page.evaluate((key) => localStorage.getItem(key), SESSION)).toBeNull()

    // A new start of the app with what the phone kept: logged in from the first screen on.
    const restarted = await openShell((await shellState(page)).secure)
    // The same tap that led to the login page before must now open the orders.
    await restarted.locator('.tab-bar').getByText('订单').click()
    await screenOf(restarted, '/pages/order/order').waitFor()
    expect(await screenOf(restarted, '/pages/user/login').count()).toBe(0)
  })

  it('should close a pushed page on the back key, and leave the app from the tab', async () => {
    const page = await openShell({ [PREFIX + PRIVACY]: '1' })
    await screenOf(page, '/pages/home/home').waitFor()
    await page.locator('.tab-bar').getByText('订单').click()
    await screenOf(page, '/pages/user/login').waitFor()
    // Both back events are identical and say `canGoBack: false`. What happens depends on the app's
    // own stack: the first closes the login page, the second finds the home tab and ends the app.
    await fire(page, 'backButton', { canGoBack: false })
    await screenOf(page, '/pages/user/login').waitFor({ state: 'detached' })
    await screenOf(page, '/pages/home/home').waitFor()
    // Checked before the second key press, so that an exit caused by the first one cannot be taken
    // for the second.
    expect(await callsOf(page, 'App', 'exitApp')).toHaveLength(0)
    await fire(page, 'backButton', { canGoBack: false })
    await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1)
  })
})

describe('the update check in the Android shell', () => {
  it('should offer a newer version of the history at start-up and open its package download', async () => {
    // 0.0.1 is lower than the 1.2.2 in the history, so the offer has to appear.
    const page = await openShell({ [PREFIX + PRIVACY]: '1' }, '0.0.1')
    const offer = page.getByRole('dialog', { name: '发现新版本' })
    await offer.getByText('V1.2.2 已发布，是否立即下载？').waitFor()
    await shot(page, 'native-update-offer')
    await offer.getByRole('button', { name: '立即更新' }).click()
    // The list must hold exactly one address. Its `time` value changes from run to run, so it is
    // checked as digits.
    await expect.poll(async () => (await callsOf(page, 'AppLauncher', 'openUrl')).map((call) => String(call.options.url))).toEqual([
      expect.stringMatching(/\/app\/currentVersion\/Tessaron\.apk\?time=\d+$/),
    ])
    await offer.waitFor({ state: 'hidden' })
  })
})

describe('the app in the iOS shell', () => {
  it('should keep the privacy prompt on "暂不同意", since an iOS app may not end itself', async () => {
    const page = await openShell({}, '99.0.0', 'ios')
    const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    expect(await dialog.isVisible()).toBe(true)
    // The Android test expects one `exitApp` after the same tap.
    expect(await callsOf(page, 'App', 'exitApp')).toHaveLength(0)
  })

  it('should show the installed version, offer nothing at start-up, and say on the manual check that it is the newest', async () => {
    // The same old version that brings up the offer in the Android shell, so the missing dialog
    // comes from the platform and not from the number.
    const page = await openShell({ [PREFIX + PRIVACY]: '1' }, '0.0.1', 'ios')
    await page.locator('.tab-bar').getByText('个人中心').click()
    await screenOf(page, '/pages/my/my').getByText('我的设置').click()
    await screenOf(page, '/pages/my/setting/setting').getByText('关于我们').click()
    const about = screenOf(page, '/pages/my/aboutUs/aboutUs')
    // The number shown is the one the bridge reports as installed, not that of the newest entry in
    // the history.
    await about.locator('.about__value').getByText('V0.0.1').waitFor()
    // Looked at after three steps through the app, which gives a start-up offer time to appear.
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
    await about.getByText('版本号').click()
    await page.locator('.van-toast').getByText('当前已是最新版本').waitFor()
    await shot(page, 'native-ios-up-to-date')
  })
})

describe('the tracking page in the Android shell', () => {
  it('should lay a web view of its own over the content area under the title bar, shown after the clean-up, and close it with the page', async () => {
    const page = await openShell({ [PREFIX + PRIVACY]: '1' })
    const token = await logIn(page)
    const call = <T>(path: string, fields: Record<string, string | number>) => apiCall<T>(page, token, path, fields)
    const [product] = await call<ProductRecord[]>('product/getProductList', {})
    await call('index/addAddress', { name: '李茶', phone: '13912345678', province: '530000', city: '530100', county: '530102', addressDetail: '茶城路8号' })
    const [address] = await call<AddressRecord[]>('index/getAddressList', {})
    // A purchase for delivery, which is why it carries an address.
    const order = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 1, payType: 3, productStatus: '2', addressId: address.addressId })
    await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(PAY_PASSWORD) })
    // Order and delivery share the `outTradeNo`; the list gives the `sellTradeNo`, which the
    // shipping call and the order card go by.
    const delivery = (await call<OrderRecord[]>('order/getOrderList', { type: 3 })).find((record) => record.outTradeNo === order.outTradeNo)!
    await standIn(page, 'ship', { sellTradeNo: delivery.sellTradeNo })

    // Installed before the tracking page opens, so that the page's timers run on a clock the test
    // can stop. Until it is paused, time goes on as usual.
    await page.clock.install()
    await page.locator('.tab-bar').getByText('订单').click()
    const orders = screenOf(page, '/pages/order/order')
    await orders.getByRole('tab', { name: '待收货' }).click()
    await orders.locator('.order__card').filter({ hasText: delivery.sellTradeNo }).locator('.order__name').click()
    const status = screenOf(page, '/pages/order/orderStatus/orderStatus')
    await status.locator('.status__shipping').getByText('点击查询物流信息').click()

    const logistics = screenOf(page, '/pages/order/WLInfo/WLInfo')
    const overlay = logistics.getByTestId('wl-overlay')
    await overlay.locator('img').waitFor()
    // The request for the web view may come a little after the overlay is drawn, so it is polled
    // for.
    await expect.poll(async () => (await callsOf(page, 'InAppBrowser', 'openWebView')).length).toBe(1)
    const [opened] = await callsOf(page, 'InAppBrowser', 'openWebView')
    // Under the 24 px status bar the web view did not report, and the 44 px title bar, to the bottom.
    expect(opened.options).toMatchObject({ x: 0, y: 68, width: 375, height: 812 - 68, toolbarType: 'blank', isPresentAfterPageLoad: true, preventDeeplink: true })
    expect(String(opened.options.url)).toMatch(/\/result\.jsp\?nu=/)
    // The script that runs before the view is shown must deal with the page's expand control,
    // `.more-text`.
    expect(String(opened.options.preShowScript)).toContain('.more-text')
    // Held still from here: the overlay's delay runs only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // The page's own content area lies exactly where the view is placed.
    expect(await logistics.locator('.wl__content').evaluate((el) => el.getBoundingClientRect().top)).toBe(68)
    // The 24 px come from the height in the bridge's `StatusBar.getInfo` answer; with the 44 px
    // title bar they make up the 68 px above.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--safe-top').trim())).toBe('24px')

    expect(await overlay.isVisible(), 'before the load').toBe(true)
    // The load event starts the overlay's delay; with the clock paused, no time passes by itself
    // after it.
    await fire(page, 'browserPageLoaded')
    // The delay is 500 ms: after 499 the overlay must still be there, and the one millisecond that
    // follows must take it away.
    await page.clock.runFor(499)
    expect(await overlay.isVisible(), 'just before the delay is over').toBe(true)
    await page.clock.runFor(1)
    await overlay.waitFor({ state: 'hidden' })

    await logistics.locator('.nav-bar__back').click()
    // The native view lies over the app and is not part of its document, so leaving the page has
    // to close it by a call of its own.
    await expect.poll(async () => (await callsOf(page, 'InAppBrowser', 'close')).length).toBe(1)
  })
})
