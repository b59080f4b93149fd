import { CODE_NOT_LOGGED_IN, type RequestData } from './types'

/** The envelope of a failed answer, as it arrived. */
export type FailedEnvelope = Readonly<Record<string, unknown>> & {
  readonly code?: unknown
  readonly msg?: unknown
  readonly info?: unknown
}

/** What a failed call completes with. */
export interface RequestErrorRecord {
  /** The HTTP status for an HTTP failure; 0 otherwise. */
  readonly statusCode: number
  readonly errMsg: string
  /** The whole envelope, for an envelope failure other than not-logged-in. */
  readonly errInfo?: FailedEnvelope
  /** The data that the call sent (for POST the form-encoded text). */
  readonly data?: RequestData | string
}

/** Error texts of the request layer. */
export const ERR_MISSING_URL = '【request】缺失数据url'
export const ERR_START_REFUSED = '【request】请求开始拦截器未通过'
export const ERR_BAD_STATUS = '【request】数据工厂验证不通过'
export const ERR_PREFIX = '【request】'
/** Transport failures (never shown to the user). */
export const ERR_TIMEOUT = 'request:fail timeout'
export const ERR_BAD_BODY = 'request:fail invalid JSON body'
/** An answer that arrived whole but does not fit its operation's schema: as unreadable as bad JSON. */
export const ERR_UNFIT_BODY = 'request:fail answer does not fit'
export const ERR_TRANSPORT = 'request:fail'

/** The request error record as a throwable value, so that a rejection is an `Error` and keeps its type. */
export class RequestError extends Error implements RequestErrorRecord {
  readonly statusCode: number
  readonly errMsg: string
  readonly errInfo?: FailedEnvelope
  readonly data?: RequestData | string

  constructor(record: RequestErrorRecord, options?: { cause?: unknown }) {
    super(record.errMsg, options)
    this.name = 'RequestError'
    this.statusCode = record.statusCode
    this.errMsg = record.errMsg
    if (record.errInfo !== undefined) this.errInfo = record.errInfo
    if (record.data !== undefined) this.data = record.data
  }

  /** The plain record, without the `Error` parts. */
  toRecord(): RequestErrorRecord {
    return {
      statusCode: this.statusCode,
      errMsg: this.errMsg,
      ...(this.errInfo !== undefined && { errInfo: this.errInfo }),
      ...(this.data !== undefined && { data: this.data }),
    }
  }
}

/** Turns anything thrown while a request ran into a request error. */
export function toRequestError(thrown: unknown, data?: RequestData | string): RequestError {
  if (thrown instanceof RequestError) return thrown
  const text = thrown instanceof Error ? thrown.message : String(thrown)
  return new RequestError({ statusCode: 0, errMsg: `${ERR_TRANSPORT} ${text}`.trim(), data }, { cause: thrown })
}

/** The envelope `code` of a failed call as a number (the balance payment reads -2), or undefined. */
export function errorCode(error: RequestErrorRecord): number | undefined {
  const code = error.errInfo?.code
  const value = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN
  return Number.isFinite(value) ? value : undefined
}

/**
 * How a call ended: the backend answered; it refused (the request layer has already shown what
 * it prescribes, so nothing was done); or the answer was lost (no connection, time-out, an
 * answer that cannot be read), so the backend may or may not have done it.
 */
export type CallOutcome =
  | { readonly kind: 'answered' }
  | { readonly kind: 'refused'; readonly code: number | undefined; readonly message: string }
  | { readonly kind: 'lost'; readonly reason: 'network' | 'timeout' | 'unreadable' }

export type FailedOutcome = Exclude<CallOutcome, { kind: 'answered' }>

export const ANSWERED: CallOutcome = { kind: 'answered' }

/** Failures of the request layer itself, which carry its prefix but no answer of the backend. */
const NOT_ANSWERS: readonly string[] = [ERR_BAD_STATUS, ERR_MISSING_URL, ERR_START_REFUSED]

/**
 * How a failed call ended. An envelope with a failure code is a refusal, and so is the
 * not-logged-in answer (it brings no envelope along). A call stopped before it was sent did
 * nothing either, so it counts as refused too, without a code. Everything else is lost.
 */
export function outcomeOf(error: RequestErrorRecord): FailedOutcome {
  const message = error.errMsg.startsWith(ERR_PREFIX) ? error.errMsg.slice(ERR_PREFIX.length) : error.errMsg
  if (error.errInfo !== undefined) return { kind: 'refused', code: errorCode(error), message }
  if (error.statusCode === 0 && (error.errMsg === ERR_MISSING_URL || error.errMsg === ERR_START_REFUSED)) {
    return { kind: 'refused', code: undefined, message: error.errMsg }
  }
  if (error.statusCode === 0 && error.errMsg.startsWith(ERR_PREFIX) && !NOT_ANSWERS.includes(error.errMsg)) {
    return { kind: 'refused', code: CODE_NOT_LOGGED_IN, message }
  }
  if (error.errMsg === ERR_TIMEOUT) return { kind: 'lost', reason: 'timeout' }
  if (error.statusCode !== 0 || error.errMsg === ERR_BAD_BODY || error.errMsg === ERR_UNFIT_BODY || error.errMsg === ERR_BAD_STATUS) return { kind: 'lost', reason: 'unreadable' }
  return { kind: 'lost', reason: 'network' }
}
