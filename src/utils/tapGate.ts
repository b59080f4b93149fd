/** Buttons that change something on the backend act on at most one tap per this many ms. */
export const TAP_INTERVAL = 1200

/** Answers whether a tap on the control named `key` may act now. */
export type TapGate = (key: string) => boolean

/**
 * Lets one tap per control through each `interval` ms; `key` names the control, e.g. action and
 * address, so that one row's tap does not hold back another's.
 */
export function createTapGate(interval: number = TAP_INTERVAL, now: () => number = Date.now): TapGate {
  const lastAccepted = new Map<string, number>()
  return (key) => {
    const time = now()
    const previous = lastAccepted.get(key)
    // A clock set back must not hold the button until it has caught up again.
    if (previous !== undefined && time >= previous && time - previous < interval) return false
    lastAccepted.set(key, time)
    return true
  }
}
