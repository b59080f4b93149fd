import type { CapacitorConfig } from '@capacitor/cli'
import { loadNativeSettings } from './scripts/native/settings'

const settings = loadNativeSettings()

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  // The phone loads only the bundled build: no `server.url`, no `allowNavigation`.
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    // The browserslist floor in package.json: older web views lack what the app's code uses.
    minWebViewVersion: 73,
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    // Pages keep clear of the safe areas themselves.
    contentInset: 'never',
    scheme: 'App',
  },
  plugins: {
    // Up from launch until start-up hides it right after the entry page is drawn.
    SplashScreen: {
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#ffffff',
      showSpinner: false,
      // Keeps the centred mark round on tall screens (Android before 12 stretches it otherwise).
      androidScaleType: 'CENTER_CROP',
    },
    // Dark text over the white pages, which run under the status bar.
    StatusBar: {
      overlaysWebView: true,
      style: 'LIGHT',
    },
    NativePay: {
      wechatAppId: settings.wechatAppId,
      wechatUniversalLink: settings.wechatUniversalLink,
    },
  },
}

export default config
