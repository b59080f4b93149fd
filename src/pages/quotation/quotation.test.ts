/*
 * Drives the whole quotation page as a user would, through tab showings, taps, chips and
 * pull-downs, and checks the texts drawn and the requests sent. The mocked calls stay open in one
 * list per endpoint, so each test decides when and in what order answers arrive. `mountQuotation`
 * must run first, as it fills the shared `tab` and `wrapper`; the market rows are asked for at
 * creation, the products only at a showing. An answer shows on the page only after `settle`. The
 * lists are emptied before each test, so an index such as `api.daily[1]` counts calls within that
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { List, PullRefresh } from 'vant'
import type { ApiResult } from '@/api/endpoint'
import type { DailyPriceRow, MarketQuotationRow, ProductPriceListAnswer, ProductRecord, TeaListFields, TeaListPage } from '@/api/types'
import { pages } from '@/app/navigation/pages'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import Quotation from './quotation.vue'

/**
 * One call held open: what the page passed in, and the means to resolve it.
 */
interface Pending<F, T> {
  fields: F
  options?: { load?: boolean }
  answer: (value: T) => Promise<void>
}

// Every call stays open until the test answers it.
const api = vi.hoisted(() => ({
  products: [] as Pending<object, unknown>[],
  daily: [] as Pending<{ proCode: string }, unknown>[],
  tea: [] as Pending<TeaListFields, unknown>[],
}))
vi.mock('@/api/quotation', () => {
  // Calls are recorded in the order they are made, so a place in the list is a place in time.
  const pending = (list: Pending<never, unknown>[]) => (fields: never, options?: { load?: boolean }) =>
    new Promise((resolve) => {
      // Awaiting `answer` only resolves the call; the page's reaction needs a `settle` after it.
      list.push({ fields, options, answer: async (value) => void resolve(value) })
    })
  return {
    getProductListApi: pending(api.products as Pending<never, unknown>[]),
    getProductPriceListApi: pending(api.daily as Pending<never, unknown>[]),
    getTeaListResultApi: pending(api.tea as Pending<never, unknown>[]),
    getTeaListApi: vi.fn(),
    getProductLineApi: vi.fn(),
  }
})


/**
 * Holds the very records the chart was given, not copies, so that tests can compare them by
 * identity as well as by content.
 */
const chartRequests: object[] = []
const ChartStub = defineComponent({
  props: { data: { type: Object, default: () => ({}) } },
  setup(props) {
    // `props.data` is read inside the render function, which makes it a dependency of the draw: a
    // new record is logged even when its content equals the last one.
    return () => {
      chartRequests.push(props.data)
      return h('div', { class: 'chart-stub' })
    }
  },
})

/**
 * The number shows up in the figures, so a text on screen tells its product: product(3) costs
 * 1003, with rates of 13 and 3. The day range is the same for all, a ratio that is shown as 1.64%.
 */
const product = (n: number): ProductRecord => ({
  productCode: `P${n}`,
  productName: `茶饼${n}`,
  releaseDate: `2020-01-0${n}`,
  curPrice: 1000 + n,
  increaseRate: 10 + n,
  monthRate: n,
  dayRange: 0.0164,
  imgs: '',
  saleDate: '',
  norms: '',
  year: '2020',
  content: '',
  quantity: 0,
})
const PRODUCTS = [product(1), product(2), product(3)]

/**
 * The names carry series and position: rows(20, 40) gives 行40 to 行59, so a wrong, repeated or
 * missing page shows in the names.
 */
const rows = (count: number, from = 0, name = '行'): MarketQuotationRow[] =>
  Array.from({ length: count }, (_, i) => ({ skuName: `${name}${from + i}`, minPrice: 10, minPriceUnit: '饼', riseAndFall: 1, riseAndFallRatio: 0.01 }))
const page = (products: MarketQuotationRow[]): ApiResult<TeaListPage> => ({ ok: true, data: { products } })
const FAILED: ApiResult<TeaListPage> = { ok: false, error: { statusCode: 0, errMsg: 'request:fail' } }

let wrapper: VueWrapper

