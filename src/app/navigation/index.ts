/**
 * The navigation operations and page hooks that pages use. Everything goes through one
 * navigator, which the shell's host component renders.
 */
import { sessionToken } from '@/app/store/savedSession'
import { backRegistry } from './backButton'
import { appExit } from '@/app/platform/appExit'
import { createNavigator, type Navigator } from './navigator'
import type { PageTarget } from './pages'
import type { TabPath } from './routes'

export { onPageLoad, onPageShow, onPageHide, onPageUnload } from './hooks'
export { useBackClose, BackPriority, backRegistry } from './backButton'
export type { Navigator } from './navigator'

let current: Navigator | undefined

export function navigator(): Navigator {
  current ??= createNavigator({ token: sessionToken })
  return current
}

/** Replaces the app's navigator (tests). */
export function setNavigator(next: Navigator): void {
  current = next
}

/** Opens the page on top of the current one: `pageUrl(name, query)` or `pages.name`. */
export function navigateTo<T extends string>(url: PageTarget<T>): void {
  navigator().navigateTo(url)
}

/** Replaces the current page. */
export function redirectTo<T extends string>(url: PageTarget<T>): void {
  navigator().redirectTo(url)
}

/** Closes every open page and opens `url`. */
export function reLaunch<T extends string>(url: PageTarget<T>): void {
  navigator().reLaunch(url)
}

/** Closes every page above the tabs and shows the tab, through the orders-tab guard. */
export function switchTab<T extends string>(path: PageTarget<T, TabPath>): void {
  navigator().switchTab(path)
}

/** Closes `delta` pages from the top. */
export function navigateBack(delta = 1): void {
  navigator().navigateBack(delta)
}

/**
 * The system back action (Android's back key): an open popup, dialog or keyboard closes
 * first; then the page goes back; at the bottom of the stack the app leaves.
 */
export function handleBackButton(): void {
  if (backRegistry.run()) return
  const transition = navigator().navigateBack(1)
  if (transition.exit) appExit().exit()
}
