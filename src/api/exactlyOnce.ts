/**
 * Calls that move money or goods run exactly once across retries. Each user attempt sends a
 * random key in `Idempotency-Key`; the backend answers a repeated key with the first answer and
 * no second effect. When an attempt's answer is lost the call is sent once more with the same
 * key and the same fields; a refusal is never sent again. A backend that ignores the header
 * still gets one retry, which is why the pages keep settling a lost call from what they read.
 */
import { debugLog } from '@/utils/debugLog'
import { formEncode, FORM_CONTENT_TYPE } from './request'
import type { Header, RawResponse } from './requestTypes'
import { ERR_TRANSPORT, outcomeOf, RequestError, toRequestError, type CallOutcome } from './requestError'
import type { RequestData } from './types'

export { isExactlyOnce } from './exactlyOncePaths'

const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** The backend's answer to a key whose first call is still running. */
export const IN_FLIGHT_MSG = '处理中，请稍后'

type RandomSource = Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>

/** A random UUID (version 4); `randomUUID` is missing outside secure contexts and on older web views. */
export function newAttemptKey(random: RandomSource | undefined = globalThis.crypto): string {
  if (typeof random?.randomUUID === 'function') return random.randomUUID()
  const bytes = new Uint8Array(16)
  if (typeof random?.getRandomValues === 'function') {
    random.getRandomValues(bytes)
  } else {
    // No crypto at all: the key is no secret, it only has to differ from this user's other keys.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  }
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * One user attempt that may span several taps. Without it every call is an attempt of its own.
 * A page passes it when it lets the user send the same request again after a lost answer: the
 * same fields then go with the same key, so a first call that landed late cannot run twice.
 */
export interface Attempt {
  /** The key for a call that sends `sent` (form-encoded): the kept one for the same request after a lost answer. */
  keyFor(sent: string): string
  /** A lost call keeps its key for the same request; an answer or a refusal ends the attempt. */
  ended(outcome: CallOutcome): void
  /** The page learnt by a reading that the lost call went through: the next call is a new attempt. */
  forget(): void
}

export function createAttempt(newKey: () => string = newAttemptKey): Attempt {
  let open: { key: string; sent: string; lost: boolean } | null = null
  return {
    keyFor(sent) {
      if (!open || !open.lost || open.sent !== sent) open = { key: newKey(), sent, lost: false }
      else open.lost = false
      return open.key
    },
    ended(outcome) {
      if (outcome.kind === 'lost' && open) open.lost = true
      else open = null
    },
    forget() {
      open = null
    },
  }
}

function isInFlight(envelope: unknown): boolean {
  return typeof envelope === 'object' && envelope !== null && (envelope as { msg?: unknown }).msg === IN_FLIGHT_MSG
}

type Round =
  | { readonly kind: 'answered'; readonly answer: unknown }
  | { readonly kind: 'refused' | 'lost'; readonly thrown: unknown; readonly outcome: CallOutcome }
  | { readonly kind: 'inFlight' }

async function sendRound(call: OnceCall, header: Header): Promise<Round> {
  try {
    const answer = await call.send(header)
    // A raw call reads its own envelope: the request layer has not looked at it.
    if (call.raw && isInFlight((answer as RawResponse).data)) return { kind: 'inFlight' }
    return { kind: 'answered', answer }
  } catch (thrown) {
    const error = toRequestError(thrown, call.fields).toRecord()
    const outcome = outcomeOf(error)
    if (outcome.kind === 'refused' && isInFlight(error.errInfo)) return { kind: 'inFlight' }
    return { kind: outcome.kind, thrown, outcome }
  }
}

export interface OnceCall {
  readonly path: string
  readonly fields: RequestData
  /** The call completes with the raw response (no envelope processing). */
  readonly raw: boolean
  readonly attempt?: Attempt
  /** Sends the request with these headers. */
  send(header: Header): Promise<unknown>
}

/**
 * Sends an attempt with its key, and once more with the same key when the answer was lost. A
 * call that finds its first call still running ("处理中，请稍后") counts as lost: nobody knows yet
 * whether it went through, and the page settles it as it settles any lost call.
 */
export async function sendOnce(call: OnceCall): Promise<unknown> {
  const key = call.attempt ? call.attempt.keyFor(formEncode(call.fields)) : newAttemptKey()
  const header: Header = { 'Content-type': FORM_CONTENT_TYPE, [IDEMPOTENCY_HEADER]: key }
  let round = await sendRound(call, header)
  let lostFirst: unknown
  if (round.kind === 'lost') {
    lostFirst = round.thrown
    debugLog(`endpoint ${call.path}: answer lost, sending it again with the same key`, { key })
    round = await sendRound(call, header)
  }
  if (round.kind === 'answered') {
    call.attempt?.ended({ kind: 'answered' })
    return round.answer
  }
  if (round.kind === 'refused') {
    call.attempt?.ended(round.outcome)
    throw round.thrown
  }
  debugLog(`endpoint ${call.path}: not settled by the backend`, { key, stillRunning: round.kind === 'inFlight' })
  const lost = round.kind === 'lost' ? round.thrown : (lostFirst ?? new RequestError({ statusCode: 0, errMsg: `${ERR_TRANSPORT} ${IN_FLIGHT_MSG}`, data: formEncode(call.fields) }))
  call.attempt?.ended(outcomeOf(toRequestError(lost).toRecord()))
  throw lost
}
