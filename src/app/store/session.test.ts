import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryStorage, setStorageAdapter, type StorageAdapter } from '@/app/platform/storage'
import { SESSION_KEY, useSessionStore, resetSessionStore } from './session'

const record = {
  token: 'tok-1',
  user: { userNo: '13800000000', userName: '茶友', headImg: '', isRealAuth: '0', bankCard: '', aliAccount: '' },
  extra: 'kept as it arrived',
} as const

/** A session dropped from memory over the same device storage stands for the app starting again. */
function restart(): ReturnType<typeof useSessionStore> {
  resetSessionStore()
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
    store.setUserInfo({ ...record, user: { ...record.user } })
    const held = store.userInfo
    held.user!.userName = '新昵称'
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

  it.each(['not json{', '"a string"', '[1,2]', 'null'])('should start logged out from a damaged copy %j', (text) => {
    device.setItem(SESSION_KEY, text)
    expect(restart().userInfo).toEqual({})
  })
})
