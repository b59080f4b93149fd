/**
 * The check of every answer at the boundary: the endpoint layer hands each answer's data to
 * `checkedData` before a page sees it. Data that does not fit its operation's schema becomes a
 * request error of the unreadable kind, so the call ends as if the body could not be read: a
 * silent call stays pending, a reporting call takes its failure path, `onSettled` hears `lost`.
 *
 * The schemas load on demand, in parallel with the first request that needs them, so that a
 * tab's first load carries no schema code.
 */
import type * as v from 'valibot'
import { debugLog } from '@/utils/debugLog'
import type { Operation, Schema } from './contract/operation'
import { ERR_UNFIT_BODY, RequestError } from './requestError'

/** An operation as an endpoint function knows it: where to send, and how to get its schemas. */
export interface LazyOperation<D extends Schema> {
  readonly path: string
  readonly method: 'GET' | 'POST'
  /** The operation's description; loaded once, when the first call starts. */
  load(): Promise<Operation<Schema, D>>
}

/** `load` answers the operation of the contract; its path must be this path. */
export function lazyOperation<D extends Schema>(
  path: string,
  load: () => Promise<Operation<Schema, D>>,
  method: 'GET' | 'POST' = 'POST',
): LazyOperation<D> {
  let loading: Promise<Operation<Schema, D>> | undefined
  return {
    path,
    method,
    load() {
      loading ??= load().then(
        (operation) => {
          // A wrong pairing would check every answer against another operation's schema.
          if (operation.path !== path || operation.method !== method) throw new Error(`contract mismatch for ${path}`)
          return operation
        },
        (thrown: unknown) => {
          loading = undefined
          throw thrown
        },
      )
      return loading
    },
  }
}

let checkModule: Promise<typeof import('./contract/check')> | undefined
const checking = () =>
  (checkModule ??= import('./contract/check').catch((thrown: unknown) => {
    checkModule = undefined
    throw thrown
  }))

/** The operation's answer data as the schema reads it; throws the unreadable-answer request error. */
export async function checkedData<D extends Schema>(contract: Promise<Operation<Schema, D>>, data: unknown): Promise<v.InferOutput<D>> {
  const [operation, { read }] = await Promise.all([contract, checking()])
  const reading = read(operation.data, data)
  if (reading.ok) return reading.value as v.InferOutput<D>
  const { field, expected, got } = reading.mismatch
  debugLog(`endpoint ${operation.name} (${operation.path}): answer does not fit at "${field || 'data'}"`, { expected, got })
  throw new RequestError({ statusCode: 0, errMsg: ERR_UNFIT_BODY })
}

/**
 * Whether the body of an answer read raw is an envelope its caller can read; a body that is
 * none is named in the debug log.
 */
export async function envelopeFits(path: string, body: unknown): Promise<boolean> {
  const { read, rawEnvelope } = await checking()
  const reading = read(rawEnvelope, body)
  if (reading.ok) return true
  const { field, expected, got } = reading.mismatch
  debugLog(`endpoint ${path}: envelope does not fit at "${field || 'body'}"`, { expected, got })
  return false
}

/** Starts loading an operation's schemas; a failed load is reported by `checkedData`, not here. */
export function startLoading<D extends Schema>(operation: LazyOperation<D>): Promise<Operation<Schema, D>> {
  const contract = operation.load()
  contract.catch(() => {})
  return contract
}

type DataSchemaOf<O> = O extends Operation<Schema, infer D> ? D : never

/**
 * The operations of one contract file, loaded together: `fromOrder('/cha-api/order/getOrderList',
 * 'getOrderList')` is that operation. The file starts loading when its endpoint module does (off
 * the first load's critical path), so that an answer seldom waits for its schema; a failed load
 * is tried again by the next call.
 */
export function lazyGroup<M>(load: () => Promise<M>) {
  let loading: Promise<M> | undefined
  const group = (): Promise<M> =>
    (loading ??= load().catch((thrown: unknown) => {
      loading = undefined
      throw thrown
    }))
  group().catch(() => {})
  checking().catch(() => {})
  return <K extends keyof M>(path: string, name: K, method: 'GET' | 'POST' = 'POST'): LazyOperation<DataSchemaOf<M[K]>> =>
    lazyOperation(path, () => group().then((loaded) => loaded[name] as Operation<Schema, DataSchemaOf<M[K]>>), method)
}
