/*
 * Drives the price chart component from mounting to unmounting, with the request and the drawing
 * library replaced by recorders. Requests land in `calls` and stay pending until a test answers
 * them; plots land in `plots` or, when made without a box, in `spares`. The component spreads its
 * work over idle callbacks, frames and timeouts, so tests either wait with `settle` or step fake
 * timers task by task. The recording arrays are shared between tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type uPlot from 'uplot'
import type { PriceLineAnswer, ProCodeFields } from '@/api/types'
import quotationLineChart1 from '../quotationLineChart1.vue'

// Each call stays open until the test answers it, like the silent endpoint it stands for.
const calls = vi.hoisted(() => [] as { fields: ProCodeFields; answer: (value: PriceLineAnswer) => void }[])
// Vitest lifts `vi.mock` above the imports, which is why the state its factories use is created
// with `vi.hoisted`.
vi.mock('@/api/quotation', () => ({
  getProductLineApi: vi.fn(
    (fields: ProCodeFields) => new Promise<PriceLineAnswer>((resolve) => void calls.push({ fields, answer: resolve })),
  ),
}))

// The library's module throws while it loads as long as this is set (as uPlot does under a language tag Intl refuses).
const loading = vi.hoisted(() => ({ fails: false }))
/**
 * `setUpWith` is what the constructor was given; `data` lists the drawings in order, so a plot set
 * up empty starts with `data: []` and grows by one entry per `setData`.
 */
type PlotRecord = { opts: uPlot.Options; setUpWith: uPlot.AlignedData; data: uPlot.AlignedData[]; destroyed: boolean; sizes: { width: number }[]; root: HTMLElement }
const plots = vi.hoisted(() => [] as PlotRecord[])
// Plots made without a box to go into: the warm-up's, never shown.
const spares = vi.hoisted(() => [] as (PlotRecord & { lineShown: boolean[] })[])
vi.mock('uplot', () => {
  class FakePlot {
    over = document.createElement('div')
    cursor: { idx: number | null } = { idx: null }
    width: number
    record: (typeof plots)[number]
    static paths = { spline: () => 'spline' }
    root = document.createElement('div')
    // As uPlot does: a function given for the box is handed the plot and its start.
    constructor(opts: uPlot.Options, data: uPlot.AlignedData, then?: (self: FakePlot, init: () => void) => void) {
      // Runs before `record` is assigned, so a callback that called `setData` or `setSize`
      // straight away would throw here.
      then?.(this, () => {})
      this.width = opts.width
      // Each drawing of points is recorded; a plot set up empty has drawn none yet.
      this.record = { opts, setUpWith: data, data: data[0].length > 0 ? [data] : [], destroyed: false, sizes: [], root: this.root }
      // The third argument tells the two kinds of plot apart. A spare's `lineShown` begins with
      // the visibility its price series was given: `show: false` gives `[false]`, leaving `show`
      // out gives `[true]`.
      if (then) plots.push(this.record)
      else spares.push(Object.assign(this.record, { lineShown: [opts.series[1].show !== false] }))
    }
    setSeries(index: number, { show }: { show?: boolean }) {
      // Series 0 holds the x values, so 1 is the price line. Plots in a box have no `lineShown`,
      // and the optional call skips them.
      if (index === 1 && show !== undefined) (this.record as (typeof spares)[number]).lineShown?.push(show)
    }
    setData(data: uPlot.AlignedData) {
      this.record.data.push(data)
    }
    setSize(size: { width: number }) {
      this.record.sizes.push(size)
    }
    destroy() {
      this.record.destroyed = true
    }
  }
  return {
    // A getter, so `loading.fails` is looked at when the class is read and not when the mock is
    // made; a test can switch the failure on and off.
    get default() {
      if (loading.fails) throw new RangeError('Incorrect locale information provided')
      return FakePlot
    },
  }
})
vi.mock('uplot/dist/uPlot.min.css', () => ({}))

/**
 * One record whose two fields are comma-separated lists, paired by position.
 */
const line = (datime: string, curprice: string): PriceLineAnswer => [{ datime, curprice }]

// Frames and tasks enough for a plot to be set up and drawn.
async function settle() {
  // Each round waits for a frame and then a timeout, so a chain of steps moves on whichever of the
  // two it is waiting for.
  for (let task = 0; task < 8; task += 1) await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}

/**
 * `index` counts requests in the order they were made, so a test can answer them out of order.
 */
async function answer(index: number, value: PriceLineAnswer) {
  calls[index].answer(value)
  await flushPromises()
  // The library arrives through a dynamic import; a new plot is set up and drawn over a few tasks.
  await vi.dynamicImportSettled()
  await flushPromises()
  await settle()
}

// A chart sets its plot up while the page is idle: one left mounted would set one up in the next test.
enableAutoUnmount(afterEach)

