/**
 * System information for the screens that place things by it: the system's name, the status
 * bar's height and the window's size, in CSS pixels. In a browser the status bar is the top
 * safe-area inset; the phone build installs its own adapter.
 */
export interface SystemInfo {
  /** "android", "ios" or another name ("web" in a desktop browser). */
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

export interface DeviceInfoAdapter {
  systemInfo(): SystemInfo
}

export function platformFromUserAgent(agent: string): string {
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/** The height the page keeps clear at its top, as the style sheet's `--safe-top` resolves it. */
export function safeTopInset(win: Window = window): number {
  const probe = win.document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;height:var(--safe-top, env(safe-area-inset-top, 0px))'
  win.document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return height
}

export function createBrowserDeviceInfo(win: Window = window): DeviceInfoAdapter {
  return {
    systemInfo: () => ({
      platform: platformFromUserAgent(win.navigator.userAgent),
      statusBarHeight: safeTopInset(win),
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
    }),
  }
}

let current: DeviceInfoAdapter | undefined

export function systemInfo(): SystemInfo {
  current ??= createBrowserDeviceInfo()
  return current.systemInfo()
}

export function setDeviceInfoAdapter(adapter: DeviceInfoAdapter): void {
  current = adapter
}
