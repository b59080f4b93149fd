/*
 * Plays the page and the endpoint layer around one held send: it taps, asks for the call's options
 * and settles them by hand with an answered, refused or lost outcome. The mocks `reload` and
 * `leave` show what the flow asks of its page, and fake timers drive the tap interval and the
 * delay before leaving. Each test builds its own flow through `flow()`, which also sets `page`, so
 * a test can unload it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallOutcome } from '@/api/endpoint'
import { mountComposable, type ComposableHarness } from '@/test/pageHarness'
import { useHeldSend, type HeldSend } from './useHeldSend'

const ANSWERED: CallOutcome = { kind: 'answered' }
const REFUSED: CallOutcome = { kind: 'refused', code: 1, message: '持有数量不足' }
const LOST: CallOutcome = { kind: 'lost', reason: 'timeout' }

let reload: ReturnType<typeof vi.fn<() => void>>
let leave: ReturnType<typeof vi.fn<() => void>>
let page: ComposableHarness<HeldSend>

/** The flow as a page runs it. */
function flow(): HeldSend {
  page = mountComposable(() => useHeldSend({ reload, leaveAfter: 1500, leave }))
  return page.result
}

/** Taps once the tap interval has passed; true when the tap may send. */
function tapLater(send: HeldSend): boolean {
  vi.advanceTimersByTime(1200)
  // The order matters: `readyToSend` reads the order again while a send is unsettled, so it is
  // asked only for a tap that was accepted.
  return send.tap() && send.readyToSend()
}

beforeEach(() => {
  vi.useFakeTimers()
  reload = vi.fn<() => void>()
  leave = vi.fn<() => void>()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('useHeldSend', () => {
  it.each<[string, CallOutcome, number, boolean]>([
    ['a refusal', REFUSED, 0, true],
    ['a lost answer', LOST, 1, false],
  ])('after %s: reads of the order %s, a tap may send at once: %s', (_case, outcome, reads, sendsAgain) => {
    const send = flow()
    expect(send.tap() && send.readyToSend()).toBe(true)
    // A refusal frees the flow without reading; a lost answer frees it too, but reads once and
    // remembers the 5 held and 2 asked.
    send.sending(5, 2).onSettled?.(outcome)
    expect(reload).toHaveBeenCalledTimes(reads)
    vi.advanceTimersByTime(10_000)
    expect(reload).toHaveBeenCalledTimes(reads)
    expect(tapLater(send)).toBe(sendsAgain)
  })

  it('should take no tap while the send is on its way, however long, nor within 1200 ms of the last', () => {
    const send = flow()
    send.tap()
    send.sending(5, 1)
    // Each tap comes after the interval, so it is the running send that turns it down.
    for (let second = 0; second < 10; second++) expect(tapLater(send)).toBe(false)
    send.sending(5, 1).onSettled?.(REFUSED)
    vi.advanceTimersByTime(1199)
    // The tap gate is asked before the running send is checked, so the last refused tap in the
    // loop started this interval.
    expect(send.tap()).toBe(false)
    vi.advanceTimersByTime(1)
    expect(send.tap()).toBe(true)
  })

  it.each<[string, number, boolean]>([
    ['the holding fell by what was asked', 3, true],
    ['it fell by less', 4, false],
    ['it did not fall', 5, false],
  ])('after a lost answer, when %s: went through = %s, and the next tap sends or not accordingly', (_case, after, through) => {
    const send = flow()
    send.tap()
    send.sending(5, 2).onSettled?.(LOST)
    // Until a reading tells, a tap reads the order again instead of sending.
    expect(tapLater(send)).toBe(false)
    // One read came from the lost answer, the other from the tap just made.
    expect(reload).toHaveBeenCalledTimes(2)
    // Of 5 held, 2 were asked: a reading of 3 means the send went through, while 4 or 5 does not.
    expect(send.read(after)).toBe(through)
    // Told once: a later reading is no news of that send.
    expect(send.read(after)).toBe(false)
    // Either verdict settles the lost send, so the next tap may send without another read.
    expect(tapLater(send)).toBe(true)
  })

  it.each<[string, number, boolean]>([
    ['the holding did not fall', 5, true],
    ['the holding fell by what was asked', 3, false],
  ])('after a lost answer, when %s, the same send again goes with the same key: %s', (_case, after, sameKey) => {
    const send = flow()
    const sent = 'outTradeNo=PO1&nums=2&proNums='
    send.tap()
    // What the endpoint layer does with the options of a call whose answer stays lost.
    const first = send.sending(5, 2)
    const firstKey = first.attempt!.keyFor(sent)
    first.attempt!.ended(LOST)
    first.onSettled?.(LOST)
    send.read(after)
    // A reading of 5 leaves the attempt alone and the key is reused. A reading of 3 proves the
    // first send landed, so the attempt is forgotten and an equal request counts as a new one.
    expect(send.sending(after, 2).attempt!.keyFor(sent) === firstKey).toBe(sameKey)
  })

  it('should read nothing for an answer, and leave once after the success, taking no more taps', () => {
    const send = flow()
    send.tap()
    send.sending(5, 2).onSettled?.(ANSWERED)
    expect(reload).not.toHaveBeenCalled()
    expect(send.succeed()).toBe(true)
    // A second success must not start a second timer; `leave` is expected once.
    expect(send.succeed()).toBe(false)
    expect(send.closed).toBe(true)
    vi.advanceTimersByTime(1499)
    expect(leave).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(tapLater(send)).toBe(false)
  })

  it('should neither leave nor read again once the page is left', () => {
    const send = flow()
    send.tap()
    const options = send.sending(5, 2)
    expect(send.succeed()).toBe(true)
    // Unloading cancels the leave timer already started, and marks the flow as left, so the late
    // lost outcome reads nothing.
    page.unload()
    options.onSettled?.(LOST)
    vi.advanceTimersByTime(5000)
    expect(leave).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
    expect(send.succeed()).toBe(false)
  })
})
