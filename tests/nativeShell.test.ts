// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import config from '../capacitor.config'
import { loadNativeSettings, NATIVE_DEFAULTS } from '../scripts/native/settings'

/**
 * The native projects are generated once and then carry some settings as plain text; these
 * checks keep them in step with `capacitor.config.ts` and the settings' current values.
 */
const root = join(__dirname, '..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')
const settings = loadNativeSettings()
/**
 * Java packages map to folders, so 'com.tessaron.shop' gives `com/tessaron/shop`. The plugin
 * sources are therefore looked up under the current application id, and changing the id without
 * moving them fails the checks.
 */
const javaDir = `android/app/src/main/java/${settings.appId.replace(/\./g, '/')}`

/**
 * Comments are stripped first, so that a permission or activity that is commented out does not
 * count as declared.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '')
const strings = read('android/app/src/main/res/values/strings.xml')
const gradle = read('android/app/build.gradle')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

function androidString(name: string): string | undefined {
  // A missing name gives undefined rather than an error, which then fails the caller's `toBe`.
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
}

/** The XML element that follows `<key>name</key>` in the property list. */
function plistEntry(name: string): string {
  // The first alternative takes an empty element such as `<true/>`, the second an element with a
  // body up to the first closing tag of the same name. With an array nested in an array the text
  // therefore ends at the inner `</array>`, which still includes the inner strings that the URL
  // scheme check needs.
  const match = new RegExp(`<key>${name}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>[\\s\\S]*?</\\3>)`).exec(plist)
  if (!match) throw new Error(`Info.plist has no ${name}`)
  return match[1]
}

/**
 * Collects strings at any depth, so the values inside nested arrays and dictionaries come back as
 * one flat list.
 */
const plistStrings = (entry: string): string[] => [...entry.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1])

/** Attributes of the first element of that tag whose text contains `marker`. */
function element(xml: string, tag: string, marker: string): string {
  // `[^>]*` crosses line breaks but stops at the first `>`, so the result is the opening tag with
  // its attributes and never its children. Throwing below separates a missing element from one
  // that lacks the expected attribute.
  const found = [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].map((m) => m[0]).find((text) => text.includes(marker))
  if (!found) throw new Error(`no <${tag}> with ${marker}`)
  return found
}

