/** Display rules of the product record shared by the shop's pages. */
import type { ProductRecord } from '@/api/types'

/** The plain space and the ideographic space a Chinese keyboard types; both separate words. */
const BLANK = /[ \u3000]/

/**
 * The name as the home card shows it: the part before the first blank. Leading blanks are
 * skipped so that a name typed with one still shows its first word rather than nothing.
 */
export function shortName(name: string | undefined): string {
  const text = (name ?? '').replace(/^[ \u3000]+/, '')
  return text.split(BLANK)[0]
}

/** The cover picture: the text before the first comma of `imgs`. */
export function coverImage(imgs: string | undefined): string {
  return (imgs ?? '').split(',')[0]
}

/** Every picture of `imgs`, in order, without the empty entries of stray commas. */
export function productImages(imgs: string | undefined): string[] {
  return (imgs ?? '').split(',').filter((address) => address.trim() !== '')
}

/** The products newest first: the backend lists the newest last. The answer itself is left as it is. */
export function newestFirst(list: readonly ProductRecord[]): ProductRecord[] {
  return [...list].reverse()
}
