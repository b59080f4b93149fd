/*
 * Checks that backend dates are read strictly and at UTC+8, whatever zone the process runs in.
 * Valid texts are compared with instants computed independently of the parser, refused ones must
 * give null, and the last suite switches the process zone.
 */
import { describe, expect, it } from 'vitest'
import { parseShopTime } from './shopTime'

/** The same instant written with its offset, which every engine reads alike. */
const china = (iso: string) => Date.parse(`${iso}+08:00`)

describe('parseShopTime', () => {
  it.each([
    ['2024-05-01 10:00:00', china('2024-05-01T10:00:00')],
    ['2024-02-29 23:59:59', china('2024-02-29T23:59:59')],
    ['2025-01-01 00:00:00', china('2025-01-01T00:00:00')],
    // Past midnight in China is still the previous day in UTC.
    ['2024-03-01 07:59:59', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('should read %s on the shop clock', (text, expected) => {
    expect(parseShopTime(text)).toBe(expected)
  })

  // Both the shape and the calendar count: "2024-5-1" names a real day but lacks padding, while
  // "2024-02-30" has the right shape but no such day.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['null', null],
    ['February 30th', '2024-02-30 10:00:00'],
    ['February 29th of a common year', '2023-02-29 10:00:00'],
    ['month 13', '2024-13-01 10:00:00'],
    ['month 00', '2024-00-10 10:00:00'],
    ['day 32', '2024-01-32 10:00:00'],
    ['hour 24', '2024-05-01 24:00:00'],
    ['minute 60', '2024-05-01 10:60:00'],
    ['no seconds', '2024-05-01 10:00'],
    ['a date only', '2024-05-01'],
    ['unpadded fields', '2024-5-1 10:00:00'],
    ['the ISO separator', '2024-05-01T10:00:00'],
    ['a leading blank', ' 2024-05-01 10:00:00'],
    ['a trailing zone', '2024-05-01 10:00:00Z'],
    ['words', '明天'],
  ])('should refuse %s', (_, text) => {
    expect(parseShopTime(text)).toBeNull()
  })

  // 02:30 on March 10 at UTC+8 is 18:30 UTC on March 9, in each zone.
  it.each(['America/New_York', 'Asia/Shanghai', 'UTC'])('should give the same instant with the phone in %s', (zone) => {
    const saved = process.env.TZ
    process.env.TZ = zone
    try {
      // A DST spring-forward hour in New York, too: it must not vanish.
      expect(parseShopTime('2024-03-10 02:30:00')).toBe(Date.UTC(2024, 2, 9, 18, 30, 0))
      // Proves the zone switch took effect: New York skips from 02:00 to 03:00 that day, so local
      // 02:30 reads as hour 3.
      expect(new Date(2024, 2, 10, 2, 30).getHours()).toBe(zone === 'America/New_York' ? 3 : 2)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset one is deleted.
      if (saved === undefined) delete process.env.TZ
      else process.env.TZ = saved
    }
  })
})
