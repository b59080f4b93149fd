import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import type { AppExit } from '../appExit'
import { webAppExit } from '../appExit'
import type { NativePlatform } from './platform'

export interface BackKeySource {
  addListener(eventName: 'backButton', listener: () => void): Promise<unknown>
}

/** The system back key goes to the navigator; without this Android would leave the web view's history. */
export async function installBackKey(app: BackKeySource, onBack: () => void): Promise<void> {
  await app.addListener('backButton', () => onBack())
}

/**
 * "暂不同意" leaves the app on Android. iOS allows no app to end itself: the prompt stays, and
 * the user leaves it as any other app.
 */
export function nativeAppExit(platform: NativePlatform, exitApp: () => Promise<void>): AppExit {
  if (platform === 'ios') return webAppExit
  return {
    canExit: true,
    exit: () => void exitApp().catch(() => undefined),
  }
}

export type StatusBarApi = Pick<StatusBarPlugin, 'setStyle' | 'getInfo'>

/**
 * The top inset the page must keep under an overlaid status bar when the web view reports none
 * (older Android web views leave `env(safe-area-inset-top)` at 0), or null when the style sheet's
 * own value holds.
 */
export function missingTopInset(cssInset: number, bar: { overlays: boolean; height: number }): number | null {
  return bar.overlays && cssInset === 0 && bar.height > 0 ? bar.height : null
}

/** Dark text on the white pages; the pages run under the bar and keep clear of it themselves. */
export async function setUpStatusBar(
  statusBar: StatusBarApi,
  platform: NativePlatform,
  cssInset: () => number,
  root: HTMLElement = document.documentElement,
): Promise<void> {
  // The light style is the one for light backgrounds: dark text.
  await statusBar.setStyle({ style: Style.Light }).catch(() => undefined)
  if (platform !== 'android') return
  const inset = missingTopInset(cssInset(), await statusBar.getInfo())
  if (inset !== null) root.style.setProperty('--safe-top', `${inset}px`)
}
