/*
 * Checks which orders survive the expiry filter, with a fixed `now` in place of the real clock.
 * One table judges single orders around the boundary, the next checks longer lists, and the last
 * cases cover the caller's list and a missing field.
 */
import { describe, expect, it } from 'vitest'
import { dropExpired } from './orderExpiry'

/**
 * The explicit offset matches the UTC+8 clock on which `endTime` is read, so results do not depend
 * on the test machine's zone.
 */
const NOW = Date.parse('2024-05-01T10:00:00+08:00')
const order = (id: string, endTime: string) => ({ id, endTime })

describe('dropExpired', () => {
  // The end must be strictly later than `now`: 10:00:01 stays, 10:00:00 goes. The last row stays
  // despite its earlier hour, because without seconds it cannot be parsed.
  it.each([
    ['a period ending a second from now', '2024-05-01 10:00:01', true],
    ['a period ending exactly now', '2024-05-01 10:00:00', false],
    ['a period ended a second ago', '2024-05-01 09:59:59', false],
    ['a period ended the day before', '2024-04-30 10:00:00', false],
    ['no period', '', true],
    ['an unreadable period', '2024-02-30 10:00:00', true],
    ['a period without seconds', '2024-05-01 09:00', true],
  ])('should decide on %s', (_, endTime, kept) => {
    expect(dropExpired([order('a', endTime)], NOW)).toHaveLength(kept ? 1 : 0)
  })

  // Neighbouring expired orders would expose a removal by index during iteration, which skips the
  // element after each one removed.
  it.each([
    ['two expired in a row', ['past', 'past', 'open'], ['c']],
    ['three expired in a row at the start', ['past', 'past', 'past', 'open'], ['d']],
    ['expired at the end', ['open', 'past', 'past'], ['a']],
    ['every one expired', ['past', 'past'], []],
    ['expired between kept ones', ['open', 'past', 'none', 'past', 'open'], ['a', 'c', 'e']],
  ])('should drop %s and keep the order of the rest', (_, kinds, kept) => {
    const ends: Record<string, string> = { past: '2024-05-01 09:00:00', open: '2024-05-01 11:00:00', none: '' }
    const list = kinds.map((kind, i) => order(String.fromCharCode(97 + i), ends[kind]))
    expect(dropExpired(list, NOW).map((o) => o.id)).toEqual(kept)
  })

  it('should leave the given list untouched', () => {
    const list = [order('a', '2024-05-01 09:00:00'), order('b', '')]
    const copy = structuredClone(list)
    dropExpired(list, NOW)
    expect(list).toEqual(copy)
  })

  it('should keep a record without the field', () => {
    const record: { id: string; endTime?: string } = { id: 'a' }
    expect(dropExpired([record], NOW)).toHaveLength(1)
  })
})
