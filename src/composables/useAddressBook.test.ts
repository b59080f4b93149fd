/*
 * Runs the address book against mocked backend calls and a mocked toast, with no component
 * mounted. Toasts and the deletion callback write into one shared `events` array, so their
 * relative order can be checked. Fake timers drive the tap interval, and the mocks and the array
 * are emptied before each test because they live for the whole module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@/api/types'
import { addressRecord } from '@/utils/test/addressRecords'
import { useAddressBook } from './useAddressBook'

/**
 * `vi.mock` is moved above the imports, so what its factories use must be hoisted with it.
 */
const api = vi.hoisted(() => ({ getAddressListApi: vi.fn(), setDefaultAddressApi: vi.fn(), delAddressApi: vi.fn() }))
vi.mock('@/api/order', () => api)
const events = vi.hoisted(() => [] as string[])
vi.mock('vant', () => ({ showSuccessToast: (text: string) => void events.push(`toast ${text}`) }))

/**
 * A failed call never completes for its caller, so a promise that stays pending plays the failure.
 */
const never = () => new Promise<never>(() => {})
/**
 * Shows id and default flag together, as in "A:1", so an expectation covers order, content and
 * default at once.
 */
const ids = (list: AddressRecord[]) => list.map((address) => `${address.addressId}:${address.isDefault}`)
const A = addressRecord('A', '1')
const B = addressRecord('B', '0')

describe('useAddressBook', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    events.length = 0
    // `mockReset` clears the recorded calls and also the answers set by the previous test.
    Object.values(api).forEach((fn) => fn.mockReset())
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, unknown, string[]]>([
    ['a list', [A, B], ['A:1', 'B:0']],
    ['an empty list', [], []],
    ['no list', null, []],
  ])('should take %s from the backend as the list', async (_case, answer, expected) => {
    api.getAddressListApi.mockResolvedValue(answer)
    const book = useAddressBook()
    await expect(book.load().then(ids)).resolves.toEqual(expected)
    expect(ids(book.addressList.value)).toEqual(expected)
  })

  it.each<['setDefault' | 'remove', 'setDefaultAddressApi' | 'delAddressApi']>([
    ['setDefault', 'setDefaultAddressApi'],
    ['remove', 'delAddressApi'],
  ])('should send one %s per address for taps within 1200 ms', async (action, call) => {
    api[call].mockReturnValue(never())
    const book = useAddressBook()
    book[action](A)
    book[action](B)
    vi.advanceTimersByTime(1199)
    book[action](A)
    // The gate is keyed by address: B passes right after A, while the second tap on A at 1199 ms
    // is dropped.
    expect(api[call].mock.calls).toEqual([[{ addressId: 'A' }], [{ addressId: 'B' }]])
    // Completes the 1200 ms, from which the gate lets A through again.
    vi.advanceTimersByTime(1)
    book[action](A)
    expect(api[call]).toHaveBeenCalledTimes(3)
  })

  it('should show the answered list after a deletion, tell the host, then say "删除成功"', async () => {
    api.getAddressListApi.mockResolvedValue([A, B])
    // B was loaded with "0" and is answered with "1", so "B:1" below can only come from the
    // answer, not from removing A locally.
    api.delAddressApi.mockResolvedValue([addressRecord('B', '1')])
    const book = useAddressBook({ onDeleted: (id, list) => void events.push(`deleted ${id}, left ${ids(list).join(' ')}`) })
    await book.load()
    book.remove(A)
    await flushPromises()
    expect(ids(book.addressList.value)).toEqual(['B:1'])
    expect(events).toEqual(['deleted A, left B:1', 'toast 删除成功'])
  })

  it.each<['setDefault' | 'remove', 'setDefaultAddressApi' | 'delAddressApi']>([
    ['setDefault', 'setDefaultAddressApi'],
    ['remove', 'delAddressApi'],
  ])('should keep the list and say nothing when %s fails', async (action, call) => {
    api.getAddressListApi.mockResolvedValue([A, B])
    api[call].mockReturnValue(never())
    const onDeleted = vi.fn()
    const book = useAddressBook({ onDeleted })
    await book.load()
    book[action](B)
    await flushPromises()
    expect(ids(book.addressList.value)).toEqual(['A:1', 'B:0'])
    expect([events, onDeleted.mock.calls]).toEqual([[], []])
  })
})
