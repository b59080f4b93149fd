/*
 * Drives the address sheet through clicks inside a simulated host page, with the order API and
 * Vant's toast replaced by spies, and checks what is drawn and what is emitted. `mountPopUp` sets
 * the list answer, mounts the sheet and waits for the list; the small readers after it turn the
 * DOM into addressIds, so tests compare ids rather than markup. The spies and `host` are shared
 * between tests: `beforeEach` resets the spies, and every mount replaces `host`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { backRegistry } from '@/app/navigation'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { AddressRecord } from '@/api/types'
import { addressRecord } from '@/utils/test/addressRecords'
import AddressPopUp from '../addressPopUp.vue'
import type { AddressPopUpExpose } from '../types'

/**
 * `vi.mock` is hoisted above the imports, so its factories need values made by `vi.hoisted`; an
 * ordinary constant would not be initialised yet when the mocked module is first imported.
 */
const api = vi.hoisted(() => ({ getAddressListApi: vi.fn(), setDefaultAddressApi: vi.fn(), delAddressApi: vi.fn() }))
const toasts = vi.hoisted(() => ({ showSuccessToast: vi.fn() }))
vi.mock('@/api/order', () => api)
// The object stands for the whole `vant` module, so any other export that the mounted code takes
// from it must be added to `toasts`.
vi.mock('vant', () => toasts)

/** Vant's popup as far as the sheet uses it: shown while `show`, `closed` once it has gone. */
const PopupStub = defineComponent({
  props: { show: Boolean },
  emits: ['closed'],
  setup(props, { emit, slots }) {
    // The watcher is not immediate: a popup mounted hidden emits nothing, and `closed` follows
    // only a change of `show` to false. There is no leave animation to wait for, so
    // `flushPromises` is enough to see the close.
    watch(
      () => props.show,
      (shown) => shown || emit('closed'),
    )
    return () => (props.show ? h('div', { class: 'popup' }, slots.default?.()) : null)
  },
})

/**
 * Plays a failed request: the promise stays pending, so code waiting on it neither continues nor
 * reaches an error handler.
 */
const never = () => new Promise<never>(() => {})

/** The page that hosts the sheet. */
let host: PageHarness

