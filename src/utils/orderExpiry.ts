/** The orders whose payment period is still open. */
import { parseShopTime } from './shopTime'

/**
 * Drops every order whose `endTime` is set and lies at or before `now`. An empty `endTime` has
 * no period; an unreadable one is kept too, so that a malformed date cannot make an order vanish.
 * A new list; the given one is left as it is.
 */
export function dropExpired<T extends { endTime?: string | null }>(orders: readonly T[], now: number): T[] {
  return orders.filter((order) => {
    const end = parseShopTime(order.endTime)
    return end === null || end > now
  })
}
