import { firstScreenShown } from '@/app/firstScreen'
import { installDefaultBackHandlers, backRegistry } from './backButton'
import { installHistoryMirror } from './history'
import { navigator } from './index'
import { pages } from './pages'
import { findRoute, tabBar } from './routes'

/**
 * Readies the navigator for the app: every tab switch passes the orders-tab guard inside the
 * navigator; here the back action and browser history get wired, and the home tab opens.
 */
export function installNavigation(win: Window = window): void {
  installDefaultBackHandlers(backRegistry, win.document)
  const nav = navigator()
  nav.start(pages.home)
  installHistoryMirror({ navigator: nav, backRegistry, win })
  // Fetch the other tabs' files while idle, so that a first tap on a tab never shows it empty;
  // once the first screen is shown, so that they do not hold up its picture.
  const warm = () => {
    for (const tab of tabBar) void findRoute(tab.path)?.load().catch(() => undefined)
  }
  void firstScreenShown().then(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(warm, { timeout: 3000 })
    else win.setTimeout(warm, 1500)
  })
}
