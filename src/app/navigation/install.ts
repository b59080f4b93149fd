import { installDefaultBackHandlers, backRegistry } from './backButton'
import { installHistoryMirror } from './history'
import { navigator } from './index'
import { HOME_TAB } from './routes'

/**
 * Readies the navigator for the app: every tab switch passes the orders-tab guard inside the
 * navigator; here the back action and browser history get wired, and the home tab opens.
 */
export function installNavigation(win: Window = window): void {
  installDefaultBackHandlers(backRegistry, win.document)
  const nav = navigator()
  nav.start(HOME_TAB)
  installHistoryMirror({ navigator: nav, backRegistry, win })
}
