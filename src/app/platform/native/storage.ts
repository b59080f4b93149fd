import type { StorageAdapter } from '../storage'
import { debugLog } from '@/utils/debugLog'

/** The part of the secure-storage plugin (Keychain on iOS, Keystore-encrypted on Android) used here. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/**
 * The phone's secure storage behind the synchronous storage seam: `preload` reads the keys
 * start-up needs into memory; writes change memory at once and reach the device one after
 * another, in the order they were made, so a login followed by a logout never leaves the login.
 */
export function createSecureStorage(store: SecureStore): StorageAdapter {
  const items = new Map<string, string>()
  let writes: Promise<void> = Promise.resolve()
  const write = (label: string, operation: () => Promise<void>) => {
    writes = writes.then(operation).catch((error: unknown) => {
      // Memory keeps the value for this run; the next write of the key tries again.
      debugLog(`secure storage ${label} failed`, { message: error instanceof Error ? error.message : String(error) })
    })
  }
  return {
    async preload(keys) {
      await Promise.all(
        keys.map(async (key) => {
          try {
            const value = await store.getItem(key)
            if (typeof value === 'string') items.set(key, value)
          } catch {
            // Unreadable (a Keystore key lost with a restored backup): as if never saved.
          }
        }),
      )
    },
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      items.set(key, value)
      write('write', () => store.setItem(key, value))
    },
    removeItem(key) {
      items.delete(key)
      write('removal', () => store.removeItem(key))
    },
  }
}
