/*
 * Mounts the about page, the version log and the notes page against a mocked version call and a
 * stubbed app updater, and checks what they draw and which URLs they open. The updater or mocked
 * answer has to be in place before a page mounts, because the pages ask for their data as they
 * open; flushing promises then lets the answer reach the DOM. The log tests share one mocked call,
 * so it is reset before each of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResult } from '@/api/endpoint'
import type { VersionRecord } from '@/api/types'
import { setAppUpdater, type AppUpdater } from '@/app/platform/appUpdate'
import { parseUrl } from '@/app/navigation/stack'
import { mountPage } from '@/test/pageHarness'
import AboutUs from './aboutUs.vue'
import VersionLog from './versionLog/versionLog.vue'
import VersionDetail from './versionLog/versionDetail/versionDetail.vue'

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getVersionLogApi: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * The caller's promise decides how the version arrives: pending, rejected or resolved.
 */
function updater(version: Promise<{ versionName: string }>): AppUpdater & { check: ReturnType<typeof vi.fn> } {
  return { check: vi.fn().mockResolvedValue(undefined), getCurrentNo: () => version }
}

describe('about page', () => {
  it('should show "V" only together with the version, in the head and in the row', async () => {
    // The promise executor runs at once, so resolve is set before the page mounts and the version
    // stays pending until the test releases it.
    let resolve!: (v: { versionName: string }) => void
    setAppUpdater(updater(new Promise((r) => (resolve = r))))
    const { wrapper } = mountPage(AboutUs)
    await flushPromises()
    expect(wrapper.find('.about__version').text()).toBe('')
    expect(wrapper.find('.about__value').text()).toBe('')
    expect(wrapper.text()).not.toContain('V')

    resolve({ versionName: '1.2.2' })
    await flushPromises()
    expect(wrapper.find('.about__version').text()).toBe('V1.2.2')
    expect(wrapper.find('.about__value').text()).toBe('V1.2.2')
  })

  it('should show no "V" when the version cannot be read', async () => {
    setAppUpdater(updater(Promise.reject(new Error('no package info'))))
    const { wrapper } = mountPage(AboutUs)
    await flushPromises()
    expect(wrapper.find('.about__head').text()).toBe('Tessaron')
  })

  it('should start the manual check from "版本号" and open the log from "更新记录"', async () => {
    const app = updater(Promise.resolve({ versionName: '1.0.0' }))
    setAppUpdater(app)
    const { wrapper, nav } = mountPage(AboutUs)
    // The rows are told apart by position alone: version first, log second.
    const [versionRow, logRow] = wrapper.findAll('.about__row')
    await versionRow.trigger('click')
    expect(app.check).toHaveBeenCalledWith(true)
    await logRow.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/my/aboutUs/versionLog/versionLog')
  })
})

describe('version log', () => {
  const NOTES = '1. 新增"提货 & 物流"常见问题\n2. 支持“顺丰速运”'
  const RECORDS: VersionRecord[] = [
    { versionName: '1.2.2', createTime: '2026-07-16 10:00:00', versionInfo: NOTES },
    { versionName: '1.0.0', createTime: '2025-06-18 10:00:00', versionInfo: '首个版本' },
  ]

  beforeEach(() => {
    // Takes back the userAgent getter that the platform test replaces, so that it does not leak
    // into later tests.
    vi.restoreAllMocks()
    api.getVersionLogApi.mockReset().mockResolvedValue({ ok: true, data: RECORDS } satisfies ApiResult<VersionRecord[]>)
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 Chrome/121 Mobile', 1101],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 1102],
  ])('should ask once, by the platform of %j, and list the rows in order', async (userAgent, type) => {
    // The getter is replaced before mounting, since the request type is derived from it when the
    // page asks.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const { wrapper } = mountPage(VersionLog)
    await flushPromises()
    expect(api.getVersionLogApi).toHaveBeenCalledExactlyOnceWith({ type })
    expect(wrapper.findAll('.log__row').map((row) => [row.find('.log__title').text(), row.find('.log__date').text()])).toEqual([
      ['Tessaron1.2.2主要更新', '2026-07-16'],
      ['Tessaron1.0.0主要更新', '2025-06-18'],
    ])
  })

  it('should leave the list empty when the call fails', async () => {
    // A failed call resolves with ok false instead of rejecting; this replaces the answer set in
    // beforeEach.
    api.getVersionLogApi.mockResolvedValue({ ok: false, error: { statusCode: 0, errMsg: 'request:fail' } })
    const { wrapper } = mountPage(VersionLog)
    await flushPromises()
    expect(wrapper.findAll('.log__row')).toHaveLength(0)
  })

  it('should bring the notes to the detail page with quotes, line breaks and "&" whole', async () => {
    const { wrapper, nav } = mountPage(VersionLog)
    await flushPromises()
    await wrapper.find('.log__row').trigger('click')
    const [url] = nav.urls()
    expect(parseUrl(url).path).toBe(nav.top())

    // The detail page opens with the very URL the log produced, so encoding and decoding are
    // tested as one round trip.
    const detail = mountPage(VersionDetail, { url }).wrapper
    await flushPromises()
    // Reads textContent directly because the wrapper's text() trims its result, and the notes must
    // match character for character.
    expect((detail.find('.note__text').element as HTMLElement).textContent).toBe(NOTES)
  })
})
