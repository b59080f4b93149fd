/*
 * Mounts the address book page over mocked list, default and delete calls and checks its cards,
 * toasts, clipboard text and navigation. Each test hands the first list to mountBook, which sets
 * the answer, mounts the page and leaves the harness in the shared `page`; show() then plays a
 * later return to that page. The api, toast and clipboard doubles are shared too and are emptied
 * before each test, so a test has to set the answers it needs itself, before the tap or showing
 * that asks for them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import { setClipboardAdapter } from '@/app/platform/clipboard'
import { addressRecord } from '@/utils/test/addressRecords'
import Address from './address.vue'

/**
 * vi.mock is lifted above the imports, so the doubles its factories return have to exist by then.
 * vi.hoisted lifts them as well; a plain const would be read before it is initialised.
 */
const api = vi.hoisted(() => ({ getAddressListApi: vi.fn(), setDefaultAddressApi: vi.fn(), delAddressApi: vi.fn() }))
const toasts = vi.hoisted(() => ({ showSuccessToast: vi.fn() }))
vi.mock('@/api/order', () => api)
vi.mock('vant', () => toasts)

/**
 * Stands for a failed call. It neither resolves nor rejects, so code that awaits it simply goes no
 * further, and the tests can check that nothing changed.
 */
const never = () => new Promise<never>(() => {})
const copied: string[] = []

let page: PageHarness

/** The user comes back to the book (from the editor). */
async function show(): Promise<void> {
  // Hiding comes first because mountPage has already shown the page; without it this would not be
  // a new showing.
  page.hide()
  page.show()
  await flushPromises()
}

