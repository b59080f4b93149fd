import { pages } from './pages'

export type TabSwitchDecision = { kind: 'switch' } | { kind: 'login'; push: typeof pages.login }

/** Keeps a user without a session off the orders tab: the login page is pushed instead. */
export function guardTabSwitch(path: string, token: string | undefined): TabSwitchDecision {
  if (path === pages.order && !token) return { kind: 'login', push: pages.login }
  return { kind: 'switch' }
}
