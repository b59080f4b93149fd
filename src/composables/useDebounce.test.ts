/*
 * Fires the trigger under fake timers and checks when the action runs, and that it does not run
 * after the owning scope has stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useDebounce } from './useDebounce'

describe('useDebounce', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should act only 500 ms after the last trigger', () => {
    const action = vi.fn()
    const { trigger } = useDebounce(action, 500)
    trigger()
    vi.advanceTimersByTime(300)
    trigger()
    // This is 799 ms after the first trigger but 499 ms after the second, so only a restarted wait
    // is still pending.
    vi.advanceTimersByTime(499)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('should drop the pending call when its scope ends', () => {
    const action = vi.fn()
    const scope = effectScope()
    const debounced = scope.run(() => useDebounce(action, 500))!
    debounced.trigger()
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})
