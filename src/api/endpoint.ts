/**
 * The two families of endpoint functions. A silent endpoint completes only on success: on
 * failure it writes the debug log and stays pending, so the screen's follow-up never runs and
 * the user sees only what the request layer showed. A reporting endpoint always completes,
 * with an `ApiResult` that tells success from failure. Either kind tells a caller that asks
 * (`onSettled`) how the call ended, so that no screen has to guess it from a clock.
 */
import type * as v from 'valibot'
import { debugLog } from '@/utils/debugLog'
import { checkedData, envelopeFits, startLoading, type LazyOperation } from './answerCheck'
import { request } from './client'
import type { Schema } from './contract/operation'
import type { Attempt } from './exactlyOnce'
import { isExactlyOnce } from './exactlyOncePaths'
import type { CallOptions, Method, RawResponse } from './requestTypes'
import { ANSWERED, ERR_UNFIT_BODY, outcomeOf, RequestError, toRequestError, type CallOutcome, type RequestErrorRecord } from './requestError'
import { ENDPOINT_TIMEOUT } from './timeout'
import type { RequestData } from './types'

export { ENDPOINT_TIMEOUT }
export type { CallOutcome } from './requestError'
export type { Attempt } from './exactlyOnce'

/** What a reporting endpoint completes with. */
export type ApiResult<T> =
  | { readonly ok: true; readonly data: T }
  | { readonly ok: false; readonly error: RequestErrorRecord }

/** The options a caller may give an endpoint function; the session token is not among them. */
export interface EndpointOptions {
  readonly isPrompt?: boolean
  readonly load?: boolean
  readonly isFactory?: boolean
  readonly timeout?: number
  readonly dataType?: 'json'
  /**
   * Called once when the call has ended: answered, refused (after the request layer has shown
   * what it prescribes) or lost. A silent call still never settles on failure.
   */
  readonly onSettled?: (outcome: CallOutcome) => void
  /**
   * For a call that moves money or goods: the user attempt it belongs to, when the page lets
   * the same request be sent again after a lost answer. Without it each call is a new attempt.
   */
  readonly attempt?: Attempt
}

/** Options of endpoints whose answer must stay raw (their callers read the raw response). */
export type RawEndpointOptions = Omit<EndpointOptions, 'isFactory'>

const OVERRIDABLE = ['isPrompt', 'load', 'isFactory', 'timeout', 'dataType'] as const

/** The function's defaults with the caller's overridable options over them. */
export function endpointOptions(fixed: CallOptions, options: EndpointOptions = {}, allowed: readonly string[] = OVERRIDABLE): CallOptions {
  const merged: Record<string, unknown> = {
    timeout: ENDPOINT_TIMEOUT,
    dataType: 'json',
    isPrompt: true,
    load: true,
    isFactory: true,
    ...fixed,
  }
  for (const key of allowed) {
    const value = (options as Record<string, unknown>)[key]
    if (value !== undefined) merged[key] = value
  }
  return merged as CallOptions
}

const never = <T>(): Promise<T> => new Promise<T>(() => {})

/** What a call does with its answer before anything counts it as answered; throws to count it lost. */
type AnswerCheck = (answer: unknown) => Promise<unknown>

const asSent: AnswerCheck = (answer) => Promise.resolve(answer)

function send(method: Method, path: string, fields: RequestData, options: CallOptions, attempt?: Attempt, check: AnswerCheck = asSent): Promise<unknown> {
  if (method === 'POST' && isExactlyOnce(path)) {
    // The sender comes with the first keyed call (the pages that make one load it with them).
    // Checked inside each round, so that an unreadable answer is sent again with the same key.
    return import('./exactlyOnce').then(({ sendOnce }) =>
      sendOnce({ path, fields, raw: options.isFactory === false, attempt, send: (header) => request.post(path, fields, { ...options, header }).then(check) }),
    )
  }
  return (method === 'POST' ? request.post(path, fields, options) : request.get(path, fields, options)).then(check)
}

function logFailure(path: string, thrown: unknown): RequestErrorRecord {
  const error = toRequestError(thrown).toRecord()
  debugLog(`endpoint ${path} failed`, error)
  return error
}

function tell(path: string, options: EndpointOptions | undefined, outcome: CallOutcome): void {
  try {
    options?.onSettled?.(outcome)
  } catch (thrown) {
    // A faulty listener must not change how the call ends.
    debugLog(`endpoint ${path}: onSettled failed`, thrown)
  }
}

/** Logs the failure and tells the caller how the call ended. */
function failed(path: string, options: EndpointOptions | undefined, thrown: unknown): RequestErrorRecord {
  const error = logFailure(path, thrown)
  tell(path, options, outcomeOf(error))
  return error
}

/** An operation whose answer's data the schema `D` reads. */
type Checked<D extends Schema> = LazyOperation<D>

/** A silent endpoint: the envelope's `data` on success, pending for good on failure. */
export function silent<D extends Schema>(operation: Checked<D>, fields: RequestData = {}, options?: EndpointOptions): Promise<v.InferOutput<D>> {
  const { path } = operation
  type T = v.InferOutput<D>
  const contract = startLoading(operation)
  return send('POST', path, fields, endpointOptions({}, options), options?.attempt).then((data) => checkedData(contract, data)).then(
    (data) => {
      tell(path, options, ANSWERED)
      return data
    },
    (thrown: unknown) => {
      failed(path, options, thrown)
      return never<T>()
    },
  )
}

