/** The payment countdown of an unpaid order. */
import { parseShopTime } from '@/utils/shopTime'

export type CountdownStep =
  /** Still open: the text for the state line. */
  | { kind: 'running'; text: string }
  /** The period is over: stop for good. */
  | { kind: 'timeout' }
  /** No readable end: nothing to count down, and the order is never timed out. */
  | { kind: 'none' }

/** Whole seconds from `now` to `end`, both cut down to whole seconds first (epoch ms). */
export function remainingSeconds(end: number, now: number): number {
  return Math.floor(end / 1000) - Math.floor(now / 1000)
}

/** Whole minutes and the seconds of the minute, each at least two digits: 61 → "01:01", 3600 → "60:00". */
export function countdownText(seconds: number): string {
  const minutes = Math.floor(seconds / 60)
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`
}

/** One computation of the countdown for an order's `endTime` (a backend date) at `now`. */
export function countdownStep(endTime: string | null | undefined, now: number): CountdownStep {
  const end = parseShopTime(endTime)
  if (end === null) return { kind: 'none' }
  const seconds = remainingSeconds(end, now)
  return seconds <= 0 ? { kind: 'timeout' } : { kind: 'running', text: countdownText(seconds) }
}
