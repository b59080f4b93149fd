/*
 * Connects the app's platform adapters to the Capacitor plugins for one platform. `installNative`
 * sets the adapters synchronously, before its first `await`, and most plugin calls sit in closures
 * that run only when a page uses the adapter. The launch address, the back key and the status bar
 * need answers from the system, so they are started together and awaited at the end. A rejection
 * of any of these three is swallowed, so it does not keep the app from starting.
 */
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Media } from '@capacitor-community/media'
import { InAppBrowser } from '@capgo/inappbrowser'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { showToast } from 'vant'
import { showConfirmDialog } from '@/app/navigation/backDialog'
import { createWXOrderApi, createZFBOrderApi } from '@/api/order'
import { getVersionLogApi } from '@/api/user'
import { handleBackButton } from '@/app/navigation'
import { appDownloadUrl } from '@/utils/operatorFiles'
import { setAlbumAdapter } from '../album'
import { setAppExit } from '../appExit'
import { setAppOpenerAdapter } from '../appOpener'
import { setAppUpdater } from '../appUpdate'
import { setClipboardAdapter } from '../clipboard'
import { safeTopInset, setDeviceInfoAdapter } from '../deviceInfo'
import { setLaunchScreen } from '../launchScreen'
import { setLaunchUrlSource } from '../launchUrl'
import { setOpenUrlAdapter } from '../openUrl'
import { registerPaymentBridge } from '../paymentBridge'
import { setStorageAdapter } from '../storage'
import { setWebViewAdapter } from '../webView'
import { createNativeAlbum, type MediaStore } from './album'
import { createNativeAppOpener } from './appOpener'
import { createNativeUpdater, UPDATE_CONFIRM, UPDATE_LATER, UPDATE_TITLE, updateMessage } from './appUpdate'
import { createNativeLaunchUrl } from './launchUrl'
import { NativePay } from './nativePay'
import { createNativePaymentBridge } from './paymentBridge'
import type { NativePlatform } from './platform'
import { installBackKey, nativeAppExit, setUpStatusBar } from './shell'
import { createSecureStorage } from './storage'
import { createNativeWebView } from './webView'

/**
 * Sent as `type` with the version history request, which the updater makes on Android only.
 */
const ANDROID_VERSIONS = 1101

/** A confirm dialog's answer: true for its confirm button, false for cancel or the back key. */
const confirmed = (dialog: Promise<unknown>): Promise<boolean> =>
  dialog.then(
    () => true,
    () => false,
  )

/**
 * Reads a file as text, with a relative path resolved against the page's address. `fetch` does not
 * reject on a status such as 404, so without the check the error page's text would be returned as
 * the script.
 */
async function appFile(url: string): Promise<string> {
  const response = await fetch(new URL(url, location.href).href)
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.text()
}

/**
 * Returns nothing and drops a refusal, so callers cannot learn whether anything was opened.
 * Outside links and the package download both go through it.
 */
const openOutside = (url: string): void => void AppLauncher.openUrl({ url }).catch(() => undefined)

export async function installNative(platform: NativePlatform): Promise<void> {
  setStorageAdapter(createSecureStorage(SecureStorage))
  setClipboardAdapter({ copy: (text) => Clipboard.write({ string: text }) })
  setOpenUrlAdapter({ open: openOutside })
  // A sandbox build finishes the identity check with its stand-in, on a phone as in a browser.
  if (import.meta.env.VITE_PAY_MODE === 'native') setAppOpenerAdapter(createNativeAppOpener(AppLauncher, platform))
  // Worked out anew on each call, so the sizes follow a rotation or a resized window.
  setDeviceInfoAdapter({
    systemInfo: () => ({ platform, statusBarHeight: safeTopInset(), windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
  })
  setAppExit(nativeAppExit(platform, () => App.exitApp()))
  // With no fade, the launch screen goes at once when the app asks for it.
  setLaunchScreen({ hide: () => SplashScreen.hide({ fadeOutDuration: 0 }) })
  setAlbumAdapter(
    createNativeAlbum({
      // Every Capacitor plugin answers the permission calls; the media plugin's types leave them out.
      media: Media as unknown as MediaStore,
      platform,
      // A missing level becomes 0, which counts as 28 or below: the permission is then asked for
      // unless it is already granted.
      androidSdk: () => Device.getInfo().then((info) => info.androidSDKVersion ?? 0),
      // Cancelling gives false, and `saveImage` then throws without the system's own permission
      // request being shown.
      explain: (message) => confirmed(showConfirmDialog({ title: '提示', message })),
    }),
  )
  // A dismissed web view runs the same handler as the system's back key, so both lead through the
  // app's navigation.
  setWebViewAdapter(createNativeWebView({ browser: InAppBrowser, fetchScript: appFile, onDismissed: handleBackButton }))
  setAppUpdater(
    createNativeUpdater({
      platform,
      // The dotted version, not `build`: a build such as "100" would read as version 100, and a
      // release 1.2.0 would never count as newer.
      installedVersion: () => App.getInfo().then((info) => info.version),
      // The quiet call turns both request options off; the manual one passes none, leaving the
      // request layer to its defaults.
      versionHistory: (quiet) => getVersionLogApi({ type: ANDROID_VERSIONS }, quiet ? { isPrompt: false, load: false } : undefined),
      offer: (versionName) =>
        confirmed(
          showConfirmDialog({
            title: UPDATE_TITLE,
            message: updateMessage(versionName),
            confirmButtonText: UPDATE_CONFIRM,
            cancelButtonText: UPDATE_LATER,
          }),
        ),
      // The time is taken at the moment of the download and appended directly, so the address
      // differs between downloads and an earlier cached response does not match it.
      download: () => openOutside(`${appDownloadUrl}${Date.now()}`),
      toast: (text) => void showToast(text),
    }),
  )
  // The keys are the payment types: an "alipay" payment gets its order from `createZFBOrderApi`,
  // and the answer becomes the plugin's parameters.
  registerPaymentBridge(
    createNativePaymentBridge({ plugin: NativePay, orders: { wxpay: createWXOrderApi, alipay: createZFBOrderApi } }),
  )
  // The session storage above needs nothing more; these only have to be in place before the first screen.
  await Promise.all([
    // Announced as the stand-ins announce it: the page is shown again.
    createNativeLaunchUrl(App, () => document.dispatchEvent(new Event('visibilitychange'))).then(setLaunchUrlSource, () => undefined),
    installBackKey(App, handleBackButton).catch(() => undefined),
    setUpStatusBar(StatusBar, platform, safeTopInset).catch(() => undefined),
  ])
}