/** A reporting endpoint: always completes, with the data or the request error record. */
export function reporting<D extends Schema>(
  operation: Checked<D>,
  fields: RequestData = {},
  options?: EndpointOptions,
  defaults: CallOptions = {},
): Promise<ApiResult<v.InferOutput<D>>> {
  const { path } = operation
  type T = v.InferOutput<D>
  const contract = startLoading(operation)
  return send('POST', path, fields, endpointOptions(defaults, options), options?.attempt).then((data) => checkedData(contract, data)).then(
    (data): ApiResult<T> => {
      tell(path, options, ANSWERED)
      return { ok: true, data }
    },
    (thrown: unknown): ApiResult<T> => ({ ok: false, error: failed(path, options, thrown) }),
  )
}

/**
 * Raw answers that end their call whatever their body is: logging out ends the session on the
 * device on any answer, so a garbled one is only logged.
 */
const ENDS_ON_ANY_ANSWER: ReadonlySet<string> = new Set(['/cha-api/sys/loginout'])

/** The raw response once its body is an envelope the caller can read; throws the unreadable-answer error. */
async function checkedRaw(path: string, response: unknown): Promise<unknown> {
  if ((await envelopeFits(path, (response as RawResponse).data)) || ENDS_ON_ANY_ANSWER.has(path)) return response
  throw new RequestError({ statusCode: 0, errMsg: ERR_UNFIT_BODY })
}

/**
 * A silent endpoint whose caller reads the raw response, whatever its status and code. A body
 * that is no envelope (no readable `code`, `msg` not text) ends the call as an unreadable answer.
 */
export function silentRaw<B>(path: string, fields: RequestData = {}, options?: RawEndpointOptions): Promise<RawResponse<B>> {
  const allowed = OVERRIDABLE.filter((key) => key !== 'isFactory')
  const check: AnswerCheck = (response) => checkedRaw(path, response)
  return send('POST', path, fields, endpointOptions({ isFactory: false }, options, allowed), options?.attempt, check).then(
    (response) => {
      tell(path, options, ANSWERED)
      return response as RawResponse<B>
    },
    (thrown: unknown) => {
      failed(path, options, thrown)
      return never<RawResponse<B>>()
    },
  )
}

/** Why a market-data answer could not be unwrapped. */
export class UnexpectedAnswer extends Error {
  constructor(readonly statusCode: number) {
    super(`unexpected answer (HTTP ${statusCode})`)
    this.name = 'UnexpectedAnswer'
  }
}

/** The wanted part of a market-data answer, or undefined when the answer has none. */
function marketPart(answer: unknown, pick: (body: Record<string, unknown>) => unknown): unknown {
  const response = answer as RawResponse
  const body = response.data
  const part = response.statusCode === 200 && typeof body === 'object' && body !== null && !Array.isArray(body)
    ? pick(body as Record<string, unknown>)
    : undefined
  return part === null ? undefined : part
}

function sendMarketData(
  method: Method,
  path: string,
  fields: RequestData,
  options: RawEndpointOptions | undefined,
  defaults: CallOptions,
): Promise<unknown> {
  const allowed = OVERRIDABLE.filter((key) => key !== 'isFactory')
  return send(method, path, fields, endpointOptions({ ...defaults, isFactory: false, token: false }, options, allowed))
}

/**
 * A market-data endpoint: no envelope processing, no token; `pick` takes the wanted part out
 * of the body, or returns undefined when the answer has none, which counts as a failure.
 * Silent: pending for good on failure.
 */
export function marketData<D extends Schema>(
  operation: Checked<D>,
  fields: RequestData,
  options: RawEndpointOptions | undefined,
  pick: (body: Record<string, unknown>) => unknown,
  defaults: CallOptions = {},
): Promise<v.InferOutput<D>> {
  return marketDataResult(operation, fields, options, pick, defaults).then((result) => (result.ok ? result.data : never<v.InferOutput<D>>()))
}

/**
 * The reporting form of `marketData`, for screens that must tell a failed page from a slow one:
 * completes with the part, or with the request error record (an answer without the part counts
 * as a failure with its HTTP status).
 */
export function marketDataResult<D extends Schema>(
  operation: Checked<D>,
  fields: RequestData,
  options: RawEndpointOptions | undefined,
  pick: (body: Record<string, unknown>) => unknown,
  defaults: CallOptions = {},
): Promise<ApiResult<v.InferOutput<D>>> {
  const { method, path } = operation
  type T = v.InferOutput<D>
  const contract = startLoading(operation)
  return sendMarketData(method, path, fields, options, defaults).then(
    (answer): ApiResult<T> | Promise<ApiResult<T>> => {
      const part = marketPart(answer, pick)
      if (part !== undefined) {
        return checkedData(contract, part).then(
          (data): ApiResult<T> => {
            tell(path, options, ANSWERED)
            return { ok: true, data }
          },
          (thrown: unknown): ApiResult<T> => ({ ok: false, error: failed(path, options, thrown) }),
        )
      }
      const statusCode = (answer as RawResponse).statusCode
      const error = { ...logFailure(path, new UnexpectedAnswer(statusCode)), statusCode }
      tell(path, options, outcomeOf(error))
      return { ok: false, error }
    },
    (thrown: unknown): ApiResult<T> => ({ ok: false, error: failed(path, options, thrown) }),
  )
}
