/** Dates of the backend: "YYYY-MM-DD HH:mm:ss" on the shop's clock (China time, no daylight saving). */
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import utc from 'dayjs/plugin/utc'

dayjs.extend(customParseFormat)
dayjs.extend(utc)

export const SHOP_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss'

/** China time is UTC+8 all year. */
export const SHOP_UTC_OFFSET_MINUTES = 480

/**
 * The instant a backend date names, as epoch milliseconds, or null for an empty or unreadable
 * text. Read on the shop's clock whatever the phone's zone, and strictly: iOS WebKit's `Date`
 * does not read this form, and a lenient parser would turn "02-30" into March.
 */
export function parseShopTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null
  const parsed = dayjs.utc(text, SHOP_TIME_FORMAT, true)
  if (!parsed.isValid()) return null
  return parsed.valueOf() - SHOP_UTC_OFFSET_MINUTES * 60_000
}
