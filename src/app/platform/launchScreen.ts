/**
 * The phone's launch screen, up from launch until the first screen of the app is drawn. A
 * browser has none; the phone build installs how to take it away.
 */
export interface LaunchScreen {
  hide(): Promise<void>
}

let current: LaunchScreen = { hide: () => Promise.resolve() }
let hidden = false

export function setLaunchScreen(screen: LaunchScreen): void {
  current = screen
  hidden = false
}

/** Hides the launch screen once what was just put on the page has been painted; later calls do nothing. */
export function hideLaunchScreen(win: Window = window): void {
  if (hidden) return
  hidden = true
  // The first frame lays the page out, the second shows it.
  win.requestAnimationFrame(() =>
    win.requestAnimationFrame(() => {
      current.hide().catch(() => {
        // Already gone (the system's own time-out): nothing to undo.
      })
    }),
  )
}
