/** The phone systems the shell is built for. */
export type NativePlatform = 'android' | 'ios'

export interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The system of the native shell the page runs in, read the way Capacitor's runtime reads it (the
 * bridge each shell puts on the window before the app's script runs), so that a browser need not
 * load that runtime to find out it is none.
 */
export function shellPlatform(win: ShellWindow): NativePlatform | null {
  if (win.androidBridge) return 'android'
  if (win.webkit?.messageHandlers?.bridge) return 'ios'
  return null
}
