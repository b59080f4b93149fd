/**
 * The check of every answer at the boundary: the endpoint layer hands each answer's data to
 * `checkedData` before a page sees it. Data that does not fit its operation's schema becomes a
 * request error of the unreadable kind, so the call ends as if the body could not be read: a
 * silent call stays pending, a reporting call takes its failure path, `onSettled` hears `lost`.
 */
import type * as v from 'valibot'
import { debugLog } from '@/utils/debugLog'
import { read } from './contract/check'
import type { Operation, Schema } from './contract/operation'
import { ERR_UNFIT_BODY, RequestError } from './requestError'
import type { RequestData } from './types'

/** The operation's answer data as the schema reads it; throws the unreadable-answer request error. */
export function checkedData<D extends Schema>(operation: Operation<Schema, D>, data: unknown, sent?: RequestData | string): v.InferOutput<D> {
  const reading = read(operation.data, data)
  if (reading.ok) return reading.value
  const { field, expected, got } = reading.mismatch
  // The developer needs the operation and the field; a text value itself may be personal.
  debugLog(`endpoint ${operation.name} (${operation.path}): answer does not fit at "${field || 'data'}"`, { expected, got: got.startsWith('"') ? 'text' : got })
  throw new RequestError({ statusCode: 0, errMsg: ERR_UNFIT_BODY, ...(sent !== undefined && { data: sent }) })
}
