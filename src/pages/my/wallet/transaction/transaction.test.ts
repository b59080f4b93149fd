/*
 * Mounts the transaction page against a mocked list endpoint and a stubbed month picker, then
 * checks which requests the filters send and which rows end up on screen. `mountRecords` queues
 * the first answer and mounts; later requests take whatever answer a test sets up after that. The
 * tab and the month together form the filter, so several tests change one and check that the other
 * is still sent. The clock is fixed, which makes the current month, and with it the default
 * filter, predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { isShown, mountPage, type PageHarness } from '@/test/pageHarness'
import type { TransactionRecord } from '@/api/types'
import Transaction from './transaction.vue'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getTransactionListApi: vi.fn() }))
vi.mock('@/api/user', () => api)

/**
 * Months count from 0, so 11 is December: this is where each expected '2026-12' comes from.
 */
const NOW = new Date(2026, 11, 24, 9, 30)

const record = (fields: Partial<TransactionRecord>): TransactionRecord => ({
  title: '购买商品',
  paytype: '余额支付',
  ctime: '2026-12-03 10:20:30',
  type: 1,
  dealShare: 0,
  tranTag: '-',
  money: 0,
  fee: 0,
  tranStatus: '已完成',
  ...fields,
})

/**
 * The shape of a successful answer; a failed one has `ok: false` and an `error` instead of `data`.
 */
const ok = (data: unknown) => ({ ok: true, data })

function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/** What the page hands Vant's picker; the tests emit its events. */
const picker = vi.hoisted(() => ({ props: {} as Record<string, unknown> }))
const DatePickerStub = {
  props: ['modelValue', 'minDate', 'maxDate', 'columnsType'],
  emits: ['confirm', 'cancel'],
  setup(props: Record<string, unknown>) {
    // Keeps the props object itself and not a copy. Vue updates it in place, so a test reading it
    // later sees the values of the latest render.
    picker.props = props
  },
  template: '<div class="picker-stub" />',
}

