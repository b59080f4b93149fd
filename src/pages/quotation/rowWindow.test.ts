/*
 * Checks the arithmetic of rowRange with plain numbers first, then useRowWindow inside a mounted
 * component. The component half needs a layout, so a helper builds a scrolling box whose
 * measurements come from one scroll variable. Each case moves that variable, fires a scroll event
 * or replaces the list, then reads which rows are drawn and how much height stands in for the
 * others.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { rowRange, useRowWindow, type RowRange } from './rowWindow'

describe('row range', () => {
  // Rows of 40 px in blocks of 10 (400 px); the box shows 600 px.
  const range = (top: number, count = 365, height = 600): RowRange => rowRange({ top, height, rowHeight: 40, count, block: 10 })

  // For top -900 the view covers rows 22 to 37. The end is block 4 plus one more, row 50, and the
  // start is one block before row 20, so 10. Past the end, the start is held one block before the
  // last row: 365 - 10 = 355.
  it.each<[string, number, number, RowRange]>([
    ['a table below the view', 900, 365, { start: 0, end: 10 }],
    ['a table starting low in the view', 400, 365, { start: 0, end: 20 }],
    ['a table at the top of the view', 0, 365, { start: 0, end: 30 }],
    ['a table scrolled by less than a block', -200, 365, { start: 0, end: 30 }],
    ['a table scrolled into its third block', -900, 365, { start: 10, end: 50 }],
    ['a table scrolled to a block’s edge', -800, 365, { start: 10, end: 50 }],
    ['a table scrolled to its end', -(365 * 40 - 600), 365, { start: 340, end: 365 }],
    ['a table scrolled past its end', -20_000, 365, { start: 355, end: 365 }],
    ['a table shorter than a block', -100, 3, { start: 0, end: 3 }],
    ['an empty table', 0, 0, { start: 0, end: 0 }],
  ])('should draw the rows in view and a block around them for %s', (_, top, count, expected) => {
    expect(range(top, count)).toEqual(expected)
  })

  it('should cover every row in view wherever the table stands', () => {
    // Steps of 7 px share no factor with the 40 px rows, so the table stops at every pixel offset
    // within a row.
    for (let top = 1000; top >= -16_000; top -= 7) {
      const { start, end } = range(top)
      const firstSeen = Math.max(0, Math.floor(-top / 40))
      // 599 is the last visible pixel of the box: with top 0 it falls in row 14, while row 15
      // begins at 600.
      const lastSeen = Math.min(364, Math.floor((599 - top) / 40))
      // The guard skips positions where the table is wholly below the view or scrolled past it,
      // since no row has to be covered there.
      if (firstSeen <= lastSeen) expect([start <= firstSeen, end > lastSeen]).toEqual([true, true])
    }
  })
})

/**
 * A table of `count` numbered rows in a box of 600 px, with the layout a browser would give it:
 * the rows begin 300 px down the box's content, and `scrollTo` moves them.
 */
function table(count: number) {
  const list = shallowRef(Array.from({ length: count }, (_, i) => i))
  let scrolled = 0
  // Assigned in setup, which runs during mount, so it is set before the helper returns.
  let window!: ReturnType<typeof useRowWindow<number>>
  const wrapper = mount(
    defineComponent({
      setup() {
        const box = ref<HTMLElement>()
        const rows = ref<HTMLElement>()
        window = useRowWindow(() => list.value, { scroller: box, rows, rowHeight: 40, first: 20, block: 10 })
        return () => h('section', { ref: box }, [h('div', { ref: rows }, window.shown.value.map((n) => h('p', { key: n }, String(n))))])
      },
    }),
    { attachTo: document.body },
  )
  const box = wrapper.element as HTMLElement
  // The test DOM computes no layout, and measure ignores a box of height 0. Reading `hidden` on
  // each access lets hide() take effect later.
  Object.defineProperty(box, 'clientHeight', { get: () => (box.hidden ? 0 : 600) })
  box.getBoundingClientRect = () => DOMRect.fromRect({ y: 0, height: 600 })
  ;(box.firstElementChild as HTMLElement).getBoundingClientRect = () => DOMRect.fromRect({ y: 300 - scrolled, height: list.value.length * 40 })
  return {
    list,
    wrapper,
    async scrollTo(top: number) {
      // The offset must change before the event, because measure runs inside the dispatch.
      scrolled = top
      box.dispatchEvent(new Event('scroll'))
      await nextTick()
    },
    drawn: () => ({ first: window.shown.value[0], count: window.shown.value.length, before: window.before.value, after: window.after.value }),
    hide: () => (box.hidden = true),
  }
}

describe('row window', () => {
  it('should draw the first rows before any scroll, with the place of the rest below them', () => {
    const { drawn } = table(365)
    expect(drawn()).toEqual({ first: 0, count: 20, before: 0, after: 345 * 40 })
  })

  it('should follow the scroll, keeping the table as tall as all its rows', async () => {
    const { scrollTo, drawn } = table(365)
    await scrollTo(300 + 5000)
    // Top is -5000, so rows 125 to 139 are in view. With a block on each side that gives 110 to
    // 150, leaving 365 - 150 = 215 rows below.
    expect(drawn()).toEqual({ first: 110, count: 40, before: 110 * 40, after: 215 * 40 })
    await scrollTo(300 + 365 * 40 - 600)
    expect(drawn()).toEqual({ first: 340, count: 25, before: 340 * 40, after: 0 })
    await scrollTo(0)
    expect(drawn()).toEqual({ first: 0, count: 20, before: 0, after: 345 * 40 })
  })

  it('should keep its rows while its box has no height', async () => {
    const { scrollTo, drawn, hide } = table(365)
    await scrollTo(300 + 5000)
    hide()
    // Top would now be 300 and the range 0 to 20, but measure returns early at height 0.
    await scrollTo(0)
    expect(drawn().first).toBe(110)
  })

  it.each([
    ['as long', 365, { first: 110, count: 40, before: 110 * 40, after: 215 * 40 }],
    ['shorter than the rows drawn', 3, { first: 0, count: 3, before: 0, after: 0 }],
  ])('should keep the place of the rows drawn for a new list %s', async (_, count, expected) => {
    const { list, scrollTo, drawn } = table(365)
    await scrollTo(300 + 5000)
    // No scroll event follows, so only the length watcher can change the range. An equal length
    // doesn't trigger it; a length of 3 cuts the end to 3 and the start to 0.
    list.value = Array.from({ length: count }, (_, i) => i)
    await nextTick()
    expect(drawn()).toEqual(expected)
  })
})
