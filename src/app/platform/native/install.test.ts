/*
 * Runs the real `installNative` over faked Capacitor plugins and checks that the app's own
 * platform functions end up at the right plugin. Each shell is installed once, before its cases,
 * and the cases then share its adapters and the recorded calls. The adapters are held outside this
 * test, so the iOS install replaces what the Android one set; the two blocks therefore depend on
 * their order. Orders are faked too, which lets the payment case follow its parameters through to
 * the plugin.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { album } from '../album'
import { appExit } from '../appExit'
import { openInApp } from '../appOpener'
import { appUpdater } from '../appUpdate'
import { clipboard } from '../clipboard'
import { systemInfo } from '../deviceInfo'
import { hideLaunchScreen } from '../launchScreen'
import { launchUrlSource } from '../launchUrl'
import { openUrl } from '../openUrl'
import { paymentBridge } from '../paymentBridge'
import { storage } from '../storage'
import { webView } from '../webView'
import { pages } from '@/app/navigation/pages'
import { recordNavigation, type NavigationLog } from '@/test/pageHarness'
import { installNative } from './install'

/**
 * `vi.mock` factories are lifted above the imports, so the fakes they use must be lifted as well;
 * a plain constant would not be initialised yet when `./install` loads the plugins.
 */
const plugins = vi.hoisted(() => {
  // App and InAppBrowser share this map, which holds one listener per event name: a later one
  // under the same name replaces the earlier. The `remove` handed back leaves the entry in place.
  const listeners = new Map<string, (event?: unknown) => void>()
  const addListener = (name: string, listener: (event?: unknown) => void) => {
    listeners.set(name, listener)
    return Promise.resolve({ remove: () => Promise.resolve() })
  }
  // Makes a plugin method that answers with a fresh promise of the same value on every call.
  const resolved = <T>(value: T) => () => Promise.resolve(value)
  // API level 34 is above 28, so the album case saves without the storage permission being
  // requested. The secure storage knows the key "session" and answers null for others.
  return {
    listeners,
    App: {
      exitApp: vi.fn(resolved(undefined)),
      getInfo: vi.fn(resolved({ version: '1.0.0', build: '100', id: 'app', name: 'Quorvane' })),
      getLaunchUrl: vi.fn(resolved({ url: 'tessaron://certify?passed=T' })),
      addListener: vi.fn(addListener),
    },
    AppLauncher: { canOpenUrl: vi.fn(resolved({ value: true })), openUrl: vi.fn(resolved({ completed: true })) },
    Clipboard: { write: vi.fn(resolved(undefined)) },
    Device: { getInfo: vi.fn(resolved({ androidSDKVersion: 34 })) },
    SplashScreen: { hide: vi.fn(resolved(undefined)) },
    StatusBar: { setStyle: vi.fn(resolved(undefined)), getInfo: vi.fn(resolved({ overlays: true, height: 24 })) },
    Media: {
      savePhoto: vi.fn(resolved({})),
      getAlbumsPath: vi.fn(resolved({ path: '/media' })),
      createAlbum: vi.fn(resolved(undefined)),
      checkPermissions: vi.fn(resolved({ publicStorage: 'granted' })),
      requestPermissions: vi.fn(resolved({ publicStorage: 'granted' })),
    },
    InAppBrowser: { openWebView: vi.fn(resolved(undefined)), close: vi.fn(resolved(undefined)), addListener: vi.fn(addListener) },
    SecureStorage: {
      getItem: vi.fn((key: string) => Promise.resolve(key === 'session' ? '{"token":"t"}' : null)),
      setItem: vi.fn(resolved(undefined)),
      removeItem: vi.fn(resolved(undefined)),
    },
    NativePay: { pay: vi.fn(resolved({ success: true })) },
  }
})

// A mocked module has only what its factory returns, which is why `Style` and `ToolBarType` are
// supplied next to their plugins.
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: plugins.AppLauncher }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugins.Clipboard }))
vi.mock('@capacitor/device', () => ({ Device: plugins.Device }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Light: 'LIGHT' } }))
vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }))
vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugins.InAppBrowser, ToolBarType: { BLANK: 'blank' } }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugins.SecureStorage }))
vi.mock('./nativePay', () => ({ NativePay: plugins.NativePay }))
// The `orderStr` given here has to come out again as the plugin's `params` in the payment case.
vi.mock('@/api/order', () => ({
  createWXOrderApi: () => Promise.resolve({ appid: 'wx1', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's' }),
  createZFBOrderApi: () => Promise.resolve({ orderStr: 'a=1' }),
}))

const LINK = 'alipays://platformapi/startapp?appId=20000067'