let page: PageHarness
async function mountRecords(first: unknown = ok([])) {
  // The page sends its first request while mounting, so this answer must be queued beforehand. It
  // serves one call only; a test that triggers a reload has to provide the next answer itself.
  api.getTransactionListApi.mockResolvedValueOnce(first)
  page = mountPage(Transaction, {
    stubs: { 'van-date-picker': DatePickerStub },
  })
  await flushPromises()
  return page.wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountRecords>>

/**
 * Matches the whole tab text; an unknown name yields undefined, and the click on it then throws.
 */
const tab = (wrapper: Wrapper, name: string) => wrapper.findAll('[role="tab"]').find((el) => el.text() === name)!
const rows = (wrapper: Wrapper) => wrapper.findAll('.records__row').map((el) => [el.find('.records__value').text(), el.find('.records__label').text()])

async function pickMonth(wrapper: Wrapper, values: string[]) {
  await wrapper.get('.records__month').trigger('click')
  // The picker's event is emitted directly, with no scrolling of columns. The click before it
  // matters, because `getComponent` throws while no picker is rendered.
  wrapper.getComponent(DatePickerStub).vm.$emit('confirm', { selectedValues: values })
  await flushPromises()
}

describe('transaction records', () => {
  beforeEach(() => {
    // Fakes `Date` alone: the current month is fixed while timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    // Also discards queued one-time answers, so one left unused cannot reach the next test.
    api.getTransactionListApi.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('should load all records of the current month once, and not again on showing', async () => {
    const wrapper = await mountRecords()
    expect(api.getTransactionListApi).toHaveBeenCalledExactlyOnceWith({ type: '', cdate: '2026-12' })
    expect(wrapper.get('.records__month').text()).toBe('2026-12')
    // Coming back to the page must not reload the list, unlike a change of tab or month.
    page.hide()
    page.show()
    await flushPromises()
    expect(api.getTransactionListApi).toHaveBeenCalledOnce()
  })

  it.each<[string, '' | 1 | 2 | 3]>([
    ['订单记录', 1],
    ['提现记录', 2],
    ['邀请奖励', 3],
  ])('should reload for %s with type %j, and not for the selected tab', async (name, type) => {
    const wrapper = await mountRecords()
    api.getTransactionListApi.mockResolvedValue(ok([]))
    // 全部 is selected from the start, so this tap sends nothing. Of the two taps below only the
    // first counts: one request on mounting plus one for the tab makes two.
    await tab(wrapper, '全部').trigger('click')
    expect(api.getTransactionListApi).toHaveBeenCalledOnce()
    await tab(wrapper, name).trigger('click')
    await tab(wrapper, name).trigger('click')
    expect(api.getTransactionListApi).toHaveBeenCalledTimes(2)
    expect(api.getTransactionListApi).toHaveBeenLastCalledWith({ type, cdate: '2026-12' })
    expect(tab(wrapper, name).attributes('aria-selected')).toBe('true')
  })

  it('should offer December 2022 up to this month, start at the shown month and reload for a picked one', async () => {
    const wrapper = await mountRecords()
    api.getTransactionListApi.mockResolvedValue(ok([]))
    // Choosing a tab first proves that picking a month keeps it: the later request carries both
    // type 2 and 2025-03.
    await tab(wrapper, '提现记录').trigger('click')
    await wrapper.get('.records__month').trigger('click')
    expect(picker.props.columnsType).toEqual(['year', 'month'])
    expect(picker.props.minDate).toEqual(new Date(2022, 11, 1))
    expect(picker.props.maxDate).toEqual(NOW)
    expect(picker.props.modelValue).toEqual(['2026', '12'])
    wrapper.getComponent(DatePickerStub).vm.$emit('confirm', { selectedValues: ['2025', '03'] })
    await flushPromises()
    expect(isShown(wrapper, '.van-popup')).toBe(false)
    expect(wrapper.get('.records__month').text()).toBe('2025-03')
    expect(api.getTransactionListApi).toHaveBeenLastCalledWith({ type: 2, cdate: '2025-03' })
    // Opened again, the picker must start at the picked month and not fall back to the current
    // one.
    await wrapper.get('.records__month').trigger('click')
    expect(picker.props.modelValue).toEqual(['2025', '03'])
  })

  it('should close on cancel and keep the month and the list', async () => {
    const wrapper = await mountRecords(ok([record({ money: 5 })]))
    await wrapper.get('.records__month').trigger('click')
    expect(isShown(wrapper, '.van-popup')).toBe(true)
    wrapper.getComponent(DatePickerStub).vm.$emit('cancel')
    await flushPromises()
    expect(isShown(wrapper, '.van-popup')).toBe(false)
    expect(wrapper.get('.records__month').text()).toBe('2026-12')
    expect(api.getTransactionListApi).toHaveBeenCalledOnce()
    expect(rows(wrapper)).toEqual([['-5.00', '金额（元）']])
  })

  it('should drop the answer of an earlier filter that arrives last', async () => {
    const wrapper = await mountRecords()
    const orders = deferred<unknown>()
    const month = deferred<unknown>()
    // Leaves both reloads open: the first promise belongs to the tab, the second to the month.
    // They are answered in reverse, so the month's single piece record must stay and the two money
    // rows that arrive late must be ignored.
    api.getTransactionListApi.mockReturnValueOnce(orders.promise).mockReturnValueOnce(month.promise)
    await tab(wrapper, '订单记录').trigger('click')
    await pickMonth(wrapper, ['2025', '01'])
    month.resolve(ok([record({ type: 3, dealShare: 2 })]))
    await flushPromises()
    orders.resolve(ok([record({ money: 1 }), record({ money: 2 })]))
    await flushPromises()
    expect(rows(wrapper)).toEqual([['2', '数量']])
  })

  // The failed answer carries no list; the row loaded earlier must remain, even though the
  // selected tab has changed.
  it('should keep the list when a reload fails', async () => {
    const wrapper = await mountRecords(ok([record({ tranTag: '+', money: 1888.5 })]))
    api.getTransactionListApi.mockResolvedValueOnce({ ok: false, error: { statusCode: 500 } })
    await tab(wrapper, '提现记录').trigger('click')
    await flushPromises()
    expect(rows(wrapper)).toEqual([['+1,888.50', '金额（元）']])
  })

  it('should show the empty picture only once an empty list has arrived', async () => {
    // A promise that never settles holds the page in its loading state, where an empty picture
    // would wrongly say there are no records. This mount must use up the queued answer before
    // `mountRecords` queues its own.
    api.getTransactionListApi.mockReturnValueOnce(new Promise(() => {}))
    const pending = mountPage(Transaction, { stubs: { 'van-date-picker': true } }).wrapper
    await flushPromises()
    expect(pending.find('.records__empty').exists()).toBe(false)
    const wrapper = await mountRecords(ok([]))
    expect(wrapper.find('.records__empty img').exists()).toBe(true)
    expect(wrapper.find('.records__row').exists()).toBe(false)
  })

  it('should show each row by its kind and open its detail with the record', async () => {
    const withdrawal = record({ title: '提现', paytype: '银行卡', type: 4, tranTag: '-', money: 150, fee: 2, tranStatus: '审核中' })
    const wrapper = await mountRecords(ok([withdrawal, record({ title: '提货', type: 3, dealShare: 2 })]))
    expect(wrapper.findAll('.records__main').map((el) => el.findAll('p').map((p) => p.text()))).toEqual([
      ['提现', '银行卡', '2026-12-03 10:20:30'],
      ['提货', '余额支付', '2026-12-03 10:20:30'],
    ])
    expect(rows(wrapper)).toEqual([
      ['-150.00', '金额（元）'],
      ['2', '数量'],
    ])
    // Rows keep the order of the answer, so the first one is the withdrawal.
    await wrapper.findAll('.records__row')[0].trigger('click')
    const [url] = page.nav.urls()
    expect(url.startsWith('/pages/my/wallet/tradingDetail/tradingDetail?detail=')).toBe(true)
    // Decoding once and parsing must give back every field, because the detail page builds its
    // display from this text.
    expect(JSON.parse(decodeURIComponent(url.split('?detail=')[1]))).toEqual(withdrawal)
  })
})