describe('package settings', () => {
  it('should give the app its id, name and version on both platforms', () => {
    expect(config.appId).toBe(settings.appId)
    expect(config.appName).toBe('Quorvane')
    expect(gradle).toContain(`applicationId "${settings.appId}"`)
    expect(gradle).toContain(`namespace "${settings.appId}"`)
    // `\b` keeps a longer number such as 1000 from passing as 100.
    expect(gradle).toMatch(/versionCode 100\b/)
    expect(gradle).toContain('versionName "1.0.0"')
    expect(androidString('app_name')).toBe('Quorvane')
    expect(androidString('package_name')).toBe(settings.appId)
    expect(plistStrings(plistEntry('CFBundleDisplayName'))).toEqual(['Quorvane'])
    // The identifier can be written more than once in the Xcode project. The set collapses
    // repeats, so it equals the one expected id only if all occurrences agree.
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1])
    expect(bundleIds.length).toBeGreaterThan(0)
    expect(new Set(bundleIds)).toEqual(new Set([settings.appId]))
    expect(pbxproj).toMatch(/MARKETING_VERSION = 1\.0\.0;/)
    // The match above needs just one correct entry. The negative lookahead finds any entry with
    // another value, such as `MARKETING_VERSION = 1.0.1;`, so one build configuration cannot lag
    // behind. The build number below is checked the same way.
    expect(pbxproj).not.toMatch(/MARKETING_VERSION = (?!1\.0\.0;)/)
    expect(pbxproj).toMatch(/CURRENT_PROJECT_VERSION = 100;/)
    expect(pbxproj).not.toMatch(/CURRENT_PROJECT_VERSION = (?!100;)/)
  })

  it('should run in portrait only, in simplified Chinese', () => {
    expect(element(manifest, 'activity', '.MainActivity')).toContain('android:screenOrientation="portrait"')
    expect(manifest).toContain('android:localeConfig="@xml/locales_config"')
    expect(read('android/app/src/main/res/xml/locales_config.xml')).toContain('android:name="zh-Hans-CN"')
    expect(gradle).toContain('resourceConfigurations += ["zh-rCN"]')
    // The whole list is compared, so adding a landscape orientation fails here. iPad has its own
    // key, which would otherwise override this one unnoticed.
    expect(plistStrings(plistEntry('UISupportedInterfaceOrientations'))).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistStrings(plistEntry('UISupportedInterfaceOrientations~ipad'))).toEqual(['UIInterfaceOrientationPortrait'])
    expect(plistEntry('UIRequiresFullScreen')).toBe('<true/>')
    expect(plistStrings(plistEntry('CFBundleDevelopmentRegion'))).toEqual(['zh-Hans'])
    expect(pbxproj).toContain('developmentRegion = "zh-Hans";')
  })

  it('should keep the launch screen up until start-up hides it, with no fade, and dark status-bar text', () => {
    expect(config.plugins?.SplashScreen).toMatchObject({ launchAutoHide: false, launchFadeOutDuration: 0 })
    // 'LIGHT' describes the background, not the text: Capacitor draws dark text for it. It has to
    // agree with `windowLightStatusBar` on Android and `UIStatusBarStyleDarkContent` on iOS, which
    // apply before the plugin runs.
    expect(config.plugins?.StatusBar).toMatchObject({ overlaysWebView: true, style: 'LIGHT' })
    expect(read('android/app/src/main/res/values/styles.xml')).toContain('<item name="android:windowLightStatusBar">true</item>')
    expect(plistStrings(plistEntry('UIStatusBarStyle'))).toEqual(['UIStatusBarStyleDarkContent'])
  })

  it('should register the URL scheme on both platforms', () => {
    // `||` rather than `??` makes a blank variable fall back to the default too, since trimming
    // turns it into an empty string.
    expect(settings.urlScheme).toBe(process.env.VITE_APP_SCHEME?.trim() || NATIVE_DEFAULTS.urlScheme)
    expect(androidString('custom_url_scheme')).toBe(settings.urlScheme)
    // Picks the filter that holds the VIEW action, looking from the first mention of
    // `.MainActivity` onwards. The inner lookahead forbids crossing a closing `</intent-filter>`;
    // without it the match could start in an earlier filter, such as the launcher's, and mix the
    // two.
    const filter = /<intent-filter>((?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.VIEW[\s\S]*?)<\/intent-filter>/.exec(
      manifest.slice(manifest.indexOf('.MainActivity')),
    )?.[1]
    expect(filter).toContain('android.intent.category.BROWSABLE')
    // The manifest refers to the string resource, whose value is compared with the setting above;
    // both links must hold for the scheme to reach the app.
    expect(filter).toContain('android:scheme="@string/custom_url_scheme"')
    expect(plistStrings(plistEntry('CFBundleURLTypes'))).toContain(settings.urlScheme)
  })

  it('should ask for exactly the listed Android permissions, storage only where it is still needed', () => {
    const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="android\.permission\.(\w+)"/g)].map((m) => m[1])
    // Both sides are sorted because the order in the manifest does not matter. Equality works in
    // both directions: an added, missing or repeated permission fails, so a new one has to be
    // entered here as well.
    expect(permissions.sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'READ_PHONE_STATE', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].sort(),
    )
    for (const storage of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      // With this limit Android does not grant the permission on API levels above 29, so newer
      // phones are not asked for storage access.
      expect(element(manifest, 'uses-permission', storage)).toContain('android:maxSdkVersion="29"')
    }
    expect(androidString('permission_rationale_storage')).toBe(
      '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。',
    )
    expect(androidString('permission_rationale_phone_state')).toBe('为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。')
  })

  it('should describe saving to the photo album on iOS and be allowed to ask for Alipay and WeChat', () => {
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(plistStrings(plistEntry(key))[0]).toMatch(/相册/)
    }
    // iOS answers that a scheme cannot be opened unless it is listed here, even with the app
    // installed. `arrayContaining` allows further schemes beside these two.
    expect(plistStrings(plistEntry('LSApplicationQueriesSchemes'))).toEqual(expect.arrayContaining(['alipays', 'weixin']))
    expect(element(manifest, 'package', 'AlipayGphone')).toContain('android:name="com.eg.android.AlipayGphone"')
  })
})