/** Opens the book: its first showing fetches the list. */
async function mountBook(list: unknown) {
  // Set before mounting, because the first showing already calls it. The answer stays in force for
  // later showings until a test sets another.
  api.getAddressListApi.mockResolvedValue(list)
  page = mountPage(Address)
  await flushPromises()
  return page.wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountBook>>

const card = (wrapper: Wrapper, id: string) => wrapper.get(`[data-address-id="${id}"]`)
/**
 * The text has to match exactly. The `!` only quiets the type checker: with no such button the
 * test fails with a TypeError at the trigger call.
 */
const button = (wrapper: Wrapper, id: string, text: string) => card(wrapper, id).findAll('button').find((el) => el.text() === text)!
/** What each card's bottom row shows on its left: the ticked box, the empty circle, or nothing. */
const marks = (wrapper: Wrapper) =>
  wrapper.findAll('.address__card').map((el) => (el.find('.address__tick').exists() ? 'tick' : el.find('.address__circle').exists() ? 'circle' : '-') + ' ' + el.find('.address__mark').text())

describe('address book', () => {
  beforeEach(() => {
    toasts.showSuccessToast.mockClear()
    // mockReset also drops the answers a test has set, which mockClear would keep, so none leaks
    // into the next test.
    Object.values(api).forEach((fn) => fn.mockReset())
    // Emptied in place, since the array is a constant that the tests and the adapter both refer
    // to.
    copied.length = 0
    setClipboardAdapter({
      copy(text) {
        copied.push(text)
        return Promise.resolve()
      },
    })
  })

  it('should show each card as its lines, plain text only', async () => {
    const wrapper = await mountBook([addressRecord('1', '1', { name: '<b>李</b>', addressDetail: '翠湖路 8 号' })])
    const lines = card(wrapper, '1').findAll('p').map((p) => p.text())
    // The parts are joined by no-break spaces, one between the regions and two before the phone
    // number; ordinary spaces here would not match.
    expect(lines).toEqual(['云南省\u00a0昆明市\u00a0五华区', '翠湖路 8 号', '<b>李</b>\u00a0\u00a013800138000'])
    // The name's tag appeared as text above. Finding no b element confirms that it was not parsed
    // as markup.
    expect(wrapper.find('b').exists()).toBe(false)
    expect(card(wrapper, '1').findAll('.address__action').map((el) => el.text())).toEqual(['删除', '复制', '修改'])
  })

  it('should draw the mark from isDefault, and neither mark for another value', async () => {
    // "1" gives the tick and "0" the circle. "2" and the empty value give neither, so marks()
    // returns "-" and an empty text, which leaves "- " with its trailing blank.
    const wrapper = await mountBook([addressRecord('1', '1'), addressRecord('2', '0'), addressRecord('3', '2'), addressRecord('4', '')])
    expect(marks(wrapper)).toEqual(['tick 已设为默认', 'circle 设为默认', '- ', '- '])
    expect(card(wrapper, '1').get('.address__tick').attributes('src')).toBe('/static/img/userCenter/xuanzhong.png')
  })

  it('should make an address default from its empty circle only, and show the answered list', async () => {
    const wrapper = await mountBook([addressRecord('1', '1'), addressRecord('2', '0')])
    api.setDefaultAddressApi.mockResolvedValue([addressRecord('1', '0'), addressRecord('2', '1')])

    // Neither the tick of the current default nor the words beside the circle may send the call;
    // only the circle itself does.
    await card(wrapper, '1').get('.address__tick').trigger('click')
    await card(wrapper, '2').get('.address__mark-text').trigger('click')
    expect(api.setDefaultAddressApi).not.toHaveBeenCalled()

    await card(wrapper, '2').get('.address__circle').trigger('click')
    await flushPromises()
    expect(api.setDefaultAddressApi).toHaveBeenCalledWith({ addressId: '2' })
    // The mocked list call would still answer the old marks, so this swap cannot come from
    // fetching the list again.
    expect(marks(wrapper)).toEqual(['circle 设为默认', 'tick 已设为默认'])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('should delete at once, show the answer and "删除成功"; the last one leaves only the picture', async () => {
    const wrapper = await mountBook([addressRecord('1', '1'), addressRecord('2', '0')])
    // Two one-time answers, used in order: the first deletion leaves address 2, which is now the
    // default, and the second leaves an empty list.
    api.delAddressApi.mockResolvedValueOnce([addressRecord('2', '1')]).mockResolvedValueOnce([])

    await button(wrapper, '1', '删除').trigger('click')
    await flushPromises()
    expect(api.delAddressApi).toHaveBeenLastCalledWith({ addressId: '1' })
    expect(wrapper.findAll('.address__card').map((el) => el.attributes('data-address-id'))).toEqual(['2'])
    expect(toasts.showSuccessToast).toHaveBeenLastCalledWith('删除成功')

    await button(wrapper, '2', '删除').trigger('click')
    await flushPromises()
    expect(wrapper.find('.address__card').exists()).toBe(false)
    expect(wrapper.get('.address__empty-picture').attributes('src')).toBe('/static/img/order/noAddress.png')
    expect(wrapper.get('.address__empty').text()).toBe('')
    // One toast for each of the two deletions. The check of the last call above would not notice
    // an extra one.
    expect(toasts.showSuccessToast).toHaveBeenCalledTimes(2)
  })

  it('should send one deletion for a double tap', async () => {
    const wrapper = await mountBook([addressRecord('1', '1'), addressRecord('2', '0')])
    // The first deletion stays open, so the second tap falls while it is still running.
    api.delAddressApi.mockReturnValue(never())
    await button(wrapper, '1', '删除').trigger('click')
    await button(wrapper, '1', '删除').trigger('click')
    expect(api.delAddressApi).toHaveBeenCalledTimes(1)
  })

  // An empty third column means the action has no labelled button; the test then taps the circle
  // instead.
  it.each<[string, 'delAddressApi' | 'setDefaultAddressApi', string]>([
    ['a deletion', 'delAddressApi', '删除'],
    ['a default change', 'setDefaultAddressApi', ''],
  ])('should keep the list and show no success when %s fails', async (_case, call, text) => {
    const wrapper = await mountBook([addressRecord('1', '1'), addressRecord('2', '0')])
    api[call].mockReturnValue(never())
    // Address 2 serves both rows, because the circle is drawn only for "0" and address 1 has the
    // tick.
    await (text ? button(wrapper, '2', text) : card(wrapper, '2').get('.address__circle')).trigger('click')
    await flushPromises()
    expect(marks(wrapper)).toEqual(['tick 已设为默认', 'circle 设为默认'])
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('should copy the exact line and say "复制成功"; a refused clipboard says nothing', async () => {
    const record = addressRecord('1', '1', { name: '李茶', addressDetail: '翠湖路 8 号' })
    const wrapper = await mountBook([record])
    await button(wrapper, '1', '复制').trigger('click')
    await flushPromises()
    // Exact down to the blanks: the regions run together without separators, there is no blank
    // after the region's colon, and there is one before the comma that follows.
    expect(copied).toEqual(['收货人: 李茶, 手机号码: 13800138000, 所在地区:云南省昆明市五华区 , 详细地址: 翠湖路 8 号'])
    expect(toasts.showSuccessToast).toHaveBeenCalledWith('复制成功')

    // Forgets the first success, which would otherwise fail the check after the refused copy.
    toasts.showSuccessToast.mockClear()
    // Replaced while the page stays mounted, so the page has to use the adapter that is current at
    // the time of the tap.
    setClipboardAdapter({ copy: () => Promise.reject(new Error('denied')) })
    await button(wrapper, '1', '复制').trigger('click')
    await flushPromises()
    expect(toasts.showSuccessToast).not.toHaveBeenCalled()
  })

  it('should open the editor bare from "新增地址" and with the whole record from "修改"', async () => {
    // "&" and "=" would split the query if the record were not encoded, so this detail proves the
    // escaping.
    const record = addressRecord('7', '0', { addressDetail: '路&号=3' })
    const wrapper = await mountBook([record])
    await wrapper.findAll('button').find((el) => el.text() === '新增地址')!.trigger('click')
    await button(wrapper, '7', '修改').trigger('click')
    expect(page.nav.navigateTo.mock.calls).toEqual([
      ['/pages/my/addAddress/addAddress'],
      [`/pages/my/addAddress/addAddress?address=${encodeURIComponent(JSON.stringify(record))}`],
    ])
  })

  it('should fetch the list on every showing and take what it answers', async () => {
    const wrapper = await mountBook([addressRecord('1', '1')])
    expect(api.getAddressListApi).toHaveBeenCalledTimes(1)
    // Each answer is paired with the ids it should leave on the page. null counts as an empty
    // list, and the answer after it shows that the cards come back.
    const answers: [unknown, string[]][] = [
      [[addressRecord('1', '1'), addressRecord('2', '0', { addressDetail: '新写的地址' })], ['1', '2']],
      [null, []],
      [[addressRecord('3', '1')], ['3']],
    ]
    for (const [answer, ids] of answers) {
      api.getAddressListApi.mockResolvedValue(answer)
      await show()
      expect(wrapper.findAll('.address__card').map((el) => el.attributes('data-address-id'))).toEqual(ids)
    }
    // One fetch on opening and one for each of the three showings.
    expect(api.getAddressListApi).toHaveBeenCalledTimes(4)
    // The null answer left the book without cards; the last answer has one again, so the empty
    // state must be gone.
    expect(wrapper.find('.address__empty').exists()).toBe(false)
  })

  it('should keep the list when fetching it again fails', async () => {
    const wrapper = await mountBook([addressRecord('1', '1')])
    api.getAddressListApi.mockReturnValue(never())
    await show()
    expect(wrapper.findAll('.address__card')).toHaveLength(1)
  })
})
