export const ORDERS_TAB = '/pages/order/order'
export const LOGIN_PAGE = '/pages/user/login'

export type TabSwitchDecision = { kind: 'switch' } | { kind: 'login'; push: typeof LOGIN_PAGE }

/** Keeps a user without a session off the orders tab: the login page is pushed instead. */
export function guardTabSwitch(path: string, token: string | undefined): TabSwitchDecision {
  if (path === ORDERS_TAB && !token) return { kind: 'login', push: LOGIN_PAGE }
  return { kind: 'switch' }
}
