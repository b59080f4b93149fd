/**
 * Opening an address in another app on the phone (the Alipay app for the identity check).
 * The phone build installs its adapter at start-up, and so does a sandbox build, whose stand-in
 * completes the check over the page; until then nothing is opened.
 */
export interface TargetApp {
  /** Android package name, as the phone's launcher knows the app. */
  androidPackage: string
}

export interface AppOpenerAdapter {
  openInApp(url: string, app: TargetApp): void
}

export const noAppOpener: AppOpenerAdapter = {
  openInApp() {
    // No other app on this system: the user stays on the page.
  },
}

let current: AppOpenerAdapter = noAppOpener

export function openInApp(url: string, app: TargetApp): void {
  current.openInApp(url, app)
}

export function setAppOpenerAdapter(adapter: AppOpenerAdapter): void {
  current = adapter
}
