import type uPlot from 'uplot'

export type UPlotClass = typeof uPlot

/** The locale the chart formats with when the browser names none that `Intl` accepts. */
export const FALLBACK_LOCALE = 'zh-CN'

/** Whether `Intl` accepts `tag` (browsers under a C locale report "C", which it refuses). */
export function isValidLocale(tag: string | undefined): tag is string {
  if (!tag) return false
  try {
    return Intl.getCanonicalLocales(tag).length === 1
  } catch {
    return false
  }
}

/**
 * uPlot builds its number format from `navigator.language` while its module loads, and throws
 * there on a tag `Intl` refuses; the browser's own tag is kept whenever it is valid.
 */
export function giveValidLanguage(nav: Navigator, fallback = FALLBACK_LOCALE): void {
  if (isValidLocale(nav.language)) return
  Object.defineProperty(nav, 'language', { value: fallback, configurable: true })
}

/**
 * One lazy load shared by every caller while it is pending or done. A failed load is forgotten,
 * so the next caller tries again instead of meeting the same failure for the app's whole life.
 */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}

/** The library and its styles, with a browser language it can work with. */
export const loadUPlot = retryingLoader(async (): Promise<UPlotClass> => {
  if (typeof navigator !== 'undefined') giveValidLanguage(navigator)
  const [module] = await Promise.all([import('./uPlotModule'), import('uplot/dist/uPlot.min.css')])
  return module.uPlotClass()
})
