const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * Where a tapped link of rich text is opened, outside the app; undefined when it goes nowhere.
 * Links to the app's own site open outside too: the app's web view never navigates away. A link
 * to a place in the text itself finds nothing (ids are not kept) and stays put.
 */
export function linkDestination(href: string | null, base: string): string | undefined {
  const address = href?.trim()
  if (!address || address.startsWith('#')) return undefined
  let url: URL
  try {
    url = new URL(address, base)
  } catch {
    return undefined
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? url.href : undefined
}
