/**
 * How one operation of the backend is described: where it lives, what it is sent, what its
 * answer's data is. The app checks answers with `data`; the sandbox reads requests with
 * `fields` and is typed against `data`; the API document and the conformance run are written
 * from the same descriptions.
 */
import type * as v from 'valibot'

/** Any valibot schema, whatever it reads and gives. */
export type Schema = v.GenericSchema<unknown, unknown>

/**
 * How the answer travels: `envelope` the own API's envelope with `data`; `raw` the envelope read
 * by the caller itself (its `data` is still checked when the code is 0); `market` a market-data
 * body without the envelope (`data` describes the part the caller takes).
 */
export type AnswerForm = 'envelope' | 'raw' | 'market'

export interface OperationSpec<F extends Schema, D extends Schema> {
  readonly path: string
  readonly method?: 'GET' | 'POST'
  readonly fields: F
  readonly data: D
  readonly answer?: AnswerForm
  /** Needs the session token (own API only); true unless told. */
  readonly auth?: boolean
  /** Changes state on the backend: the conformance run calls it only when asked to. */
  readonly changes?: boolean
  /** Honours `Idempotency-Key` (the money and goods calls). */
  readonly idempotent?: boolean
  /** One line for the API document. */
  readonly summary: string
}

export interface Operation<F extends Schema = Schema, D extends Schema = Schema> {
  readonly name: string
  readonly path: string
  readonly method: 'GET' | 'POST'
  readonly fields: F
  readonly data: D
  readonly answer: AnswerForm
  readonly auth: boolean
  readonly changes: boolean
  readonly idempotent: boolean
  readonly summary: string
}

export function operation<F extends Schema, D extends Schema>(name: string, spec: OperationSpec<F, D>): Operation<F, D> {
  return {
    name,
    path: spec.path,
    method: spec.method ?? 'POST',
    fields: spec.fields,
    data: spec.data,
    answer: spec.answer ?? 'envelope',
    auth: spec.auth ?? spec.answer !== 'market',
    changes: spec.changes ?? false,
    idempotent: spec.idempotent ?? false,
    summary: spec.summary,
  }
}

/** What the app sends for the operation (numbers as numbers). */
export type FieldsOf<O extends Operation> = v.InferOutput<O['fields']>
/** The answer's data as the app reads it after the check. */
export type DataOf<O extends Operation> = v.InferOutput<O['data']>
/** The answer's data as a backend may send it (what a sandbox handler answers). */
export type SentDataOf<O extends Operation> = v.InferInput<O['data']>
