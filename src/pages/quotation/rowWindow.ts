import { computed, onBeforeUnmount, onMounted, shallowRef, watch, type ComputedRef, type Ref } from 'vue'

/** The rows of a table to draw, `start` included and `end` not. */
export interface RowRange {
  start: number
  end: number
}

export interface RowView {
  /** Where the table's first row begins, in pixels from the top of the box that scrolls it (below 0 once scrolled past). */
  top: number
  /** The box's visible height. */
  height: number
  rowHeight: number
  count: number
  /** Rows are added and dropped this many at a time. */
  block: number
}

/**
 * The rows in view, widened to whole blocks and by a block on each side, so that a scroll draws
 * new rows only a block at a time and a fling never shows the place of a row before the row.
 */
export function rowRange({ top, height, rowHeight, count, block }: RowView): RowRange {
  if (count <= 0) return { start: 0, end: 0 }
  const firstSeen = Math.floor(Math.max(0, -top) / rowHeight)
  const afterLastSeen = Math.ceil(Math.max(0, height - top) / rowHeight)
  const end = Math.min(count, (Math.ceil(afterLastSeen / block) + 1) * block)
  const start = Math.min(Math.max(0, (Math.floor(firstSeen / block) - 1) * block), Math.max(0, end - block))
  return { start, end }
}

export interface RowWindowOptions {
  /** The box that scrolls the table: there from the mount on. */
  scroller: Readonly<Ref<HTMLElement | undefined>>
  /** The element whose top is the first row's top. */
  rows: Readonly<Ref<HTMLElement | undefined>>
  /** Every row's height in pixels: the same for all. */
  rowHeight: number
  /** Rows drawn before the box has been measured: more than a screen holds. */
  first: number
  block: number
}

export interface RowWindow<T> {
  /** The position in the list of the first row drawn. */
  start: Readonly<Ref<number>>
  /** The rows to draw now. */
  shown: ComputedRef<readonly T[]>
  /** The heights of the places of the rows not drawn, above and below the drawn ones. */
  before: ComputedRef<number>
  after: ComputedRef<number>
}

/**
 * Draws only the rows of a long table near the view of the box that scrolls it; the places of
 * the others keep their height, so the page is as tall as with every row and nothing jumps. The
 * rows follow the scroll. A box with no height (its page or view hidden) keeps the rows it had.
 */
export function useRowWindow<T>(list: () => readonly T[], { scroller, rows, rowHeight, first, block }: RowWindowOptions): RowWindow<T> {
  const range = shallowRef<RowRange>({ start: 0, end: Math.min(first, list().length) })
  let resizer: ResizeObserver | undefined

  // Read on a scroll and after a resize, when the layout is fresh: reading it costs nothing then.
  function measure(): void {
    const box = scroller.value
    const table = rows.value
    if (!box || !table || box.clientHeight === 0) return
    const next = rowRange({
      top: table.getBoundingClientRect().top - box.getBoundingClientRect().top,
      height: box.clientHeight,
      rowHeight,
      count: list().length,
      block,
    })
    if (next.start !== range.value.start || next.end !== range.value.end) range.value = next
  }

  // A new list keeps the rows drawn where they are, cut to its length: the rows in view stay drawn.
  watch(
    () => list().length,
    (count) => {
      const { start, end } = range.value
      const kept = Math.min(count, Math.max(end, first))
      range.value = { start: Math.min(start, Math.max(0, kept - block)), end: kept }
    },
  )
  onMounted(() => {
    scroller.value?.addEventListener('scroll', measure, { passive: true })
    if (typeof ResizeObserver === 'undefined' || !scroller.value) return
    resizer = new ResizeObserver(measure)
    resizer.observe(scroller.value)
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', measure)
    resizer?.disconnect()
  })

  return {
    start: computed(() => range.value.start),
    shown: computed(() => list().slice(range.value.start, range.value.end)),
    before: computed(() => range.value.start * rowHeight),
    after: computed(() => Math.max(0, list().length - range.value.end) * rowHeight),
  }
}
