/**
 * Opening an address in another app on the phone (the Alipay app for the identity check).
 * The phone build installs its adapter at start-up; in a sandbox build the check is completed by a
 * stand-in drawn over the page; elsewhere nothing is opened.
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

const sandboxAppOpener: AppOpenerAdapter = {
  openInApp(url, app) {
    // Loaded on first use, apart from the app's own code.
    void import('@/components/certifyStandIn/sandboxOpener').then((module) => module.sandboxOpener.openInApp(url, app))
  },
}

let current: AppOpenerAdapter = import.meta.env.VITE_PAY_MODE === 'native' ? noAppOpener : sandboxAppOpener

export function openInApp(url: string, app: TargetApp): void {
  current.openInApp(url, app)
}

export function setAppOpenerAdapter(adapter: AppOpenerAdapter): void {
  current = adapter
}
