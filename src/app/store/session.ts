import { reactive, ref } from 'vue'
import type { SessionUserRecord } from '@/api/types'
import { storage } from '@/app/platform/storage'

export const SESSION_KEY = 'tessaron.userInfo'

function readSaved(): SessionUserRecord | null {
  const text = storage().getItem(SESSION_KEY)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as SessionUserRecord) : null
  } catch {
    // A damaged copy is as good as none: start logged out rather than crash at launch.
    return null
  }
}

/**
 * The session: the one piece of app-wide state. Plain reactive state rather than a store library,
 * which the first screen would otherwise load before it can paint; it reads as a setup store does
 * (`session.userInfo`, `session.setUserInfo(...)`).
 */
function createSessionStore() {
  /** Session user record: `token` and the `user` profile; `{}` when logged out. */
  const userInfo = ref<SessionUserRecord>({})
  /** Address that the logistics page opens. */
  const webViewUrl = ref('')

  /** Makes `record` the session and saves it, even when it is the record already held. */
  function setUserInfo(record: SessionUserRecord): void {
    // A fresh object, so that a screen passing back the held record after changing one
    // field still triggers every view that reads it.
    userInfo.value = { ...record }
    storage().setItem(SESSION_KEY, JSON.stringify(record))
  }

  /** Logs out on the device: the empty record, and the saved copy removed. */
  function emptyUserInfo(): void {
    userInfo.value = {}
    storage().removeItem(SESSION_KEY)
  }

  /** Restores the saved copy, if any; synchronous so the next start-up step can read the token. */
  function setCacheData(): void {
    const saved = readSaved()
    if (saved) userInfo.value = saved
  }

  /** Sets the address for the logistics page. */
  function setWebViewUrl(url: string): void {
    webViewUrl.value = url
  }

  return reactive({ userInfo, webViewUrl, setUserInfo, emptyUserInfo, setCacheData, setWebViewUrl })
}

export type SessionStore = ReturnType<typeof createSessionStore>

let session: SessionStore | undefined

export function useSessionStore(): SessionStore {
  session ??= createSessionStore()
  return session
}

/** Drops the session held in memory, as a new start of the app does; the saved copy stays (tests). */
export function resetSessionStore(): void {
  session = undefined
}
