/**
 * Alipay's identity check in a sandbox build: a stand-in drawn over the page completes it, so the
 * certification road runs end to end without the Alipay app.
 */
import { setAppOpenerAdapter, type AppOpenerAdapter } from '@/app/platform/appOpener'
import { debugLog } from '@/utils/debugLog'

const lazyStandIn: AppOpenerAdapter = {
  openInApp(url, app) {
    // Loaded on first use, apart from the app's own code.
    import('./sandboxOpener').then(
      (module) => module.sandboxOpener.openInApp(url, app),
      (thrown: unknown) => debugLog('identity check stand-in failed to load', thrown),
    )
  },
}

/** Makes the stand-in the app that `openInApp` opens. */
export function installCertifyStandIn(): void {
  setAppOpenerAdapter(lazyStandIn)
}
