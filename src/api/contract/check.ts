/** Reading a value against its schema, with the first mismatch told as field, expected and got. */
import * as v from 'valibot'
import type { Schema } from './operation'

/** The first place where a value does not fit: `field` is a dot path ("" for the whole value). */
export interface Mismatch {
  readonly field: string
  readonly expected: string
  readonly got: string
}

export type Reading<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly mismatch: Mismatch }

/** The deepest issue of a union: the member that came closest says what was wrong. */
function deepest(issue: v.BaseIssue<unknown>): v.BaseIssue<unknown> {
  const inner = issue.issues?.reduce<v.BaseIssue<unknown> | undefined>(
    (best, next) => (best && (best.path?.length ?? 0) >= (next.path?.length ?? 0) ? best : next),
    undefined,
  )
  return inner && (inner.path?.length ?? 0) > (issue.path?.length ?? 0) ? deepest(inner) : issue
}

export function mismatchOf(issue: v.BaseIssue<unknown>): Mismatch {
  const chosen = deepest(issue)
  const field = v.getDotPath(chosen) ?? ''
  // A check's own message says what it wanted; a type issue names the type.
  const expected = chosen.kind === 'validation' ? chosen.message : chosen.expected ?? chosen.message
  return { field, expected: expected ?? chosen.message, got: chosen.received }
}

export function read<S extends Schema>(schema: S, value: unknown): Reading<v.InferOutput<S>> {
  const result = v.safeParse(schema, value, { abortEarly: true })
  if (result.success) return { ok: true, value: result.output as v.InferOutput<S> }
  return { ok: false, mismatch: mismatchOf(result.issues[0]) }
}

// The raw answers' envelope is read with the rest of the checks, off the first load.
export { rawEnvelope } from './wire'
