/**
 * The session as start-up and the request layer need it before the session store is loaded: its
 * saved copy. The store (`./session`, Pinia) loads with the first screen that shows or changes the
 * session, not with the home tab; until then nothing can change the session, so the saved copy is
 * the session. Once created, the store holds it and this module asks the store.
 */
import type { SessionUserRecord } from '@/api/types'
import { storage } from '@/app/platform/storage'

export const SESSION_KEY = 'tessaron.userInfo'

/** The saved copy; none when missing or damaged (start logged out rather than crash at launch). */
export function readSavedSession(): SessionUserRecord | null {
  const text = storage().getItem(SESSION_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SessionUserRecord) : null
  } catch {
    return null
  }
}

/** What the store lends this module once it exists. */
export interface HeldSession {
  userInfo(): SessionUserRecord
  empty(): void
}

let held: HeldSession | undefined

/** Called by the store when it is created: from then on it is the session. */
export function holdSession(session: HeldSession | undefined): void {
  held = session
}

/** The session's token, if logged in. */
export function sessionToken(): string | undefined {
  const token = (held ? held.userInfo() : readSavedSession())?.token
  return typeof token === 'string' && token ? token : undefined
}

/** Logs out on the device, whether or not the store is loaded yet. */
export function emptySession(): void {
  if (held) held.empty()
  else storage().removeItem(SESSION_KEY)
}
