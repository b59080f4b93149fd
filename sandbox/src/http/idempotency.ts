/**
 * Exactly-once calls. A money call may carry `Idempotency-Key: <id of the user's attempt>`; the
 * first call with a key runs and its answer is kept for 24 hours, so a retry of the same attempt
 * (its answer was lost on the way) gets that answer again instead of paying or withdrawing twice.
 * Keys are per user. The same key with other fields, or while its first call still runs, is refused.
 */
import { createHash } from 'node:crypto'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { ApiError } from './envelope'
import type { Fields } from './fields'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'
/** Header on an answer that was given before, to the call that first used the key. */
export const REPLAYED_HEADER = 'Idempotent-Replayed'
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000

/** A UUID fits, and so does any random id of letters, digits and `-_.:`. */
const KEY = /^[A-Za-z0-9_.:-]{1,128}$/

export const IN_FLIGHT_MSG = '处理中，请稍后'
export const OTHER_FIELDS_MSG = '该请求标识（Idempotency-Key）已用于内容不同的请求，请勿重复使用'
export const BAD_KEY_MSG = '请求标识（Idempotency-Key）格式不正确'

/** The key of a request: null without the header; a malformed one is refused. */
export function readIdempotencyKey(header: string | undefined): string | null {
  if (header === undefined) return null
  const key = header.trim()
  if (!KEY.test(key)) throw new ApiError(BAD_KEY_MSG)
  return key
}

/** What a retry must repeat: the operation and every field, in name order. */
export function fingerprintOf(path: string, fields: Fields): string {
  return createHash('sha256').update(JSON.stringify([path, fields.entries()]), 'utf8').digest('hex')
}

export interface StoredAnswer {
  status: number
  body: string
}

export interface KeyRef {
  userId: number
  key: string
}

interface KeyRow {
  fingerprint: string
  http_status: number | null
  body: string | null
}

/**
 * Takes the key for this call, or answers the answer it got before. Refuses the key while its first
 * call runs, and for other fields. A key older than 24 hours is forgotten and starts afresh.
 */
export function claimKey(db: DB, ref: KeyRef & { fingerprint: string; now: number }): StoredAnswer | null {
  return inImmediate(db, () => {
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(ref.now - IDEMPOTENCY_TTL_MS)
    const row = db
      .prepare('SELECT fingerprint, http_status, body FROM idempotency_keys WHERE user_id = ? AND idem_key = ?')
      .get(ref.userId, ref.key) as KeyRow | undefined
    if (!row) {
      db.prepare('INSERT INTO idempotency_keys (user_id, idem_key, fingerprint, created_at) VALUES (?, ?, ?, ?)').run(
        ref.userId,
        ref.key,
        ref.fingerprint,
        ref.now,
      )
      return null
    }
    if (row.fingerprint !== ref.fingerprint) throw new ApiError(OTHER_FIELDS_MSG)
    if (row.http_status === null || row.body === null) throw new ApiError(IN_FLIGHT_MSG)
    return { status: row.http_status, body: row.body }
  })
}

/** Keeps the answer of the call that holds the key; retries get it from now on. */
export function storeAnswer(db: DB, ref: KeyRef, answer: StoredAnswer): void {
  db.prepare('UPDATE idempotency_keys SET http_status = ?, body = ? WHERE user_id = ? AND idem_key = ? AND http_status IS NULL').run(
    answer.status,
    answer.body,
    ref.userId,
    ref.key,
  )
}