/**
 * Needed after each step whose effect comes in a later task, such as a showing, a product choice
 * or an answer. The promises are flushed last so that those resolved in the second task are
 * drained too.
 */
async function settle() {
  // The page draws its views in the tasks after it mounts.
  for (let task = 0; task < 2; task += 1) await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

let tab: PageHarness
let opened = false

/** The quotations tab, set up but not yet shown. */
function mountQuotation() {
  tab = mountPage(Quotation, { url: pages.quotation, open: false, stubs: { quotationLineChart1: ChartStub } })
  // Without this reset, the page of the next test would take the hide-and-show path on its first
  // showing.
  opened = false
  wrapper = tab.wrapper
  return wrapper
}

/** The tab's first showing, then each return to it. */
async function show() {
  if (opened) {
    tab.hide()
    tab.show()
  } else tab.open()
  opened = true
  await settle()
}

const names = () => wrapper.findAll('.quotation__market-row .quotation__m-name').map((cell) => cell.text())
const header = () => [wrapper.find('.quotation__panel-name').text(), wrapper.find('.quotation__panel-date').text()].join(' ')
/**
 * Reads the inline display, so it tells a hidden view from a visible one once both are drawn; a
 * view not yet drawn has no element and is checked with `exists()`.
 */
const shown = (selector: string) => (wrapper.find(selector).element as HTMLElement).style.display !== 'none'

/** Opens the product panel and taps the product at `index`; its daily prices are asked for in the next task. */
async function chooseProduct(index: number) {
  // The list is not in the document until the panel has been opened once, so the header tap has to
  // come first.
  await wrapper.find('.quotation__panel-header').trigger('click')
  await wrapper.findAll('.quotation__product')[index].trigger('click')
  await settle()
}
const figures = () => wrapper.findAll('.quotation__figure').map((figure) => figure.text())
const dailyRows = () => wrapper.findAll('.quotation__daily-row').map((row) => row.findAll('[role="cell"]').map((cell) => cell.text()))
/**
 * Looked up afresh at each use: after a new request it means another call, so a test that needs an
 * older one must keep hold of it.
 */
const lastTea = () => api.tea[api.tea.length - 1]
const lastChartRequest = () => chartRequests[chartRequests.length - 1]

/**
 * Plays the part of the list when its end comes in reach: loading is set first, then the load
 * event follows, in the order the list itself uses. Only the request is made here; the answer is
 * left to the test.
 */
async function loadMore() {
  const list = wrapper.findComponent(List)
  list.vm.$emit('update:loading', true)
  list.vm.$emit('load')
  await settle()
}

async function answerTea(result: ApiResult<TeaListPage>) {
  await lastTea().answer(result)
  await settle()
}

/**
 * Waits for the redraw after the tap and no longer, which is enough for the market view to appear.
 */
async function openMarket() {
  await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '市场涨跌')!.trigger('click')
}

async function chip(text: string) {
  await wrapper.findAll('.quotation__chip').find((c) => c.text() === text)!.trigger('click')
  await settle()
}

const daily = (price: string): DailyPriceRow => ({ dayPrice: price, priceChange: '0.10%', times: '2026-12-23' })

beforeEach(() => {
  api.products.length = 0
  api.daily.length = 0
  api.tea.length = 0
  chartRequests.length = 0
})

