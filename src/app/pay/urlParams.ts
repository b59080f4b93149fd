import { launchUrlSource } from '@/app/platform/launchUrl'

/**
 * The query parameters of the address the app was last launched or reopened with, each
 * decoded once; nothing when that address holds none.
 */
export function getURLParams(url: string | null = launchUrlSource().launchUrl()): Record<string, string> | null {
  if (!url) return null
  const mark = url.indexOf('?')
  if (mark < 0) return null
  const search = url.slice(mark + 1).replace(/#.*$/, '')
  const params: Record<string, string> = {}
  let any = false
  for (const [key, value] of new URLSearchParams(search)) {
    if (!key) continue
    params[key] = value
    any = true
  }
  return any ? params : null
}
