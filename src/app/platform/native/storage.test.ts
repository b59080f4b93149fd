/*
 * Checks the synchronous memory copy and the asynchronous device store behind it as two separate
 * things. Reads are expected to answer from memory at once, while the fake store shows what
 * arrived on the device, in which order and after which failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSecureStorage, type SecureStore } from './storage'

/**
 * Keys in `unreadable` reject on read even when a value is saved; other absent keys give null. The
 * map is exposed so a test can look at the device's side directly.
 */
function fakeStore(saved: Record<string, string>, unreadable: string[] = []) {
  const items = new Map(Object.entries(saved))
  const store: SecureStore & { items: Map<string, string> } = {
    items,
    getItem: vi.fn((key: string) => (unreadable.includes(key) ? Promise.reject(new Error('osError')) : Promise.resolve(items.get(key) ?? null))),
    setItem: vi.fn(async (key: string, value: string) => {
      // A slow first write: a later removal must still land after it.
      await new Promise((resolve) => setTimeout(resolve, key === 'slow' ? 20 : 0))
      items.set(key, value)
    }),
    removeItem: vi.fn((key: string) => Promise.resolve(void items.delete(key))),
  }
  return store
}

describe('secure session storage', () => {
  it('should read the preloaded keys synchronously, as saved or absent, an unreadable one as absent', async () => {
    const store = fakeStore({ session: '{"token":"t"}', other: 'x', broken: 'y' }, ['broken'])
    const storage = createSecureStorage(store)
    // Null although the store holds a value: nothing is in memory before `preload`.
    expect(storage.getItem('session')).toBeNull()
    await storage.preload(['session', 'privacy', 'broken'])
    expect([storage.getItem('session'), storage.getItem('privacy'), storage.getItem('broken')]).toEqual(['{"token":"t"}', null, null])
    // Only what start-up asked for is read.
    expect(storage.getItem('other')).toBeNull()
  })

  it('should answer writes at once and reach the device in the order they were made', async () => {
    const store = fakeStore({})
    const storage = createSecureStorage(store)
    storage.setItem('slow', 'logged in')
    storage.removeItem('slow')
    // Memory already reflects the removal while the 20 ms write is still on its way to the store.
    expect(storage.getItem('slow')).toBeNull()
    // The removal is queued behind the write, so once it has been called the write has landed and
    // the key must be gone. Run side by side, the late write would put 'logged in' back.
    await vi.waitFor(() => expect(store.removeItem).toHaveBeenCalled())
    expect(store.items.has('slow')).toBe(false)
  })

  it('should keep the value for this run when the device refuses the write, and go on writing', async () => {
    const store = fakeStore({})
    // Rejects the first write only, the one for 'session'. The queue catches the error, so the
    // 'privacy' write behind it still runs.
    vi.mocked(store.setItem).mockRejectedValueOnce(new Error('osError'))
    const storage = createSecureStorage(store)
    storage.setItem('session', 'a')
    storage.setItem('privacy', '1')
    expect(storage.getItem('session')).toBe('a')
    await vi.waitFor(() => expect(store.items.get('privacy')).toBe('1'))
  })
})