describe('quotation page: index view', () => {
  it('should show the index view under the first tab, and draw the market view once it is chosen', async () => {
    mountQuotation()
    await settle()
    // The rows of the market view are already asked for while only the index view is on screen.
    expect(api.tea).toHaveLength(1)
    expect(shown('.quotation__index')).toBe(true)
    expect(wrapper.find('.quotation__market').exists()).toBe(false)
    await openMarket()
    expect([shown('.quotation__index'), shown('.quotation__market')]).toEqual([false, true])
    await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === 'Cendra指数')!.trigger('click')
    // Both views are in the document by now, so going back changes only which one is displayed.
    expect([shown('.quotation__index'), shown('.quotation__market')]).toEqual([true, false])
  })

  it('should go back to the first product on every showing', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    expect(header()).toBe('茶饼1 2020-01-01')
    // The answered list selects its first product, and that selection alone sends the one price
    // request.
    expect(api.daily.map((call) => call.fields)).toEqual([{ proCode: 'P1' }])

    await chooseProduct(2)
    // The second price call is the one for P3; the first, for P1, stays open through the whole
    // test.
    await api.daily[1].answer({ code: 0, rows: [daily('3003.00')] } satisfies ProductPriceListAnswer)
    await settle()
    expect(header()).toBe('茶饼3 2020-01-03')
    // Traced from product(3): 1000 + 3, 10 + 3 and 3 are shown as they are, while the day range is
    // a ratio, 0.0164 * 100 = 1.64.
    expect(figures()).toEqual(['当前价格：1003元', '增长率：13%', '月涨幅：3%', '日涨幅：1.64%'])
    expect(lastChartRequest()).toEqual({ proCode: 'P3' })
    expect(dailyRows()[0]).toEqual(['3003.00', '0.10%', '2026-12-23'])

    const beforeShowing = lastChartRequest()
    await show()
    // Each showing asks for the products again, and their answer moves the selection from P3 back
    // to P1, which sends the third price call.
    expect(api.products).toHaveLength(2)
    await api.products[1].answer(PRODUCTS)
    await settle()
    await api.daily[2].answer({ code: 0, rows: [daily('1001.00')] })
    await settle()
    expect(header()).toBe('茶饼1 2020-01-01')
    expect(figures()[0]).toBe('当前价格：1001元')
    expect(dailyRows()[0]).toEqual(['1001.00', '0.10%', '2026-12-23'])
    expect(lastChartRequest()).toEqual({ proCode: 'P1' })
    await wrapper.find('.quotation__panel-header').trigger('click')
    expect(wrapper.find('.quotation__product--active').text()).toContain('茶饼1')
    expect(beforeShowing).not.toBe(lastChartRequest())
  })

  it('should give the chart a new request record when the same product is chosen again', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    const first = lastChartRequest()
    await chooseProduct(0)
    // Equal content in another object is the point: a reused record would give the chart nothing
    // to react to, and choosing the same product again would not reach it.
    expect(lastChartRequest()).toEqual(first)
    expect(lastChartRequest()).not.toBe(first)
  })

  it.each<[string, unknown]>([
    ['a refused answer', { code: -1, msg: '产品不存在', rows: [daily('9')] }],
    ['a code as text other than 0', { code: '500', rows: [daily('9')] }],
    ['an answer without rows', { code: 0 }],
  ])('should keep the daily table after %s', async (_, answer) => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    await api.daily[0].answer(answer)
    await settle()
    // This row comes from none of the answers: it is what the table holds before it accepts one.
    // Seeing it shows that the rows priced '9' were turned away because of their code, and that a
    // code of 0 is not enough without rows.
    expect(dailyRows()).toEqual([['2501.79', '1.64%', '2022-12-22']])
  })

  it('should not let the daily prices of a product chosen before replace those of the one chosen after', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    await chooseProduct(1)
    // The later call is answered first and the earlier one last, so a page that took whichever
    // answer came last would end on 1001.00.
    await api.daily[1].answer({ code: 0, rows: [daily('2002.00')] })
    await api.daily[0].answer({ code: 0, rows: [daily('1001.00')] })
    await settle()
    expect(dailyRows()[0][0]).toBe('2002.00')
  })

  it('should ask for the daily prices of the last product only, when two are chosen within a task', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    await wrapper.find('.quotation__panel-header').trigger('click')
    // Between the two taps only a redraw is awaited, not a new task. The request goes out in the
    // task after, by which time P3 is the chosen product, so none is sent for P2.
    await wrapper.findAll('.quotation__product')[1].trigger('click')
    await wrapper.findAll('.quotation__product')[2].trigger('click')
    await settle()
    expect(api.daily.map((call) => call.fields.proCode)).toEqual(['P1', 'P3'])
  })

  it('should change nothing for a product answer that is no list', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    await show()
    // An object in place of a list must leave both the selection and the three products of the
    // first showing as they were.
    await api.products[1].answer({ rows: [] })
    await settle()
    expect(header()).toBe('茶饼1 2020-01-01')
    await wrapper.find('.quotation__panel-header').trigger('click')
    expect(wrapper.findAll('.quotation__product')).toHaveLength(3)
  })
})

