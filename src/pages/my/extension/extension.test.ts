/*
 * Drives the promotion page through its load on opening, its copy and long-press actions, and the
 * record list on its second tab. The mocked invitation call pushes its resolver onto api.calls,
 * and answer() takes the oldest one off and settles it, so the length of that queue is the number
 * of loads still waiting. A test therefore opens the page, answers the first load, and only then
 * switches tabs or taps. The Vant list and pull-to-refresh components are real and are driven
 * through their props and events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import type { ApiResult } from '@/api/endpoint'
import type { InvitationRecord } from '@/api/types'
import { baseConfig } from '@/app/config'
import { setAlbumAdapter, type AlbumAdapter } from '@/app/platform/album'
import { setClipboardAdapter } from '@/app/platform/clipboard'
import { mountPage } from '@/test/pageHarness'
import Extension from './extension.vue'

// Every call stays open until the test answers it.
const api = vi.hoisted(() => ({ calls: [] as ((value: unknown) => void)[] }))
vi.mock('@/api/user', () => ({
  getUserInvitationApi: () => new Promise((resolve) => void api.calls.push(resolve)),
}))
const toast = vi.hoisted(() => ({ showSuccessToast: vi.fn() }))
// Everything but the toast stays real, because the tests find List and PullRefresh by component
// and read their props.
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<object>()), showSuccessToast: toast.showSuccessToast }))
const qr = vi.hoisted(() => ({ texts: [] as string[] }))
vi.mock('@/utils/qrWithLogo', () => ({
  // Records the text and returns it as base64 instead of drawing a code. btoa takes Latin-1 only,
  // so other characters in the address would throw here.
  renderQrWithLogo: (text: string) => {
    qr.texts.push(text)
    return Promise.resolve(`data:image/png;base64,${btoa(text)}`)
  },
}))

/**
 * The total is deliberately not the sum of the rows: 20 + 20.05 is 40.05, not 60.1. A page that
 * added up the rows would fail the check of the total.
 */
const ANSWER: InvitationRecord = {
  invitationcode: 'K7Q2XZ',
  countInvitaMoney: 60.1,
  record: [
    { userno: '139****0001', inviteTime: '2026-06-01 10:00:00', invitaMoney: 20 },
    { userno: '139****0002', inviteTime: '2026-06-02 11:30:00', invitaMoney: 20.05 },
  ],
}
/**
 * The request itself succeeded with status 200, but the backend refused with code -1. Such a
 * failure arrives as a resolved result with ok false, not as a rejection.
 */
const FAILED: ApiResult<InvitationRecord> = { ok: false, error: { statusCode: 200, errMsg: 'request:ok', errInfo: { code: -1, msg: '系统繁忙' } } }
const ok = (data: InvitationRecord): ApiResult<InvitationRecord> => ({ ok: true, data })

let wrapper: VueWrapper

async function answer(result: ApiResult<InvitationRecord>): Promise<void> {
  // Takes the call off the queue, so a later length check counts only loads that began since. With
  // no call open it throws, which keeps a missing load from passing unnoticed.
  const next = api.calls.shift()
  if (!next) throw new Error('no call is open')
  next(result)
  await flushPromises()
}

async function openExtension(): Promise<VueWrapper> {
  wrapper = mountPage(Extension).wrapper
  await flushPromises()
  return wrapper
}

async function secondTab(): Promise<void> {
  // Index 1 is the tab with the invitation records. openExtension() must have run first, since it
  // sets the shared wrapper.
  await wrapper.findAll('[role="tab"]')[1].trigger('click')
  await flushPromises()
}

const pull = () => wrapper.findComponent(PullRefresh)
const list = () => wrapper.findComponent(List)

