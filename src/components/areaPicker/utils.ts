import type { AreaRecord } from '@/api/types'
import type { AreaHeader } from './types'

/** The selection after `area` was tapped at `level`: the levels above it kept, then the tapped one. */
export function chooseAt(selection: readonly AreaRecord[], level: number, area: AreaRecord): AreaRecord[] {
  return [...(level === 0 ? [] : selection.slice(0, level)), area]
}

/** How many level headers a header tap leaves: all of them on a complete choice, else up to the tapped one. */
export function headersAfterHeaderTap(selectionLength: number, level: number, length: number): number {
  return selectionLength >= length ? length : level + 1
}

/**
 * The headers on show: `selectState` of them, each with the area chosen there, and one more for
 * the level being chosen when it lies below them.
 */
export function levelHeaders(selection: readonly AreaRecord[], selectState: number, addressIndex: number): AreaHeader[] {
  const count = Math.max(selectState, addressIndex + 1)
  return Array.from({ length: count }, (_, level) => ({ level, area: level < selectState ? (selection[level] ?? null) : null }))
}
