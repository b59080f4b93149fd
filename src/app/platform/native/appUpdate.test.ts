/*
 * Checks the update logic from the bottom up: comparing two version names, picking the newest from
 * a history, then the whole check with its offer, download and toast. `setup` builds an updater
 * whose outside calls are mocks, with 1.0.0 as the installed version, so the outcome depends on
 * the history, the platform and the user's answer.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/api/endpoint'
import type { VersionRecord } from '@/api/types'
import { compareVersions, createNativeUpdater, newerVersion, UP_TO_DATE, type NativeUpdaterOptions } from './appUpdate'
import type { NativePlatform } from './platform'

const record = (versionName: string): VersionRecord => ({ versionName, createTime: '2026-12-01 10:00:00', versionInfo: '' })

describe('compareVersions', () => {
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.0.10', '1.0.9', 1],
    ['2.0', '1.9.9', 1],
    ['1.1', '1.1.0', 0],
    ['V1.2.0', '1.2.0', 0],
    ['1.0.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
    ['1.0.0', '1.0.0.1', -1],
  ])('should compare %s with %s as %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign)
  })
})

describe('newerVersion', () => {
  // An unreadable installed name must end the search: compared as having no numbers, "dev" would
  // count as 0 and 2.0.0 would be offered.
  it.each([
    ['the newest of an unordered list', ['1.0.1', '1.2.0', '1.1.5'], '1.0.0', '1.2.0'],
    ['nothing when the installed one is the newest', ['1.0.0', '0.9.0'], '1.0.0', null],
    ['nothing for an empty history', [], '1.0.0', null],
    ['no name that is not a version', ['1.0.0-beta', 'latest', ''], '1.0.0', null],
    ['nothing when the installed name is unreadable', ['2.0.0'], 'dev', null],
  ])('should find %s', (_case, names, installed, expected) => {
    expect(newerVersion(names.map(record), installed)).toBe(expected)
  })
})

/**
 * `agree` is the user's answer to the offer. The mocks are returned beside the updater so that a
 * case can read their calls.
 */
function setup(platform: NativePlatform, history: ApiResult<VersionRecord[]>, agree = true) {
  const options = {
    platform,
    installedVersion: vi.fn(() => Promise.resolve('1.0.0')),
    versionHistory: vi.fn<NativeUpdaterOptions['versionHistory']>(() => Promise.resolve(history)),
    offer: vi.fn((_versionName: string) => Promise.resolve(agree)),
    download: vi.fn(),
    toast: vi.fn(),
  }
  return { updater: createNativeUpdater(options), ...options }
}

const newer: ApiResult<VersionRecord[]> = { ok: true, data: [record('1.0.0'), record('1.0.2')] }
const same: ApiResult<VersionRecord[]> = { ok: true, data: [record('1.0.0')] }
const failed: ApiResult<VersionRecord[]> = { ok: false, error: { statusCode: 0, errMsg: 'request:fail' } }

describe('native update check', () => {
  // After the history come the `manual` flag and the user's answer, then what is expected: names
  // offered, number of downloads, toast texts.
  it.each([
    ['offers and downloads a newer version at start-up', 'android', newer, false, true, ['1.0.2'], 1, []],
    ['offers it on the manual check too', 'android', newer, true, true, ['1.0.2'], 1, []],
    ['does not download a declined offer', 'android', newer, false, false, ['1.0.2'], 0, []],
    ['says the app is up to date on the manual check', 'android', same, true, true, [], 0, [UP_TO_DATE]],
    ['shows nothing when up to date at start-up', 'android', same, false, true, [], 0, []],
    ['adds nothing to a failed call', 'android', failed, true, true, [], 0, []],
    ['says only that the app is up to date on iOS', 'ios', newer, true, true, [], 0, [UP_TO_DATE]],
    ['shows nothing on iOS at start-up', 'ios', newer, false, true, [], 0, []],
  ] as const)('%s', async (_case, platform, history, manual, agree, offers, downloads, toasts) => {
    const { updater, offer, download, toast } = setup(platform, history, agree)
    await updater.check(manual)
    expect(offer.mock.calls.map(([name]) => name)).toEqual(offers)
    expect(download).toHaveBeenCalledTimes(downloads)
    expect(toast.mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  // The recorded argument is `quiet`, the opposite of `manual`. The first check is awaited before
  // the second starts, otherwise both would share one run and one history call.
  it('should ask the history quietly at start-up and aloud when asked, never on iOS', async () => {
    const android = setup('android', same)
    await android.updater.check()
    await android.updater.check(true)
    expect(android.versionHistory.mock.calls).toEqual([[true], [false]])
    const ios = setup('ios', same)
    await ios.updater.check(true)
    expect(ios.versionHistory).not.toHaveBeenCalled()
  })

  // The second call starts before the first has settled and gets the same promise, so its `manual`
  // flag has no effect on that run.
  it('should offer once when the manual check comes during the one at start-up', async () => {
    const { updater, offer } = setup('android', newer)
    await Promise.all([updater.check(), updater.check(true)])
    expect(offer).toHaveBeenCalledTimes(1)
  })

  it('should report the installed version name', async () => {
    await expect(setup('ios', same).updater.getCurrentNo()).resolves.toEqual({ versionName: '1.0.0' })
  })
})
