/**
 * Key-value storage on the device. Reads are synchronous because start-up restores the
 * session in one step; an asynchronous backend (the phone's secure storage) fills its
 * memory copy in `preload` before the app mounts.
 */
export interface StorageAdapter {
  preload(keys: readonly string[]): Promise<void>
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createWebStorage(backing: Storage): StorageAdapter {
  return {
    preload: () => Promise.resolve(),
    getItem: (key) => backing.getItem(key),
    setItem: (key, value) => backing.setItem(key, value),
    removeItem: (key) => backing.removeItem(key),
  }
}

/** In memory only: for tests, and a fallback where `localStorage` is refused (private mode). */
export function createMemoryStorage(initial: Record<string, string> = {}): StorageAdapter {
  const items = new Map(Object.entries(initial))
  return {
    preload: () => Promise.resolve(),
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

function defaultStorage(): StorageAdapter {
  try {
    if (typeof localStorage !== 'undefined') return createWebStorage(localStorage)
  } catch {
    // Some web views throw on the mere access to localStorage when storage is disabled.
  }
  return createMemoryStorage()
}

let current: StorageAdapter = defaultStorage()

export function storage(): StorageAdapter {
  return current
}

export function setStorageAdapter(adapter: StorageAdapter): void {
  current = adapter
}