describe('quotationLineChart1', () => {
  beforeEach(() => {
    calls.length = 0
    plots.length = 0
    spares.length = 0
  })

  it('should ask for the line at creation and draw three points labelled by their dates', async () => {
    mount(quotationLineChart1, { props: { data: { proCode: 'TS1901' } } })
    expect(calls.map((c) => c.fields)).toEqual([{ proCode: 'TS1901' }])
    await answer(0, line('2026-12-21,2026-12-22,2026-12-23', '2480.10,2501.79,2499.00'))
    expect(plots).toHaveLength(1)
    // Points stand at their index, not at a time, so x runs 0, 1, 2; '2499.00' becomes the number
    // 2499.
    expect(plots[0].data[0]).toEqual([[0, 1, 2], [2480.1, 2501.79, 2499]])
    const xAxis = plots[0].opts.axes![0]
    const splits = (xAxis.splits as () => number[])()
    // The axis is given positions and has to turn each back into its date. Three points are within
    // the limit of four labels, so each gets one.
    expect((xAxis.values as (u: unknown, s: number[]) => string[])(null, splits)).toEqual(['2026-12-21', '2026-12-22', '2026-12-23'])
  })

  it('should draw with the settings of the price line', async () => {
    mount(quotationLineChart1, { props: { data: { proCode: 'TS1901' } } })
    await answer(0, line('a,b', '1,2'))
    const { opts } = plots[0]
    const series = opts.series[1]
    expect(opts.padding).toEqual([15, 30, 0, 15])
    expect(opts.legend).toEqual({ show: false })
    expect([series.width, series.points?.show, series.paths]).toEqual([2, false, 'spline'])
    expect((series.stroke as () => string)()).toBe('#DCB884')
    expect(opts.axes![0].grid).toEqual({ show: false })
    expect(opts.axes![1].grid?.dash).toEqual([2])
    expect(opts.axes!.map((axis) => axis.font)).toEqual([expect.stringMatching(/^10px /), expect.stringMatching(/^10px /)])
    // The touched point: a hollow circle.
    expect(opts.cursor?.points?.fill).toBe('#fff')
  })

  it('should ask again for a new request record, even with the same code, and for a changed field', async () => {
    const request = reactive({ proCode: 'TS1901' })
    const wrapper = mount(quotationLineChart1, { props: { data: request } })
    // Changed in place: the record keeps its identity, so the request has to follow from its
    // field.
    request.proCode = 'TS2003'
    await nextTick()
    // The opposite case: the code is the same and just the object is new, which must still cause a
    // third request.
    await wrapper.setProps({ data: { proCode: 'TS2003' } })
    expect(calls.map((c) => c.fields.proCode)).toEqual(['TS1901', 'TS2003', 'TS2003'])
  })

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', { datime: 'x', curprice: '9' }],
    ['a list without dates', [{ curprice: '9' }]],
  ])('should keep its drawing after %s', async (_, empty) => {
    const wrapper = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    await answer(0, line('a,b', '1,2'))
    await wrapper.setProps({ data: { proCode: 'B' } })
    // `buildChartData` gives null for these three answers, so the two points of the first answer
    // must stay and no second drawing may be recorded.
    await answer(1, empty as PriceLineAnswer)
    expect(plots).toHaveLength(1)
    expect(plots[0].data).toEqual([[[0, 1], [1, 2]]])
    expect(wrapper.find('[data-points]').attributes('data-points')).toBe('2')
  })

  it('should set a new plot up without points and draw them afterwards, in a task of their own', async () => {
    mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    await answer(0, line('a,b', '1,2'))
    expect(plots[0].setUpWith).toEqual([[], []])
    expect(plots[0].data).toEqual([[[0, 1], [1, 2]]])
  })

  it('should set its plot up empty while the page is idle, so that the first answer only draws into it', async () => {
    mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    // Waits for an idle moment, or for a timeout where the environment has no
    // `requestIdleCallback`.
    await new Promise((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(resolve) : setTimeout(resolve, 0)))
    await vi.dynamicImportSettled()
    // The set-up waits for a frame and then goes on over a few tasks.
    await settle()
    // The request is still open, yet one plot exists: set up with empty x and y lists, and nothing
    // drawn.
    expect(plots.map((plot) => [plot.setUpWith, plot.data])).toEqual([[[[], []], []]])
    await answer(0, line('a,b', '1,2'))
    // Still a single entry, so the answer went into the waiting plot and made no other.
    expect(plots.map((plot) => plot.data)).toEqual([[[[0, 1], [1, 2]]]])
  })

  it('should build its plot in one task and put it into its box in the next, or destroy it if gone by then', async () => {
    // Promises are left real, so `nextTask` can fire one timer and then still await imports and
    // pending updates.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    const nextTask = async () => {
      vi.advanceTimersToNextTimer()
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    const until = async (done: () => boolean) => {
      // The limit of ten tasks ends the wait for a plot that never comes; the expectation after it
      // then fails.
      for (let task = 0; task < 10 && !done(); task += 1) await nextTask()
    }
    try {
      const wrapper = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
      const box = wrapper.find('.line-chart__plot').element
      await until(() => plots.length > 0)
      expect(plots).toHaveLength(1)
      expect(box.contains(plots[0].root)).toBe(false)
      await nextTask()
      expect(box.contains(plots[0].root)).toBe(true)

      const gone = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
      await until(() => plots.length > 1)
      // Unmounted between the two tasks: the plot has been built but is not in its box yet, so it
      // must end up destroyed and never attached.
      gone.unmount()
      await nextTask()
      expect(plots[1]).toMatchObject({ destroyed: true, data: [] })
      expect(gone.element.contains(plots[1].root)).toBe(false)
    } finally {
      // Must run even when an expectation fails: under fake timers nothing would advance the
      // frames and timeouts that `settle` waits for in later tests.
      vi.useRealTimers()
    }
  })

  it('should warm the drawing up on a spare plot outside the page, its axes first and its line in the next task, before any points', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'] })
    try {
      mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
      // Stops as soon as the first spare appears, so that its state between the two tasks can be
      // read.
      for (let task = 0; task < 10 && spares.length === 0; task += 1) {
        vi.advanceTimersToNextTimer()
        await vi.dynamicImportSettled()
        await flushPromises()
      }
      // `[false]` means the price line was hidden at construction, which leaves the axes to be
      // drawn first.
      expect(spares.map((spare) => [spare.lineShown, spare.destroyed, spare.root.isConnected])).toEqual([[[false], false, false]])
      // No request has been answered, so these points are the component's own. A line needs at
      // least two to have a stretch to draw.
      expect(spares[0].setUpWith[0].length).toBeGreaterThan(1)
      vi.advanceTimersToNextTimer()
      await flushPromises()
      // One task later the line has been switched on through `setSeries` and the spare is already
      // destroyed.
      expect(spares.map((spare) => [spare.lineShown, spare.destroyed])).toEqual([[[false, true], true]])
      expect(plots[0].data).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('should not let an older answer replace a newer one', async () => {
    const wrapper = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    await wrapper.setProps({ data: { proCode: 'B' } })
    // Request 1 is answered before request 0, so the late 'a1' must be ignored and a single
    // drawing recorded.
    await answer(1, line('b1,b2,b3', '3,4,5'))
    await answer(0, line('a1', '1'))
    expect(plots[0].data).toEqual([[[0, 1, 2], [3, 4, 5]]])
  })

  it('should follow the width of its box', async () => {
    let onResize: () => void = () => {}
    // Stubbed before mounting, so that the component creates this observer and the test can fire
    // its callback by hand.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          onResize = callback
        }
        observe() {}
        disconnect() {}
      },
    )
    const wrapper = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    await answer(0, line('a,b', '1,2'))
    // A test DOM does no layout, so the width is defined on the element itself, hiding the
    // inherited one.
    Object.defineProperty(wrapper.find('.line-chart__plot').element, 'clientWidth', { value: 351, configurable: true })
    onResize()
    // The width follows the box while the height stays at 200.
    expect(plots[0].sizes).toEqual([{ width: 351, height: 200 }])
    vi.unstubAllGlobals()
  })

  it('should replace the drawing with a newer answer and destroy the chart on unmount', async () => {
    const wrapper = mount(quotationLineChart1, { props: { data: { proCode: 'A' } } })
    await answer(0, line('a,b', '1,2'))
    await wrapper.setProps({ data: { proCode: 'B' } })
    await answer(1, line('c', '7'))
    expect(plots[0].data.at(-1)).toEqual([[0], [7]])
    wrapper.unmount()
    expect(plots[0].destroyed).toBe(true)
  })

  it('should draw on the next showing after the library failed to load, and let no error escape', async () => {
    // A fresh app: the component and its library not loaded yet.
    vi.resetModules()
    const { default: chart } = await import('../quotationLineChart1.vue')
    loading.fails = true
    const first = mount(chart, { props: { data: { proCode: 'A' } } })
    await answer(0, line('a,b', '1,2'))
    expect(plots).toHaveLength(0)
    first.unmount()

    // The component module is not reset again, so the second chart can draw only if the failed
    // load was not kept.
    loading.fails = false
    mount(chart, { props: { data: { proCode: 'A' } } })
    // Index 1, because the first chart's request took index 0.
    await answer(1, line('a,b', '1,2'))
    expect(plots).toHaveLength(1)
    expect(plots[0].data).toEqual([[[0, 1], [1, 2]]])
  })
})