describe('quotation page: market view', () => {
  // Leaves `count` full pages drawn and as many calls recorded. The first answer goes to the
  // request made at creation, the others to one `loadMore` each: with 3, the rows are 行0 to 行59.
  // The page is never shown as a tab here, so no product is asked for.
  async function marketWithPages(count: number) {
    mountQuotation()
    await settle()
    await openMarket()
    await answerTea(page(rows(20)))
    for (let i = 1; i < count; i += 1) {
      await loadMore()
      await answerTea(page(rows(20, i * 20)))
    }
  }

  it('should ask for the first page of all series at creation, with the loading overlay', async () => {
    mountQuotation()
    await settle()
    // The options are left out for a first page, while further pages pass `load: false`; that
    // difference is what decides on the overlay.
    expect(api.tea.map((call) => [call.fields, call.options])).toEqual([[{ pageNum: 1, pageSize: 20, attrs: '', skuType: 1, showType: 0 }, undefined]])
  })

  it('should start again from page 1 of the chosen series after three pages', async () => {
    await marketWithPages(3)
    expect(names()).toHaveLength(60)
    expect(api.tea.map((call) => call.fields.pageNum)).toEqual([1, 2, 3])
    expect(api.tea.slice(1).map((call) => call.options)).toEqual([{ load: false }, { load: false }])

    await chip('班章')
    expect(lastTea().fields).toEqual({ pageNum: 1, pageSize: 20, attrs: '2_班章', skuType: 1, showType: 0 })
    expect(lastTea().options).toBeUndefined()
    await answerTea(page(rows(3, 0, '班章')))
    expect(names()).toEqual(['班章0', '班章1', '班章2'])

    // The three rows before this were a short page, which ends a list. Changing the chip has to
    // lift that end and restart the count, so the next page asked for is 2, although page 3 had
    // been reached under this chip before.
    await chip('全部')
    await answerTea(page(rows(20)))
    await loadMore()
    expect(lastTea().fields.pageNum).toBe(2)
  })

  // A page as long as the page size of 20 may have a successor; one row fewer means the list has
  // ended.
  it.each<[number, boolean]>([
    [20, false],
    [19, true],
  ])('should let the table ask again after a further page of %i rows: finished %j', async (count, finished) => {
    await marketWithPages(1)
    await loadMore()
    await answerTea(page(rows(count, 20)))
    expect(names()).toHaveLength(20 + count)
    expect(wrapper.findComponent(List).props('finished')).toBe(finished)
    expect(wrapper.text().includes('没有更多了')).toBe(finished)
  })

  it('should keep the rows after a failed further page and ask for the same page on a retry', async () => {
    await marketWithPages(2)
    await loadMore()
    // A failed page must not move the page number on. Pages 1 and 2 are in, page 3 fails, and the
    // retry asks for 3 again.
    await answerTea(FAILED)
    expect(names()).toHaveLength(40)
    expect(wrapper.findComponent(List).props('finished')).toBe(false)
    const retry = wrapper.find('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重试')

    // The tap clears the error; the list then asks for more once its end is in reach.
    await retry.trigger('click')
    expect(wrapper.findComponent(List).emitted('update:error')).toEqual([[false]])
    await loadMore()
    expect(lastTea().fields.pageNum).toBe(3)
    await answerTea(page(rows(20, 40)))
    expect(names()).toHaveLength(60)
    // The first row of the third page follows directly on 行39, so the retry left neither a gap nor
    // a repeat.
    expect(names()[40]).toBe('行40')
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
  })

  // An answer marked ok but without rows is treated like a failure: the error text appears, and
  // the rows stay.
  it.each<[string, unknown]>([
    ['a page without rows', { ok: true, data: { total: 0 } }],
    ['a failure', FAILED],
  ])('should keep the rows after %s', async (_, result) => {
    await marketWithPages(1)
    await loadMore()
    await answerTea(result as ApiResult<TeaListPage>)
    expect(names()).toHaveLength(20)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(true)
  })

  it('should drop a further page that answers after a chip change', async () => {
    await marketWithPages(1)
    await loadMore()
    // Kept before the chip changes, since `lastTea` then points to the new request.
    const stale = lastTea()
    await chip('易武')
    const fresh = lastTea()
    await fresh.answer(page(rows(4, 0, '易武')))
    // The old page arrives last, when its 20 rows could still be added to the four of 易武 or take
    // their place.
    await stale.answer(page(rows(20, 20)))
    await settle()
    expect(names()).toEqual(['易武0', '易武1', '易武2', '易武3'])
  })

  it('should keep the old rows after a failed first page, and retry that first page', async () => {
    await marketWithPages(1)
    await chip('班章')
    await answerTea(FAILED)
    expect(names()).toHaveLength(20)
    // Here the tap alone leads to the request. It has to ask for page 1 of 班章, not for page 2 of
    // the series whose rows are still on screen.
    await wrapper.find('.van-list__error-text span').trigger('click')
    await settle()
    expect(lastTea().fields).toMatchObject({ pageNum: 1, attrs: '2_班章' })
    await answerTea(page(rows(2, 0, '班章')))
    expect(names()).toEqual(['班章0', '班章1'])
  })

  it('should refresh page 1 of the current chip on a pull-down, without reloading the products', async () => {
    mountQuotation()
    await show()
    await api.products[0].answer(PRODUCTS)
    await settle()
    await openMarket()
    await answerTea(page(rows(20)))
    await chip('孔雀')
    await answerTea(page(rows(20, 0, '孔雀')))
    await loadMore()
    await answerTea(page(rows(20, 20, '孔雀')))
    // Counted before the pull-down, so that the check at the end covers only the calls the refresh
    // itself makes.
    const productCalls = api.products.length
    const dailyCalls = api.daily.length

    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(lastTea().fields).toMatchObject({ pageNum: 1, attrs: '2_孔雀' })
    // Numbered from 100 to tell the refreshed rows from the 40 old ones: the page must replace the
    // list, not extend it.
    await answerTea(page(rows(20, 100, '孔雀')))
    expect(names()).toHaveLength(20)
    expect(names()[0]).toBe('孔雀100')
    expect(pull.props('modelValue')).toBe(false)
    expect([api.products.length, api.daily.length]).toEqual([productCalls, dailyCalls])
    expect(header()).toBe('茶饼1 2020-01-01')
  })

  it('should stop the pull-down animation when the refresh fails', async () => {
    mountQuotation()
    await settle()
    await openMarket()
    await answerTea(page(rows(20)))
    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    // The answer goes to the newest call with no `settle` before it, so the refresh must send its
    // request while the event is being handled.
    await answerTea(FAILED)
    expect(pull.props('modelValue')).toBe(false)
    expect(names()).toHaveLength(20)
  })

  it('should draw the market cells of the rows that came before the view was chosen, with the 升跌幅 coloured by the row’s 升跌', async () => {
    mountQuotation()
    await settle()
    await answerTea(page([
      { skuName: '班章', minPrice: 1288.5, minPriceUnit: '饼', riseAndFall: 0, riseAndFallRatio: 0 },
      { skuName: '', minPrice: 0, minPriceUnit: '饼', riseAndFall: -5, riseAndFallRatio: -0.01234 },
    ]))
    // The answer came while the market view was not yet drawn, so its rows have to be kept until
    // the tab is chosen.
    await openMarket()
    const cells = wrapper.findAll('.quotation__market-row').map((row) => row.findAll('[role="cell"]').map((cell) => cell.text()))
    expect(cells).toEqual([
      ['班章', '¥ 1288.5/ 饼', '+0', '+0.00%'],
      ['--', '暂无', '-5', '-1.23%'],
    ])
    const colours = wrapper.findAll('.quotation__m-ratio[role="cell"]').map((cell) => (cell.element as HTMLElement).style.color)
    // The first row has a change of 0, which counts as a rise and is coloured as one; the second
    // has -5.
    expect(colours).toEqual(['#F22323', '#00A000'])
  })
})