/**
 * Shared because the back key case acts in one function and checks the top page in another.
 */
let nav: NavigationLog
/** The wallet open above the home tab, as the back key finds it. */
function walletOverHome(): void {
  nav = recordNavigation()
  nav.navigator.start()
  nav.navigator.navigateTo(pages.wallet)
}

describe('the Android shell', () => {
  // The variable is stubbed first because `installNative` reads it while installing: with another
  // value the app opener would not be set and the certification link case would fail. Returning
  // the promise makes the cases wait for the launch address and the listeners.
  beforeAll(() => {
    vi.stubEnv('VITE_PAY_MODE', 'native')
    return installNative('android')
  })
  // Undone before the iOS block installs its own shell.
  afterAll(() => vi.unstubAllEnvs())

  // Each row has a title, an action and a check on the plugin. Recorded calls carry over from row
  // to row, so the two rows that look at `AppLauncher.openUrl` use different addresses to tell
  // their calls apart.
  it.each<[string, () => Promise<unknown>, () => void]>([
    [
      'session storage preloaded from the secure storage',
      async () => {
        // `getItem` answers at once while the secure storage answers by promise, so the key has to
        // be preloaded before it can be read.
        await storage().preload(['session'])
        expect(storage().getItem('session')).toBe('{"token":"t"}')
      },
      () => expect(plugins.SecureStorage.getItem).toHaveBeenCalledWith('session'),
    ],
    ['the system clipboard', () => clipboard().copy('YT1'), () => expect(plugins.Clipboard.write).toHaveBeenCalledWith({ string: 'YT1' })],
    [
      'the Alipay app for the certification link',
      async () => openInApp(LINK, { androidPackage: 'com.eg.android.AlipayGphone' }),
      () => expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: LINK }),
    ],
    ['the system browser for outside addresses', async () => openUrl('https://example.com/a'), () => expect(plugins.AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'https://example.com/a' })],
    ['leaving the app', async () => appExit().exit(), () => expect(plugins.App.exitApp).toHaveBeenCalled()],
    [
      'the back key through the navigator',
      async () => {
        walletOverHome()
        // Stands for the system's back key. Were no listener registered, nothing would happen and
        // the wallet would stay on top, failing the check.
        plugins.listeners.get('backButton')?.()
      },
      () => expect(nav.top()).toBe(pages.home),
    ],
    ['the installed version', () => expect(appUpdater().getCurrentNo()).resolves.toEqual({ versionName: '1.0.0' }), () => expect(plugins.App.getInfo).toHaveBeenCalled()],
    ['saving to the album', () => album().saveImage('data:image/png;base64,AA', 'code.png'), () => expect(plugins.Media.savePhoto).toHaveBeenCalled()],
    [
      'the tracking web view',
      async () => webView().open({ id: 'wlinfo-webview', url: 'https://track.example/r', rect: { top: 68, left: 0, width: 360, height: 572 }, container: document.createElement('div') }),
      () => expect(plugins.InAppBrowser.openWebView).toHaveBeenCalledWith(expect.objectContaining({ y: 68, height: 572 })),
    ],
    [
      'the payment plugin',
      () => expect(paymentBridge()?.pay({ type: 'alipay', orderNo: 'O1' })).resolves.toEqual({ success: true }),
      () => expect(plugins.NativePay.pay).toHaveBeenCalledWith({ channel: 'alipay', params: { orderStr: 'a=1' } }),
    ],
    ['the launch screen taken away after drawing', async () => hideLaunchScreen(), () => expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)],
  ])('should give %s', async (_case, act, check) => {
    await act()
    // Retried because some actions return before the plugin is reached: `openInApp`, for one, asks
    // `canOpenUrl` first and calls `openUrl` in a later promise step.
    await vi.waitFor(check)
  })

  // Nothing is triggered here: the address was read and the style set during the install in
  // `beforeAll`, so this case needs those recorded calls to be kept.
  it('should read the launch address and the system information of the phone', () => {
    expect(launchUrlSource().launchUrl()).toBe('tessaron://certify?passed=T')
    expect(systemInfo().platform).toBe('android')
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
  })
})

describe('the iOS shell', () => {
  // Installed over the Android adapters; the platform name read at the end shows that they were
  // replaced.
  beforeAll(() => installNative('ios'))

  it('should name the system and never end the app itself', () => {
    // The Android case for leaving the app has already called this mock, so its record is emptied
    // before the absence of a call is checked.
    plugins.App.exitApp.mockClear()
    appExit().exit()
    expect(appExit().canExit).toBe(false)
    expect(plugins.App.exitApp).not.toHaveBeenCalled()
    expect(systemInfo().platform).toBe('ios')
  })
})
