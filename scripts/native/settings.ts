/**
 * The phone package's settings, read from the environment by `capacitor.config.ts` and by Vite
 * (which also hands every `VITE_*` one to the app). The native projects carry the app id and
 * the URL scheme as written when they were generated; `tests/nativeShell.test.ts` fails when
 * they drift from the values here.
 */
export interface NativeSettings {
  /** Android application id and iOS bundle identifier. */
  appId: string
  appName: string
  versionName: string
  versionCode: number
  /** The scheme by which another app (Alipay, after the identity check) reopens this one. */
  urlScheme: string
  /** WeChat open-platform app id; empty until the operator has one. */
  wechatAppId: string
  /** The universal link registered with WeChat for the iOS app; empty until there is one. */
  wechatUniversalLink: string
}

export const NATIVE_DEFAULTS = {
  appId: 'com.tessaron.shop',
  urlScheme: 'tessaron',
} as const

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function checked(name: string, value: string, pattern: RegExp, rule: string): string {
  if (!pattern.test(value)) throw new Error(`${name} must be ${rule}, got "${value}"`)
  return value
}

export function loadNativeSettings(env: Env = process.env): NativeSettings {
  return {
    appId: checked(
      'VITE_APP_ID',
      text(env, 'VITE_APP_ID', NATIVE_DEFAULTS.appId),
      /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
      'a reverse-domain id in lower case, such as com.example.shop',
    ),
    appName: 'Quorvane',
    versionName: '1.0.0',
    versionCode: 100,
    urlScheme: checked(
      'VITE_APP_SCHEME',
      text(env, 'VITE_APP_SCHEME', NATIVE_DEFAULTS.urlScheme),
      /^[a-z][a-z0-9+.-]*$/,
      'a URL scheme in lower case (letters, digits, "+", "-", ".")',
    ),
    wechatAppId: checked('VITE_WECHAT_APP_ID', text(env, 'VITE_WECHAT_APP_ID', ''), /^(wx[0-9a-f]{16})?$/, 'a WeChat app id such as wx0123456789abcdef'),
    wechatUniversalLink: checked(
      'VITE_WECHAT_UNIVERSAL_LINK',
      text(env, 'VITE_WECHAT_UNIVERSAL_LINK', ''),
      /^(https:\/\/\S+\/)?$/,
      'an https address ending in "/"',
    ),
  }
}
