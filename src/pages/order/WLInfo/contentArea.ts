/** Where the logistics page puts the tracking page: under the title bar, to the bottom of the window. */
import { systemInfo } from '@/app/platform/deviceInfo'
import type { WebViewRect } from '@/app/platform/webView'

export const TITLE_BAR_HEIGHT = 44
export const LOADING_WIDTH = 122
export const LOADING_HEIGHT = 108

export interface SystemInfo {
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

/** Starts 44 px below the status bar and runs to the bottom of the window, across its width. */
export function contentArea({ statusBarHeight, windowHeight, windowWidth }: SystemInfo): WebViewRect {
  const top = statusBarHeight + TITLE_BAR_HEIGHT
  return { top, left: 0, width: windowWidth, height: Math.max(0, windowHeight - top) }
}

/** The loading picture on the overlay: 10 % from its top, centred on the window. */
export function loadingPlace(area: WebViewRect, windowWidth: number): { top: number; left: number } {
  return { top: area.height * 0.1, left: windowWidth / 2 - LOADING_WIDTH / 2 }
}

/** The status bar's height and the window's size, as the system information reports them. */
export function readSystemInfo(): SystemInfo {
  const { statusBarHeight, windowHeight, windowWidth } = systemInfo()
  return { statusBarHeight, windowHeight, windowWidth }
}
