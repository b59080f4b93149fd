/*
 * Issues, resolves and revokes login tokens. The caller gets the token itself, while the sessions
 * table keeps only its SHA-256, so resolving or revoking one hashes the presented text first.
 * bearerToken takes the token out of a request header, and resolveToken turns it into a user.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from '../db'

/** The logged-in user of a request. */
export interface SessionUser {
  id: number
  userNo: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

export function issueToken(db: DB, userId: number, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + ttlMs,
  )
  return token
}

/** The user of a live token: known, not revoked, not expired, account not deleted. */
export function resolveToken(db: DB, token: string, now: number): SessionUser | null {
  // Only the shape issueToken produces, 32 bytes as 64 lower-case hex digits, reaches the query;
  // upper-case hex is turned down too.
  if (!/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT u.id, u.user_no AS userNo FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND u.cancelled_at IS NULL`,
    )
    .get(hashToken(token), now) as SessionUser | undefined
  return row ?? null
}

export function revokeToken(db: DB, token: string, now: number): void {
  // A repeated revocation keeps the first time, and an unknown token changes no row and raises
  // nothing.
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(now, hashToken(token))
}

export function revokeAllTokens(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, userId)
}

/** The token of an `Authorization: Bearer <token>` header, or null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return match ? match[1] : null
}
