/** Wall-clock texts in the operator's time zone (a fixed offset, China has no daylight saving). */

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function shifted(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * 60_000)
}

/** "yyyy-MM-dd HH:mm:ss" at the given offset. */
export function formatDateTime(ms: number, offsetMinutes: number): string {
  const d = shifted(ms, offsetMinutes)
  return `${formatDate(ms, offsetMinutes)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

/** "yyyy-MM-dd" at the given offset. */
export function formatDate(ms: number, offsetMinutes: number): string {
  const d = shifted(ms, offsetMinutes)
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** "yyyy-MM" at the given offset. */
export function formatMonth(ms: number, offsetMinutes: number): string {
  return formatDate(ms, offsetMinutes).slice(0, 7)
}

/** The half-open range [start, end) in ms of a "yyyy-MM" month at the given offset; null when malformed. */
export function monthRange(month: string, offsetMinutes: number): { start: number; end: number } | null {
  const match = /^(\d{4})-(\d{2})$/.exec(month)
  if (!match) return null
  const year = Number(match[1])
  const m = Number(match[2])
  if (m < 1 || m > 12 || year < 1970) return null
  const offset = offsetMinutes * 60_000
  return { start: Date.UTC(year, m - 1, 1) - offset, end: Date.UTC(year, m, 1) - offset }
}

/** The half-open range [start, end) in ms of the operator's calendar day that holds `ms`. */
export function dayRange(ms: number, offsetMinutes: number): { start: number; end: number } {
  const offset = offsetMinutes * 60_000
  const start = Math.floor((ms + offset) / 86_400_000) * 86_400_000 - offset
  return { start, end: start + 86_400_000 }
}

/** A clock that only moves when told to, for tests. */
export function manualClock(start: number): Clock & { advance(ms: number): void; set(ms: number): void } {
  let current = start
  return {
    now: () => current,
    advance(ms) {
      current += ms
    },
    set(ms) {
      current = ms
    },
  }
}
