/*
 * Checks the two pure helpers first, label and seconds left, then the running countdown that
 * combines them. Fake timers move the clock and the interval together, except where a test shifts
 * the clock alone to imitate a sleeping phone. Tests that end the owning page do so by stopping
 * the effect scope in which the countdown was created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { CODE_LABEL, countdownLabel, secondsLeft, useCodeCountdown, type CountdownForm } from './useCodeCountdown'

describe('countdownLabel', () => {
  it.each<[CountdownForm, number, string]>([
    ['login', 60, '60S'],
    ['login', 1, '1S'],
    ['login', 0, CODE_LABEL],
    ['resend', 60, '60S后重发'],
    ['resend', 7, '7S后重发'],
    ['resend', 0, CODE_LABEL],
    ['resend', -3, CODE_LABEL],
  ])('should label %s with %i seconds left as %s', (form, left, label) => {
    expect(countdownLabel(form, left)).toBe(label)
  })
})

describe('secondsLeft', () => {
  // Begun seconds count as left: at 999 ms no whole second has passed, giving 60, and at 59,999 ms
  // 59 have, giving 1. Beyond the total the result stays at 0.
  it.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59_999, 1],
    [60_000, 0],
    [3_600_000, 0],
  ])('should give %i ms after the start %i seconds', (elapsed, left) => {
    expect(secondsLeft(10_000, 10_000 + elapsed)).toBe(left)
  })
})

describe('useCodeCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The composable registers its cleanup only inside an active scope, so it is created in one that
  // a test can stop.
  function mountCountdown(form: CountdownForm) {
    const scope = effectScope()
    const countdown = scope.run(() => useCodeCountdown({ form }))!
    return { scope, countdown }
  }

  it.each<[CountdownForm, string, string]>([
    ['login', '60S', '59S'],
    ['resend', '60S后重发', '59S后重发'],
  ])('should count down in the %s form and end at the free label without showing 0', async (form, first, second) => {
    const { countdown } = mountCountdown(form)
    countdown.request(() => Promise.resolve())
    // Moves no time, but lets the resolved send run its handler, which starts the countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(countdown.codeText.value).toBe(first)
    expect(countdown.readonly.value).toBe(true)

    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.codeText.value).toBe(second)

    const seen = new Set<string>()
    // One second has already passed, so 59 more steps reach the full 60. Collecting every label
    // proves that the last step goes from 1 straight to the free label.
    for (let i = 0; i < 59; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.add(countdown.codeText.value)
    }
    expect([...seen].some((label) => label.startsWith('0S'))).toBe(false)
    expect(countdown.codeText.value).toBe(CODE_LABEL)
    expect(countdown.readonly.value).toBe(false)
  })

  it('should ignore a tap during the countdown and allow one after it', async () => {
    const { countdown } = mountCountdown('login')
    const send = vi.fn(() => Promise.resolve())
    countdown.request(send)
    // Also settles the first send, so the second request finds the control locked; 60 - 10 leaves
    // "50S".
    await vi.advanceTimersByTimeAsync(10_000)
    countdown.request(send)
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(1)
    expect(countdown.codeText.value).toBe('50S')

    await vi.advanceTimersByTimeAsync(50_000)
    countdown.request(send)
    await vi.advanceTimersByTimeAsync(0)
    expect(send).toHaveBeenCalledTimes(2)
    expect(countdown.codeText.value).toBe('60S')
  })

  it.each([
    ['refused', () => Promise.reject(new Error('refused'))],
    ['never answered', () => new Promise<never>(() => {})],
  ])('should stay free when the send is %s', async (_name, send) => {
    const { countdown } = mountCountdown('resend')
    countdown.request(send)
    // Two seconds would show a changed label if a countdown had started at the request instead of
    // at its success.
    await vi.advanceTimersByTimeAsync(2000)
    expect(countdown.readonly.value).toBe(false)
    expect(countdown.codeText.value).toBe(CODE_LABEL)
  })

  it('should follow the clock, not the ticks, when timers were held back', async () => {
    const { countdown } = mountCountdown('login')
    countdown.start()
    // The phone sleeps: the clock moves on while no interval fires.
    vi.setSystemTime(Date.now() + 45_500)
    // The clock is now 46.5 s past the start although only one tick fired: 60 - 46 = 14. Counting
    // ticks would give 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(countdown.codeText.value).toBe('14S')
  })

  it('should stop its timer when its page goes away', async () => {
    const { scope, countdown } = mountCountdown('login')
    countdown.start()
    scope.stop()
    // Stopping the scope must clear the interval, or it would keep ticking for a page that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.readonly.value).toBe(false)
  })

  it('should start nothing when the code arrives after its page went away', async () => {
    const { scope, countdown } = mountCountdown('resend')
    // Keeps the promise's `resolve`, so the test can answer after the scope has been stopped.
    let answer: () => void = () => {}
    countdown.request(() => new Promise<void>((resolve) => (answer = resolve)))
    scope.stop()
    answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.readonly.value).toBe(false)
  })

  it('should restart from 60 when started again', async () => {
    const { countdown } = mountCountdown('resend')
    countdown.start()
    await vi.advanceTimersByTimeAsync(20_000)
    countdown.start()
    expect(countdown.codeText.value).toBe('60S后重发')
    // `start` stops the running countdown first; otherwise the old interval would go on beside the
    // new one.
    expect(vi.getTimerCount()).toBe(1)
  })
})
