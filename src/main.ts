import { createApp } from 'vue'
// Function-style Toast and Dialog are not seen by the component resolver.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/index.css'
// Read before the navigator rewrites the address bar.
import './app/platform/launchUrl'
import App from './App.vue'
import { firstScreenShown } from './app/firstScreen'
import { createRequestUi, preloadRequestUi } from './app/requestUi'
import { installNavigation } from './app/navigation/install'
import { pages } from './app/navigation/pages'
import { preparePage } from './app/navigation/routes'
import { appUpdater } from './app/platform/appUpdate'
import { installPlatform } from './app/platform/install'
import { hideLaunchScreen } from './app/platform/launchScreen'
import { storage } from './app/platform/storage'
import { SESSION_KEY } from './app/store/savedSession'
import { installRequestEffects } from './api/requestConfig'
import { installCertifyStandIn } from './components/certifyStandIn'
import { askPrivacyConsent, hasAgreedToPrivacy, PRIVACY_KEY } from './components/privacyPrompt'
import { prefetchProductList } from './pages/home/useProductList'

async function start(): Promise<void> {
  // The home tab's files arrive with this script (index.html preloads them); once they have run,
  // the first frame draws the home tab whole rather than the tab bar a frame ahead of its banner.
  // A home tab that fails to load is the page frame's to tell.
  const homeTab = preparePage(pages.home).catch(() => undefined)
  // A sandbox build has no Alipay app to hand the identity check to.
  if (import.meta.env.VITE_PAY_MODE !== 'native') installCertifyStandIn()
  await installPlatform()
  await storage().preload([SESSION_KEY, PRIVACY_KEY])
  // Nothing else runs before the first-start privacy prompt is agreed to.
  const consent = askPrivacyConsent()
  // The prompt is the first screen: the launch screen must not hide it.
  if (!hasAgreedToPrivacy()) hideLaunchScreen()
  await consent

  // The session store is not installed yet: until a page needs it, its saved copy is the session
  // (`savedSession`), and the home tab paints without the store library.
  const app = createApp(App)
  installRequestEffects(createRequestUi())

  // The home tab's newest product is asked for while the app mounts, not after its first frame.
  prefetchProductList()
  void appUpdater().check()

  installNavigation()
  await homeTab
  app.mount('#app')
  hideLaunchScreen()
  // The chart library is the largest file a tab needs: fetched and run while the app is idle, so
  // that the first tap on the quotations tab does not wait for it or pay for running it; like the
  // rest of what comes later, only once the first screen is shown.
  await firstScreenShown()
  void import('./app/store/session').then(({ pinia }) => app.use(pinia))
  whenIdle(() => void import('./components/quotationLineChart1/library').then(({ loadUPlot }) => loadUPlot()).catch(() => undefined))
  whenIdle(preloadRequestUi)
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 })
  else setTimeout(work, 2000)
}

void start()
