/**
 * Pay passwords. The app sends `digest` = sha256 hex of `${salt}:${password}`; the sandbox keeps only
 * scrypt(digest) with a salt of each user's own. Wrong digests are counted per account: after
 * `payPwdMaxFailures` of them, payments and withdrawals are locked for `payPwdLockMs`.
 */
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { ApiError, Code } from '../http/envelope'
import type { Settings } from '../settings'

interface PayPasswordRow {
  salt: string
  hash: string
  failures: number
  locked_until: number
}

/** The digest the app computes for a clear password. */
export function payDigest(salt: string, password: string): string {
  return createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex')
}

function hashDigest(digest: string, salt: string): string {
  return scryptSync(digest, salt, 32).toString('hex')
}

function matches(row: PayPasswordRow, digest: string): boolean {
  return timingSafeEqual(Buffer.from(hashDigest(digest, row.salt), 'hex'), Buffer.from(row.hash, 'hex'))
}

/** Sets a user's pay password from its digest (new account, or a change). Resets the failure count. */
export function storePayPassword(db: DB, userId: number, digest: string, now: number): void {
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO pay_passwords (user_id, salt, hash, failures, locked_until, changed_at) VALUES (?, ?, ?, 0, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash, failures = 0, locked_until = 0, changed_at = excluded.changed_at`,
  ).run(userId, salt, hashDigest(digest, salt), now)
}

function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  return `支付密码错误次数过多，支付和提现已锁定，请${minutes}分钟后再试`
}

/**
 * Checks a pay-password digest, counting wrong ones; throws the refusal (code -2 for a wrong password,
 * -1 while locked). Call it before the operation's money transaction, not inside it: a refusal thrown
 * there would roll back the failure count along with everything else.
 */
export function verifyPayPassword(db: DB, settings: Settings, userId: number, digest: string): void {
  if (db.inTransaction) throw new Error('verifyPayPassword must run outside a transaction so that wrong tries are counted')
  const now = settings.clock.now()
  const refusal = inImmediate(db, (): ApiError | null => {
    const row = db.prepare('SELECT salt, hash, failures, locked_until FROM pay_passwords WHERE user_id = ?').get(userId) as
      | PayPasswordRow
      | undefined
    if (!row) return new ApiError('请先设置支付密码')
    if (row.locked_until > now) return new ApiError(lockedMessage(row.locked_until, now))
    if (matches(row, digest)) {
      if (row.failures > 0) db.prepare('UPDATE pay_passwords SET failures = 0 WHERE user_id = ?').run(userId)
      return null
    }
    const failures = row.failures + 1
    if (failures >= settings.payPwdMaxFailures) {
      db.prepare('UPDATE pay_passwords SET failures = 0, locked_until = ? WHERE user_id = ?').run(now + settings.payPwdLockMs, userId)
      const minutes = Math.round(settings.payPwdLockMs / 60_000)
      return new ApiError(`支付密码错误次数过多，支付和提现已锁定${minutes}分钟`, Code.wrongPayPassword)
    }
    db.prepare('UPDATE pay_passwords SET failures = ? WHERE user_id = ?').run(failures, userId)
    return new ApiError(`支付密码错误，还可尝试${settings.payPwdMaxFailures - failures}次`, Code.wrongPayPassword)
  })
  if (refusal) throw refusal
}

/** Whether `digest` is the current pay password, without counting anything (e.g. "new equals old"). */
export function isCurrentPayPassword(db: DB, userId: number, digest: string): boolean {
  const row = db.prepare('SELECT salt, hash, failures, locked_until FROM pay_passwords WHERE user_id = ?').get(userId) as
    | PayPasswordRow
    | undefined
  return row ? matches(row, digest) : false
}