describe('release safety', () => {
  it('should load only the bundled app in the web view', () => {
    expect(config.webDir).toBe('dist')
    // A server URL would make the shell load that address instead of the files in `webDir`, and
    // `allowNavigation` would let other hosts open inside the web view.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.allowNavigation).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
    expect(config.server?.androidScheme).toBe('https')
    expect(config.android?.allowMixedContent).toBe(false)
    // `toBe(false)` demands that the value is written out; leaving it undefined fails, unlike the
    // `cleartext` check above, which accepts undefined.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
  })

  it('should refuse cleartext traffic on Android and keep App Transport Security on iOS', () => {
    const application = element(manifest, 'application', 'android:label')
    expect(application).toContain('android:usesCleartextTraffic="false"')
    expect(application).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const network = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(network).toContain('<base-config cleartextTrafficPermitted="false">')
    // Covers the rest of the file: a `domain-config` that permits cleartext for a single host
    // would override the base rule checked above.
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/)
    // Without this key iOS applies its default, which refuses plain http. Any exception needs the
    // key, so its mere presence fails.
    expect(plist).not.toContain('NSAppTransportSecurity')
  })
})

describe('payment plugin', () => {
  it('should be registered under "NativePay" by both shells', () => {
    expect(read(`${javaDir}/MainActivity.java`)).toContain('registerPlugin(NativePayPlugin.class)')
    expect(read(`${javaDir}/pay/NativePayPlugin.java`)).toContain('@CapacitorPlugin(name = "NativePay")')
    // WeChat looks its answer's receiver up by this exact name under the application id.
    expect(existsSync(join(root, `${javaDir}/wxapi/WXPayEntryActivity.java`))).toBe(true)
    // The activity is started from another app, WeChat, which Android permits only for an exported
    // one.
    expect(element(manifest, 'activity', '.wxapi.WXPayEntryActivity')).toContain('android:exported="true"')
    expect(read('ios/App/App/NativePayPlugin.swift')).toContain('public let jsName = "NativePay"')
    expect(read('ios/App/App/AppViewController.swift')).toContain('registerPluginInstance(NativePayPlugin())')
    // The plugin is registered inside `AppViewController`, so the storyboard must create that
    // class; with the stock Capacitor controller the registration would never run.
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="AppViewController" customModule="App"')
    // Xcode compiles a Swift file only if the target's Sources phase lists it; lying in the folder
    // is not enough.
    for (const file of ['AppViewController.swift', 'NativePayPlugin.swift']) expect(pbxproj).toContain(`/* ${file} in Sources */,`)
  })
})

describe('native plugins', () => {
  it('should list every Capacitor plugin of package.json in both native projects', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // A plugin is recognised by the `capacitor` field in its own package.json, so the dependencies
    // must be installed for this to run. The core and platform packages are left out by name.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
      return meta.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios', '@capacitor/core'].includes(name)
    })
    // With an empty list the loop below would check nothing and still pass.
    expect(plugins.length).toBeGreaterThan(0)
    const settingsGradle = read('android/capacitor.settings.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      expect(settingsGradle).toContain(`'../node_modules/${name}/android'`)
      // The closing quote matters: without it a plugin's name would also match a longer name that
      // starts with it. The Podfile sits two folders below the root, hence one more `../` than in
      // the Gradle file.
      expect(podfile).toContain(`'../../node_modules/${name}'`)
    }
  })
})

