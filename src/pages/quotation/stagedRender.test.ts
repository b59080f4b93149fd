/*
 * Steps useStagedRender through fake timers, one timer per stage, inside a minimal host component
 * that draws the stage as text. Fake timers must be on before the mount, because mounting
 * schedules the first step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { useStagedRender } from './stagedRender'

afterEach(() => vi.useRealTimers())

/** Mounts a component that runs `use` in its setup and draws `text`. */
function host(use: () => void, text: () => string = () => '') {
  // The comma runs `use` during setup, where lifecycle hooks can register, and then returns the
  // render function.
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
    // The last step schedules no successor, so no timer is left behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should take no step once unmounted', async () => {
    vi.useFakeTimers()
    const { wrapper, stage } = staged(3)
    await vi.advanceTimersToNextTimerAsync()
    // The timer for stage 2 is already pending here; unmounting has to cancel it.
    wrapper.unmount()
    await vi.runAllTimersAsync()
    expect(stage()).toBe(1)
  })
})
