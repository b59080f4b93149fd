import { ref } from 'vue'
import { createPinia, defineStore, getActivePinia, type Pinia } from 'pinia'
import type { SessionUserRecord } from '@/api/types'
import { storage } from '@/app/platform/storage'
import { SESSION_KEY, holdSession, readSavedSession } from './savedSession'

export { SESSION_KEY } from './savedSession'

/**
 * The app's store. It is installed into the app once the first screen is shown (`installStore`);
 * a page that needs the session sooner finds it here all the same.
 */
export const pinia: Pinia = createPinia()

const defineSession = defineStore('session', () => {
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
    const saved = readSavedSession()
    if (saved) userInfo.value = saved
  }

  /** Sets the address for the logistics page. */
  function setWebViewUrl(url: string): void {
    webViewUrl.value = url
  }

  // Created on first use, long after start-up: it starts from the saved copy, and from then on
  // the request layer and the navigator read the session here.
  setCacheData()
  holdSession({ userInfo: () => userInfo.value, empty: emptyUserInfo })

  return { userInfo, webViewUrl, setUserInfo, emptyUserInfo, setCacheData, setWebViewUrl }
})

/** The session store: of the Pinia given, else of the active one, else of the app's own. */
export function useSessionStore(store?: Pinia): ReturnType<typeof defineSession> {
  return defineSession(store ?? (getActivePinia() ? undefined : pinia))
}