describe('promotion page', () => {
  beforeEach(() => {
    // A new array is enough, because the mock reads api.calls anew at each call.
    api.calls = []
    qr.texts = []
    toast.showSuccessToast.mockClear()
  })
  afterEach(() => {
    // Restores the real clock even when the long-press test fails before it does so itself.
    vi.useRealTimers()
  })

  it('should load on opening and show the code, the exact total and the code in the QR address', async () => {
    await openExtension()
    expect(api.calls).toHaveLength(1)
    // Before the answer: an empty code everywhere.
    expect(wrapper.find('.extension__code-text').text()).toBe('我的邀请码：')
    // A code is already drawn with an empty invitation code, so the answer leads to another one.
    // That is why the check below reads the last text.
    expect(qr.texts).toEqual([`${baseConfig.registerUrl}?inviteCode=`])

    await answer(ok(ANSWER))
    expect(wrapper.find('.extension__code-text').text()).toBe('我的邀请码：K7Q2XZ')
    // 60.1 is padded to two decimals, while the rows show their amounts unpadded.
    expect(wrapper.find('.extension__total-value').text()).toBe('￥60.10')
    expect(qr.texts.at(-1)).toBe(`${baseConfig.registerUrl}?inviteCode=K7Q2XZ`)
    expect(wrapper.find('.extension__qr-image').attributes('data-url')).toBe(`${baseConfig.registerUrl}?inviteCode=K7Q2XZ`)
  })

  it('should put the code alone on the clipboard and say so only when that worked', async () => {
    const copied: string[] = []
    // The comma expression records the text first and then yields the promise the adapter has to
    // return.
    setClipboardAdapter({ copy: (text) => (copied.push(text), Promise.resolve()) })
    await openExtension()
    await answer(ok(ANSWER))
    await wrapper.find('.extension__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['K7Q2XZ'])
    expect(toast.showSuccessToast).toHaveBeenCalledWith('复制成功')

    toast.showSuccessToast.mockClear()
    setClipboardAdapter({ copy: () => Promise.reject(new Error('denied')) })
    await wrapper.find('.extension__copy').trigger('click')
    await flushPromises()
    expect(toast.showSuccessToast).not.toHaveBeenCalled()
  })

  it.each([
    ['saved', () => Promise.resolve(), ['保存成功']],
    ['refused', () => Promise.reject(new Error('no album')), []],
  ])('should save the code on a long press only: %s', async (_, saveImage: AlbumAdapter['saveImage'], toasts: string[]) => {
    const saves: string[] = []
    // The name is recorded before the outcome is known, so a refused save counts as an attempt too
    // and the length of 1 holds for both rows.
    setAlbumAdapter({ saveImage: (image, name) => (saves.push(name), saveImage(image, name)) })
    await openExtension()
    await answer(ok(ANSWER))
    vi.useFakeTimers()
    const code = wrapper.find('.extension__qr')
    await code.trigger('pointerdown')
    // Released after 300 ms, the press is too short. The further 1000 ms prove that the release
    // cancelled it and did not merely come before a late save.
    vi.advanceTimersByTime(300)
    await code.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    expect(saves).toEqual([])

    await code.trigger('pointerdown')
    // Held for 600 ms without a release, the press counts. Together the two presses place the
    // threshold above 300 ms and at no more than 600 ms.
    vi.advanceTimersByTime(600)
    vi.useRealTimers()
    await flushPromises()
    expect(saves).toHaveLength(1)
    expect(toast.showSuccessToast.mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('should refresh the list once by itself when first shown, then show the end', async () => {
    await openExtension()
    await answer(ok(ANSWER))
    await secondTab()
    // The opening load was answered and taken off the queue, so this one call is the refresh that
    // the tab started by itself.
    expect(api.calls).toHaveLength(1)
    expect(pull().props('modelValue')).toBe(true)
    expect(pull().props('pullDistance')).toBe(80)

    // The third record exists only in this second answer, so three rows prove that they come from
    // the refresh.
    await answer(ok({ ...ANSWER, record: [...ANSWER.record, { userno: '139****0003', inviteTime: '2026-06-03 09:00:00', invitaMoney: 20 }] }))
    expect(pull().props('modelValue')).toBe(false)
    expect(list().props('finished')).toBe(true)
    // text() runs the cells of a row together: number, time, then the amount with its unit.
    expect(wrapper.findAll('.extension__row').map((row) => row.text())).toEqual([
      '139****00012026-06-01 10:00:0020元',
      '139****00022026-06-02 11:30:0020.05元',
      '139****00032026-06-03 09:00:0020元',
    ])
    expect(wrapper.text()).toContain('没有更多了')

    // Back and forth: no second automatic refresh, and a tab tap loads nothing.
    await wrapper.findAll('[role="tab"]')[0].trigger('click')
    await secondTab()
    // Both earlier calls have been answered, so an empty queue means that switching tabs asked for
    // nothing new.
    expect(api.calls).toHaveLength(0)
  })

  it('should reload the whole list on a pull-down and keep the rows when that fails', async () => {
    await openExtension()
    await answer(ok(ANSWER))
    await secondTab()
    // Ends the automatic refresh, so that the pull below starts a load of its own.
    await answer(ok(ANSWER))

    // The two events are sent by hand in the order PullRefresh sends them on a pull: the model
    // turns true, then the refresh is asked for.
    pull().vm.$emit('update:modelValue', true)
    pull().vm.$emit('refresh')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    await answer(FAILED)
    expect(pull().props('modelValue')).toBe(false)
    expect(list().props('loading')).toBe(false)
    expect(wrapper.findAll('.extension__row')).toHaveLength(2)
    // Told of the failure, the list stops instead of asking again at once.
    expect(list().props('error')).toBe(true)
    expect(api.calls).toHaveLength(0)
  })

  it('should join a pull-up made during a load to that load', async () => {
    await openExtension()
    await answer(ok(ANSWER))
    await secondTab()
    // The tab's automatic refresh is still open at this point. The pull-up must add no second
    // call, and that one answer has to end the list's loading as well.
    list().vm.$emit('update:loading', true)
    list().vm.$emit('load')
    await flushPromises()
    expect(api.calls).toHaveLength(1)
    await answer(ok(ANSWER))
    expect(list().props('loading')).toBe(false)
    expect(list().props('finished')).toBe(true)
  })

  it('should show only the picture, without any refresh, for a user with no invitations', async () => {
    await openExtension()
    await answer(ok({ ...ANSWER, record: [] }))
    await secondTab()
    expect(wrapper.find('.extension__empty').attributes('src')).toBe('/static/img/userCenter/noTransaction.png')
    // With no records the pull-to-refresh component is not rendered at all, so nothing can start
    // the automatic refresh.
    expect(pull().exists()).toBe(false)
    expect(api.calls).toHaveLength(0)
    expect(wrapper.find('.extension__records').text()).toBe('')
  })

  it('should leave the data as it was when the first load fails', async () => {
    await openExtension()
    await answer(FAILED)
    // Both texts are those of a page without data; the failure must neither clear the labels nor
    // put anything in their place.
    expect(wrapper.find('.extension__code-text').text()).toBe('我的邀请码：')
    expect(wrapper.find('.extension__total-value').text()).toBe('￥0.00')
  })
})
