/**
 * One sale or delivery of held cakes at a time, for the sell-back and take-delivery pages. A
 * refused send changes nothing and the user may try again at once. A send whose answer was
 * lost may still have gone through: the order is read again, and until a reading has told
 * (the held quantity fell by what was asked) a tap reads it again instead of sending.
 */
import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import { createAttempt } from '@/api/exactlyOnce'
import { onPageUnload } from '@/app/navigation'
import { createTapGate } from '@/utils/tapGate'
import { heldFellBy } from '@/utils/cakePicking'

export interface HeldSendOptions {
  /** Reads the order again; the page hands the held quantity it reads to `read`. */
  reload(): void
  /** How long the page stays once the send went through. */
  leaveAfter: number
  /** Leaves the page once the send went through. */
  leave(): void
}

export interface HeldSend {
  /** The page was left, or the send went through and the page is about to leave. */
  readonly closed: boolean
  /** A tap on the confirm button: false within the tap interval, while a send runs and once closed. */
  tap(): boolean
  /** Whether the last send is settled; when it is not, the order is read again instead. */
  readyToSend(): boolean
  /** The options for the call that sends `asked` of `held` (they carry its `onSettled`). */
  sending(held: unknown, asked: number): EndpointOptions
  /** A fresh reading of the held quantity: true when the lost send went through. */
  read(held: unknown): boolean
  /** The send went through: nothing more is sent and the page leaves after `leaveAfter`; false if it already did. */
  succeed(): boolean
}

export function useHeldSend(options: HeldSendOptions): HeldSend {
  const gate = createTapGate()
  let busy = false
  let done = false
  let left = false
  let unsettled: { held: unknown; asked: number } | null = null
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // The same send again after a lost answer keeps its key, so a first call that landed after
  // the order was read cannot sell or ship the pieces a second time.
  const attempt = createAttempt()

  onPageUnload(() => {
    left = true
    clearTimeout(leaveTimer)
  })

  function settled(held: unknown, asked: number, outcome: CallOutcome): void {
    if (outcome.kind === 'answered') return
    busy = false
    if (outcome.kind === 'refused') return
    unsettled = { held, asked }
    if (!left && !done) options.reload()
  }

  return {
    get closed() {
      return left || done
    },
    tap: () => gate('confirm') && !busy && !done && !left,
    readyToSend() {
      if (!unsettled) return true
      options.reload()
      return false
    },
    sending(held, asked) {
      busy = true
      return { attempt, onSettled: (outcome) => settled(held, asked, outcome) }
    },
    read(held) {
      if (!unsettled) return false
      const sent = unsettled
      unsettled = null
      const wentThrough = heldFellBy(sent.held, held, sent.asked)
      if (wentThrough) attempt.forget()
      return wentThrough
    },
    succeed() {
      if (done || left) return false
      done = true
      leaveTimer = setTimeout(() => options.leave(), options.leaveAfter)
      return true
    },
  }
}