async function mountPopUp(list: unknown, outAddress?: Partial<AddressRecord> | null) {
  // The answer must be in place before mounting, because the sheet asks for its list without being
  // told to. It also stays in force for later calls until a test sets another one.
  api.getAddressListApi.mockResolvedValue(list)
  host = mountPage(AddressPopUp, { props: { outAddress }, stubs: { 'van-popup': PopupStub } })
  await flushPromises()
  return host.wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountPopUp>>

const entry = (wrapper: Wrapper, id: string) => wrapper.get(`[data-address-id="${id}"]`)
/**
 * Matches the whole trimmed label. With no such button the result is undefined despite the `!`,
 * and the test fails at the following `trigger`.
 */
const button = (wrapper: Wrapper, id: string, text: string) => entry(wrapper, id).findAll('button').find((el) => el.text() === text)!
const ids = (wrapper: Wrapper) => wrapper.findAll('.address-pop-up__entry').map((el) => el.attributes('data-address-id'))
/** The entry carrying the red check-mark, or null. */
const selected = (wrapper: Wrapper) => {
  const marks = wrapper.findAll('.address-pop-up__selected')
  // Throwing here makes each reading of the selection also a check that it is unique; returning
  // the first mark would hide a second one.
  if (marks.length > 1) throw new Error('more than one entry carries the check-mark')
  return marks[0]?.element.closest('li')?.getAttribute('data-address-id') ?? null
}
/**
 * Returns a list, not a single id, because the data may hold several defaults at once.
 */
const defaults = (wrapper: Wrapper) => wrapper.findAll('.address-pop-up__mark--on').map((el) => el.element.closest('li')!.getAttribute('data-address-id'))

async function confirm(wrapper: Wrapper): Promise<void> {
  await wrapper.get('.address-pop-up__confirm').trigger('click')
  await flushPromises()
}

describe('address popup', () => {
  beforeEach(() => {
    // `mockReset` drops the answers as well as the recorded calls, so a list set by one test
    // cannot feed the next.
    Object.values(api).forEach((fn) => fn.mockReset())
    toasts.showSuccessToast.mockClear()
  })

  it('should open with the list and the host address selected', async () => {
    // Record 1 is the default and record 2 the host's address, so the check-mark on 2 shows that
    // the host's choice wins over the default.
    const wrapper = await mountPopUp([addressRecord('1', '1'), addressRecord('2')], addressRecord('2'))
    expect(api.getAddressListApi).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.popup').exists()).toBe(true)
    expect(ids(wrapper)).toEqual(['1', '2'])
    expect(selected(wrapper)).toBe('2')
    expect(entry(wrapper, '1').findAll('p').map((p) => p.text())).toEqual(['云南省\u00a0昆明市\u00a0五华区', '翠湖路1号', '收货人1 13800138000'])
  })

  it.each<[string, Partial<AddressRecord> | null | undefined]>([
    ['none', undefined],
    ['null', null],
    ['an empty object', {}],
  ])('should select nothing when the host gives %s', async (_case, outAddress) => {
    // The list does hold a default, yet nothing is selected: on opening, the default does not step
    // in for a missing host address. Confirming then emits one event whose argument is null.
    const wrapper = await mountPopUp([addressRecord('1', '1')], outAddress)
    expect(selected(wrapper)).toBeNull()
    await confirm(wrapper)
    expect(wrapper.emitted('changeAddressFn')).toEqual([[null]])
  })

  it('should move the check-mark to a tapped entry and confirm it, then report the close', async () => {
    const wrapper = await mountPopUp([addressRecord('1', '1'), addressRecord('2')], addressRecord('1'))
    await entry(wrapper, '2').get('.address-pop-up__main').trigger('click')
    expect(selected(wrapper)).toBe('2')
    await confirm(wrapper)
    expect(wrapper.emitted('changeAddressFn')).toEqual([[addressRecord('2')]])
    // Comparing the whole array of events also proves that the close is reported exactly once.
    expect(wrapper.emitted('pFn2')).toEqual([[false]])
    expect(wrapper.find('.popup').exists()).toBe(false)
  })

  it('should close by its icon without choosing, and not by a tap beside it', async () => {
    const wrapper = await mountPopUp([addressRecord('1', '1')], addressRecord('1'))
    await wrapper.get('.sheet-mask').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('pFn2')).toBeUndefined()

    await wrapper.get('.address-pop-up__close').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('pFn2')).toEqual([[false]])
    expect(wrapper.emitted('changeAddressFn')).toBeUndefined()
  })

  describe('delete', () => {
    // Two defaults, 1 and 3, are needed to tell "the last default" from "the first default".
    const list = [addressRecord('1', '1'), addressRecord('2'), addressRecord('3', '1'), addressRecord('4')]

    // Each row gives the deleted id, the ids in the answer and the selection afterwards. Deleting
    // the selected 2 leaves 1, 3 and 4, of which 1 and 3 are defaults, so 3 is selected. Deleting
    // 4 does not touch the selection of 2. With an empty answer there is nothing to fall back on.
    it.each<[string, string, string[], string | null]>([
      ['the selected one: the last default takes over', '2', ['1', '3', '4'], '3'],
      ['another one: the selection stays', '4', ['1', '2', '3'], '2'],
      ['the last one: cleared', '2', [], null],
    ])('should handle deleting %s', async (_case, deleted, left, after) => {
      const wrapper = await mountPopUp(list, addressRecord('2'))
      // The deletion answers with the remaining list, and the sheet draws that answer: in the last
      // row all four entries go although one was deleted.
      api.delAddressApi.mockResolvedValue(list.filter((item) => left.includes(item.addressId)))
      await button(wrapper, deleted, '删除').trigger('click')
      await flushPromises()
      expect(api.delAddressApi).toHaveBeenCalledWith({ addressId: deleted })
      expect(ids(wrapper)).toEqual(left)
      expect(selected(wrapper)).toBe(after)
      expect(toasts.showSuccessToast).toHaveBeenCalledWith('删除成功')
      await confirm(wrapper)
      // Turns a confirmed null into null and a record into its id, so one comparison serves every
      // row.
      expect(wrapper.emitted<[AddressRecord | undefined]>('changeAddressFn')![0][0]?.addressId ?? null).toBe(after)
    })

    it('should keep the list and the selection when the deletion fails', async () => {
      const wrapper = await mountPopUp(list, addressRecord('2'))
      api.delAddressApi.mockReturnValue(never())
      await button(wrapper, '2', '删除').trigger('click')
      await flushPromises()
      expect(ids(wrapper)).toEqual(['1', '2', '3', '4'])
      expect(selected(wrapper)).toBe('2')
      expect(toasts.showSuccessToast).not.toHaveBeenCalled()
    })
  })

  it('should redraw the default marks from the answer of a default change', async () => {
    const wrapper = await mountPopUp([addressRecord('1', '1'), addressRecord('2')], addressRecord('1'))
    expect(defaults(wrapper)).toEqual(['1'])
    api.setDefaultAddressApi.mockResolvedValue([addressRecord('1', '0'), addressRecord('2', '1')])
    await button(wrapper, '2', '设为默认地址').trigger('click')
    await flushPromises()
    expect(api.setDefaultAddressApi).toHaveBeenCalledWith({ addressId: '2' })
    expect(defaults(wrapper)).toEqual(['2'])
    expect(entry(wrapper, '1').find('.address-pop-up__mark--off').exists()).toBe(true)
    // Becoming the default does not make an entry the selected one: the mark moves to 2 while the
    // check-mark stays on 1.
    expect(selected(wrapper)).toBe('1')
  })

  describe('updateData', () => {
    async function refresh(wrapper: Wrapper, answer: unknown): Promise<void> {
      api.getAddressListApi.mockResolvedValue(answer)
      ;(wrapper.vm as unknown as AddressPopUpExpose).updateData()
      await flushPromises()
    }

    it('should keep the selected addressId with the freshly read record', async () => {
      const wrapper = await mountPopUp([addressRecord('1', '1'), addressRecord('2')], addressRecord('2'))
      // Same addressId with another detail, so the confirmed event shows whether the sheet hands
      // out the fresh record or the stale one from the host.
      const edited = addressRecord('2', '0', { addressDetail: '改过的地址' })
      await refresh(wrapper, [addressRecord('1', '1'), edited, addressRecord('3')])
      expect(ids(wrapper)).toEqual(['1', '2', '3'])
      expect(selected(wrapper)).toBe('2')
      expect(entry(wrapper, '2').text()).toContain('改过的地址')
      await confirm(wrapper)
      expect(wrapper.emitted('changeAddressFn')).toEqual([[edited]])
    })

    it.each<[string, AddressRecord[], string | null]>([
      ['the last of several defaults', [addressRecord('1', '1'), addressRecord('2', '1'), addressRecord('3')], '2'],
      ['nothing without a default', [addressRecord('1'), addressRecord('2')], null],
    ])('should select %s when nothing was selected', async (_case, answer, after) => {
      // An empty list and no host address leave nothing selected, so `updateData` has to choose.
      // Unlike the first load, it falls back on a default: with 1 and 2 both marked, the later
      // one, 2, is taken.
      const wrapper = await mountPopUp([], null)
      await refresh(wrapper, answer)
      expect(selected(wrapper)).toBe(after)
    })

    it('should keep a selection that the fresh list no longer holds', async () => {
      // Address 9 is in neither list and has no entry to carry the check-mark, so the confirmed
      // event is what reveals that it was kept.
      const wrapper = await mountPopUp([addressRecord('1', '1')], addressRecord('9'))
      await refresh(wrapper, [addressRecord('1', '1')])
      await confirm(wrapper)
      expect(wrapper.emitted('changeAddressFn')).toEqual([[addressRecord('9')]])
    })
  })

  it('should open the editor with the record for "修改" and bare for "新建地址"', async () => {
    // The `&` and `=` in the detail would split the query string if the JSON went into the address
    // unencoded.
    const record = addressRecord('5', '1', { addressDetail: '路&号=3' })
    const wrapper = await mountPopUp([record], null)
    await button(wrapper, '5', '修改').trigger('click')
    await wrapper.get('.address-pop-up__add').trigger('click')
    expect(host.nav.navigateTo.mock.calls).toEqual([
      [`/pages/my/addAddress/addAddress?address=${encodeURIComponent(JSON.stringify(record))}`],
      ['/pages/my/addAddress/addAddress'],
    ])
    // Opening the editor leaves the sheet open, so it can be refreshed once the host page shows
    // again.
    expect(wrapper.emitted('pFn2')).toBeUndefined()
  })

  it('should close on the back action only while its host page is on top', async () => {
    const wrapper = await mountPopUp([addressRecord('1', '1')], null)
    host.hide()
    await flushPromises()
    // False means that no handler took the back action: with the host hidden, the sheet must leave
    // it to others.
    expect(backRegistry.run()).toBe(false)
    expect(wrapper.emitted('pFn2')).toBeUndefined()
    host.show()
    await flushPromises()
    expect(backRegistry.run()).toBe(true)
    await flushPromises()
    expect(wrapper.emitted('pFn2')).toEqual([[false]])
  })
})
