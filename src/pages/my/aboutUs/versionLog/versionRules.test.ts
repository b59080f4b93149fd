/*
 * Checks the pure rules behind the version pages: row titles, release days, the list type for a
 * platform, and the notes carried in a URL. The notes go out through noteUrl and the navigator's
 * parseUrl and come back through readNote, so both ends must agree on the encoding.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/app/navigation/stack'
import { noteUrl, readNote, systemPlatform, versionDate, versionPlatform, versionRowTitle } from './versionRules'

describe('version rows', () => {
  it.each([
    ['1.0.1', 'Tessaron1.0.1主要更新'],
    ['1.2.0-beta', 'Tessaron1.2.0-beta主要更新'],
    ['', 'Tessaron主要更新'],
  ])('should title version %j as %j', (versionName, title) => {
    expect(versionRowTitle({ versionName })).toBe(title)
  })

  // The time may be full, without seconds or absent, as the formats are tried in turn. 2026-02-30
  // fits the pattern but is no real day, so strict parsing refuses it and the text comes back
  // unchanged, as does the one with slashes.
  it.each([
    ['2026-05-20 10:00:00', '2026-05-20'],
    ['2025-01-01 00:00:00', '2025-01-01'],
    ['2025-12-31 23:59:59', '2025-12-31'],
    ['2026-03-29 02:30:00', '2026-03-29'],
    ['2024-02-29 08:00', '2024-02-29'],
    ['2026-06-18', '2026-06-18'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026/05/20 10:00:00', '2026/05/20 10:00:00'],
    ['', ''],
  ])('should date %j as %j', (createTime, date) => {
    expect(versionDate(createTime)).toBe(date)
  })
})

describe('version platform', () => {
  // The desktop case shows that 1102 is the answer for whatever is not "android", not for "ios"
  // alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'android', 1101],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios', 1102],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 1102],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 'web', 1102],
  ])('should read %j as %s, asking with %i', (userAgent, platform, type) => {
    expect(systemPlatform({ userAgent })).toBe(platform)
    expect(versionPlatform(systemPlatform({ userAgent }))).toBe(type)
  })
})

describe('version notes through the navigator', () => {
  // The literal %E6%8F%90 would turn into a character if the notes were decoded twice.
  it.each([
    ['line breaks', '1. 新增"提货 & 物流"分类\n2. 修复“回售”金额显示'],
    ['percent signs', '手续费 0.6%，%E6%8F%90 不是转义 %'],
    ['escapes as text', 'a\\nb \\" \\u0041 </p><script>'],
    ['an equals sign and a hash', 'key=value&x=1#top ?q'],
    ['empty notes', ''],
  ])('should bring notes with %s whole', (_, notes) => {
    const { path, query } = parseUrl(noteUrl(notes))
    expect(path).toBe('/pages/my/aboutUs/versionLog/versionDetail/versionDetail')
    // An unescaped "&" in the notes would show up here as a second key.
    expect(Object.keys(query)).toEqual(['note'])
    expect(readNote(query.note)).toBe(notes)
  })

  // Text that is not JSON makes the parser throw, while 12 and the object parse well and are
  // dropped for not being strings.
  it.each([
    ['nothing', undefined],
    ['not JSON', '1. 新增'],
    ['a number', '12'],
    ['an object', '{"versionInfo":"x"}'],
  ])('should read %s as no notes', (_, note) => {
    expect(readNote(note)).toBe('')
  })
})