describe('settings', () => {
  it('should fall back to the defaults', () => {
    expect(loadNativeSettings({})).toMatchObject({ appId: 'com.tessaron.shop', urlScheme: 'tessaron', wechatAppId: '', versionCode: 100 })
  })

  it.each([
    ['VITE_APP_ID', 'Com.Shop'],
    ['VITE_APP_ID', 'shop'],
    ['VITE_APP_SCHEME', 'Tess aron'],
    ['VITE_APP_SCHEME', '1shop'],
    ['VITE_WECHAT_APP_ID', 'wx123'],
    ['VITE_WECHAT_UNIVERSAL_LINK', 'http://example.com/app/'],
  ])('should refuse %s=%s with a message naming the setting', (name, value) => {
    // `toThrow` with a string looks for it within the message. For 'VITE_APP_ID' and 'shop' the
    // settings are `{ VITE_APP_ID: 'shop' }`, and the error has to mention VITE_APP_ID.
    expect(() => loadNativeSettings({ [name]: value })).toThrow(name)
  })

  it('should take well-formed values as given', () => {
    const env = { VITE_APP_ID: 'cn.example.tea', VITE_APP_SCHEME: 'examplet', VITE_WECHAT_APP_ID: 'wx0123456789abcdef', VITE_WECHAT_UNIVERSAL_LINK: 'https://example.cn/app/' }
    expect(loadNativeSettings(env)).toMatchObject({ appId: 'cn.example.tea', urlScheme: 'examplet', wechatAppId: 'wx0123456789abcdef', wechatUniversalLink: 'https://example.cn/app/' })
  })
})

describe('app icons and launch images', () => {
  /** Width, height, colour type and chunk names of a PNG, read from its chunks. */
  function pngInfo(path: string): { width: number; height: number; colourType: number; chunks: string[] } {
    const data = readFileSync(join(root, path))
    // The fixed offsets below hold only for a PNG, so another format renamed to `.png` must fail
    // here first.
    expect(data.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    const chunks: string[] = []
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, hence 12 bytes
    // plus the length. The first starts at 8, after the signature; its header data takes 13 bytes,
    // so the second starts at 8 + 12 + 13 = 33.
    for (let at = 8; at < data.length; at += 12 + data.readUInt32BE(at)) chunks.push(data.toString('ascii', at + 4, at + 8))
    // The header chunk comes first in a PNG, with its data at 16: width, height at 20, bit depth
    // at 24 and colour type at 25.
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25], chunks }
  }

  const res = 'android/app/src/main/res'

  it('should give iOS a 1024 × 1024 icon with no transparency at all', () => {
    const icon = pngInfo('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')
    expect(icon).toMatchObject({ width: 1024, height: 1024 })
    // Grey or RGB, or a palette without a transparency chunk.
    expect([0, 2, 3]).toContain(icon.colourType)
    // Colour types 4 and 6 carry an alpha channel and are refused above; a `tRNS` chunk can add
    // transparency to the remaining types, so both checks are needed.
    expect(icon.chunks).not.toContain('tRNS')
  })

  it.each([
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('should size the %s launcher icons for their density', (density, scale) => {
    for (const [file, dp] of [['ic_launcher', 48], ['ic_launcher_round', 48], ['ic_launcher_foreground', 108]] as const) {
      // Pixels are dp times scale: at hdpi 48 × 1.5 = 72 and 108 × 1.5 = 162. The second argument
      // puts the file's name into a failure message.
      expect(pngInfo(`${res}/mipmap-${density}/${file}.png`), file).toMatchObject({ width: dp * scale, height: dp * scale })
    }
  })

  it('should keep every launch image at its own size', () => {
    // The sizes need a table because the proportions change between densities: 320 × 480 is 2:3,
    // while 480 × 800 is 3:5. The pair is short side first, so landscape swaps it and hdpi becomes
    // 800 × 480.
    const sizes: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }
    for (const [density, [short, long]] of Object.entries(sizes)) {
      expect(pngInfo(`${res}/drawable-port-${density}/splash.png`)).toMatchObject({ width: short, height: long })
      expect(pngInfo(`${res}/drawable-land-${density}/splash.png`)).toMatchObject({ width: long, height: short })
    }
    for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
      expect(pngInfo(`ios/App/App/Assets.xcassets/Splash.imageset/${file}`)).toMatchObject({ width: 2732, height: 2732 })
    }
  })
})
