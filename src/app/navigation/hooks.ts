import type { LoadedQuery, PageName } from './pages'
import { usePageContext, type LoadHook, type PlainHook } from './pageContext'

/**
 * Runs once, when the page opens, with its query (each value percent-decoded once). Named,
 * `onPageLoad<'orderStatus'>(…)`, the query has exactly the keys that page declares.
 */
export function onPageLoad(fn: LoadHook): void
export function onPageLoad<N extends PageName>(fn: (query: LoadedQuery<N>) => void): void
export function onPageLoad(fn: LoadHook): void {
  usePageContext()?.on('load', fn)
}

/** Runs on every showing: the first, and each return to the page. */
export function onPageShow(fn: PlainHook): void {
  usePageContext()?.on('show', fn)
}

/** Runs when another page covers this one or another tab is chosen. */
export function onPageHide(fn: PlainHook): void {
  usePageContext()?.on('hide', fn)
}

/** Runs once, when the page closes for good. */
export function onPageUnload(fn: PlainHook): void {
  usePageContext()?.on('unload', fn)
}
