/*
 * Drives the module-wide loading state with fake timers and checks when the mounted overlay
 * appears and goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import publicModule from './publicModule.vue'
import { LOADING_DELAY, setLoadingActive } from './loadingState'

const stubs = { 'van-overlay': { props: ['show'], template: '<div v-if="show" class="overlay"><slot /></div>' }, 'van-loading': true }

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Ends loading while the timers are still fake, so a pending one is cleared by the same clock
  // that made it and no state reaches the next test.
  setLoadingActive(false)
  vi.useRealTimers()
})

describe('publicModule', () => {
  it('should show the overlay only once loading has lasted a moment, and hide it at once', async () => {
    const wrapper = mount(publicModule, { global: { stubs } })
    setLoadingActive(true)
    await nextTick()
    // With a delay of 300, nothing shows at 299 ms and the overlay is there at 300.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY - 1)
    expect(wrapper.find('.overlay').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)

    setLoadingActive(false)
    await nextTick()
    expect(wrapper.find('.overlay').exists()).toBe(false)
  })

  it('should never show for a request faster than the delay', async () => {
    const wrapper = mount(publicModule, { global: { stubs } })
    setLoadingActive(true)
    await nextTick()
    await vi.advanceTimersByTimeAsync(LOADING_DELAY / 2)
    setLoadingActive(false)
    await nextTick()
    // Loading ended at 150 ms; another 600 would bring up the overlay if its timer had not been
    // cancelled.
    await vi.advanceTimersByTimeAsync(LOADING_DELAY * 2)
    expect(wrapper.find('.overlay').exists()).toBe(false)
  })
})
