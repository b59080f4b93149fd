/*
 * Runs the countdown on a fake clock inside its own effect scope and compares the distinct texts
 * seen, and the number of time-outs, with those each case expects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePaymentCountdown } from './usePaymentCountdown'

/**
 * `END` carries no offset, so it lies three seconds after `NOW` only when read as UTC+8.
 */
const NOW = Date.parse('2024-05-01T10:00:00+08:00')
const END = '2024-05-01 10:00:03'

describe('usePaymentCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each<[string, (countdown: ReturnType<typeof usePaymentCountdown>, stopScope: () => void) => void, string[], number]>([
    ['started once', (c) => c.start(END), ['00:03', '00:02', '00:01'], 1],
    // A second start must not add a second timer: the text would skip and the time-out come twice.
    ['started twice', (c) => (c.start(END), c.start(END)), ['00:03', '00:02', '00:01'], 1],
    ['stopped before the record came', (c) => (c.stop(), c.start(END)), [], 0],
    ['stopped after a second', (c) => (c.start(END), vi.advanceTimersByTime(1000), c.stop()), ['00:02'], 0],
    ['ended with its scope', (c, stopScope) => (c.start(END), stopScope()), ['00:03'], 0],
  ])('should count and time out as expected when %s', (_case, act, texts, timeouts) => {
    const onTimeout = vi.fn()
    const seen: string[] = []
    const scope = effectScope()
    const countdown = scope.run(() => usePaymentCountdown(onTimeout))!
    // Skips the empty text and repeats. In the case stopped after a second, the clock moves before
    // the first record, so '00:03' is never noted.
    const record = () => {
      if (countdown.text.value && seen.at(-1) !== countdown.text.value) seen.push(countdown.text.value)
    }
    act(countdown, () => scope.stop())
    record()
    // Ten seconds run well past the end, so a leftover timer would show up as a second time-out.
    for (let i = 0; i < 10; i += 1) {
      vi.advanceTimersByTime(1000)
      record()
    }
    expect(seen).toEqual(texts)
    expect(onTimeout).toHaveBeenCalledTimes(timeouts)
  })
})
