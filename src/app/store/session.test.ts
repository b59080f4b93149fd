/*
 * Checks the session store together with its saved copy in device storage, and the hand-over
 * between the two. The first group imitates app restarts: a new Pinia reads what an earlier one
 * wrote to the same storage. The second group calls `sessionToken` and `emptySession` before and
 * after the store exists, since they use the saved copy until `holdSession` has been called and
 * the store from then on. Storage and the held session are module-wide state, so setup replaces
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageAdapter, storage, type StorageAdapter } from '@/app/platform/storage'
import { emptySession, holdSession, sessionToken } from './savedSession'
import { SESSION_KEY, pinia, useSessionStore } from './session'

/**
 * `extra` stands for a field the app does not know; it must survive saving and restoring
 * unchanged.
 */
const record = {
  token: 'tok-1',
  user: { userNo: '13800000000', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' },
  extra: 'kept as it arrived',
} as const

/** A new Pinia over the same device storage stands for the app starting again. */
function restart(): ReturnType<typeof useSessionStore> {
  setActivePinia(createPinia())
  const store = useSessionStore()
  store.setCacheData()
  return store
}

describe('session store', () => {
  let device: StorageAdapter
  beforeEach(() => {
    device = createMemoryStorage()
    setStorageAdapter(device)
  })

  it('should keep the whole record across a restart', () => {
    restart().setUserInfo({ ...record, user: { ...record.user } })
    expect(restart().userInfo).toEqual(record)
  })

  it('should save a changed field of the held record when it is passed back', () => {
    const store = restart()
    // `setUserInfo` copies only the top level, so the nested `user` is copied here; otherwise the
    // rename below would write into the shared `record`.
    store.setUserInfo({ ...record, user: { ...record.user } })
    const held = store.userInfo
    held.user!.userName = '新昵称'
    // The same object goes back in with one field changed. It must still be written to storage, as
    // the restart on the next line reads the name from there.
    store.setUserInfo(held)
    expect(restart().userInfo.user?.userName).toBe('新昵称')
  })

  it('should start logged out after emptyUserInfo', () => {
    restart().setUserInfo({ ...record })
    restart().emptyUserInfo()
    const store = restart()
    expect(store.userInfo).toEqual({})
    expect(device.getItem(SESSION_KEY)).toBeNull()
  })

  // The first text fails to parse, the second parses to a string, the third to an array and the
  // last to null. `readSavedSession` answers null for all four, so the store keeps its initial
  // `{}`.
  it.each(['not json{', '"a string"', '[1,2]', 'null'])('should start logged out from a damaged copy %j', (text) => {
    device.setItem(SESSION_KEY, text)
    expect(restart().userInfo).toEqual({})
  })
})

describe('the session before and after its store is loaded', () => {
  beforeEach(() => {
    setStorageAdapter(createMemoryStorage())
    // Stores created by earlier tests remain registered in `savedSession`; without this reset
    // `sessionToken` would ask one of them instead of reading storage.
    holdSession(undefined)
    setActivePinia(createPinia())
  })

  it('should read the token from the saved copy until the store exists, then from the store', () => {
    storage().setItem(SESSION_KEY, JSON.stringify(record))
    expect(sessionToken()).toBe('tok-1')
    const store = useSessionStore()
    expect(store.userInfo.token).toBe('tok-1')
    // A login held only in memory must be the one the request layer sends.
    store.userInfo = { token: 'tok-2' }
    expect(sessionToken()).toBe('tok-2')
    store.emptyUserInfo()
    expect(sessionToken()).toBeUndefined()
  })

  it('should log out before the store exists, so that the store starts logged out', () => {
    storage().setItem(SESSION_KEY, JSON.stringify(record))
    emptySession()
    expect(sessionToken()).toBeUndefined()
    // Creating the store reads the saved copy, which `emptySession` has just removed, so it stays
    // at `{}`.
    expect(useSessionStore().userInfo).toEqual({})
  })

  it('should empty the held store when the request layer logs out', () => {
    const store = useSessionStore()
    store.setUserInfo({ ...record })
    emptySession()
    expect(store.userInfo).toEqual({})
    expect(storage().getItem(SESSION_KEY)).toBeNull()
  })

  it("should be found without an active store, in the app's own", () => {
    // With no active Pinia, `useSessionStore` falls back to the exported `pinia`. The other tests
    // use Pinias of their own, so its session store is first created here and picks up the copy
    // saved just below.
    setActivePinia(undefined)
    storage().setItem(SESSION_KEY, JSON.stringify(record))
    expect(useSessionStore().userInfo.token).toBe('tok-1')
    expect(getActivePinia()).toBe(pinia)
  })
})
