import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useSlicedRows, useStagedRender } from './stagedRender'

afterEach(() => vi.useRealTimers())

/** Mounts a component that runs `use` in its setup and draws `text`. */
function host(use: () => void, text: () => string = () => '') {
  return mount(defineComponent({ setup: () => (use(), () => h('i', text())) }))
}

function staged(stages: number) {
  let stage!: ReturnType<typeof useStagedRender>
  const wrapper = host(
    () => (stage = useStagedRender(stages)),
    () => String(stage.value),
  )
  return { wrapper, stage: () => stage.value }
}

describe('staged render', () => {
  it('should take one step per task after mounting, and stop at the last stage', async () => {
    vi.useFakeTimers()
    const { wrapper, stage } = staged(2)
    expect(stage()).toBe(0)
    await vi.advanceTimersToNextTimerAsync()
    expect(stage()).toBe(1)
    await nextTick()
    expect(wrapper.text()).toBe('1')
    await vi.advanceTimersToNextTimerAsync()
    expect(stage()).toBe(2)
    await vi.runAllTimersAsync()
    expect(stage()).toBe(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should take no step once unmounted', async () => {
    vi.useFakeTimers()
    const { wrapper, stage } = staged(3)
    await vi.advanceTimersToNextTimerAsync()
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(stage()).toBe(1)
  })
})

/** A list drawn in slices, with a hand-driven frame clock: `frame()` runs what waits for the next step. */
function sliced(initial: number[], first = 2, step = 3) {
  const list = shallowRef<readonly number[]>(initial)
  let waiting: (() => void) | undefined
  let result!: ReturnType<typeof useSlicedRows<number>>
  const wrapper = host(() => {
    result = useSlicedRows(() => list.value, { first, step, nextFrame: (run) => ((waiting = run), () => (waiting = undefined)) })
  })
  const frame = () => {
    const run = waiting
    waiting = undefined
    run?.()
  }
  return { list, wrapper, frame, drawn: () => [result.shown.value.length, result.rest.value], pending: () => waiting !== undefined }
}

const numbers = (count: number) => Array.from({ length: count }, (_, i) => i)

describe('sliced rows', () => {
  it.each([
    ['a list within the first slice', 2, [[2, 0]]],
    ['a list of a few slices', 9, [[2, 7], [5, 4], [8, 1], [9, 0]]],
    ['an empty list', 0, [[0, 0]]],
  ])('should draw %s in steps, then stop', (_, count, steps) => {
    const { frame, drawn, pending } = sliced(numbers(count))
    const seen = [drawn()]
    while (pending()) {
      frame()
      seen.push(drawn())
    }
    expect(seen).toEqual(steps)
  })

  it.each([
    ['as long', 9, [9, 0]],
    ['shorter', 4, [4, 0]],
    ['longer', 12, [9, 3]],
  ])('should keep the rows drawn of the list before for a new list %s', async (_, count, now) => {
    const { list, frame, drawn, pending } = sliced(numbers(9))
    while (pending()) frame()
    list.value = numbers(count).map((n) => n + 100)
    await nextTick()
    expect(drawn()).toEqual(now)
  })

  it('should draw the first slice of a list that replaces an empty one at once, and the rows of the new list', async () => {
    const { list, wrapper, frame, drawn } = sliced([])
    list.value = [7, 8, 9]
    await nextTick()
    expect(drawn()).toEqual([2, 1])
    frame()
    expect(drawn()).toEqual([3, 0])
    wrapper.unmount()
  })

  it('should take no step once unmounted', () => {
    const { wrapper, pending } = sliced(numbers(9))
    expect(pending()).toBe(true)
    wrapper.unmount()
    expect(pending()).toBe(false)
  })
})
