/**
 * One-time SMS codes. Nothing is really sent: codes go to the outbox table, which the sandbox's
 * /__sandbox/sms reads. A code is six digits, lives `smsCodeTtlMs`, is used once, and dies after
 * `smsMaxTries` wrong tries; a new code replaces the older one of the same number and type.
 * Requests are limited per number and type (the resend wait), per number and day, and over all
 * numbers per minute.
 */
import { sendType } from '../../../src/api/contract/account'
import { randomInt } from 'node:crypto'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { ApiError } from '../http/envelope'
import type { Settings } from '../settings'
import { dayRange } from './time'

export const SEND_TYPES = sendType.options
export type SendType = (typeof SEND_TYPES)[number]

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  failures: number
  closed_at: number | null
}

export const DAILY_LIMIT_MSG = '该手机号今日获取验证码次数已达上限，请明天再试'
export const BUSY_MSG = '验证码发送繁忙，请稍后再试'

const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n

/**
 * Refuses a code request: within `smsResendMs` of the one before it to the same number and type,
 * past the number's `smsDailyLimit` today, or past `smsRatePerMinute` over all numbers.
 */
function refuseRequest(db: DB, settings: Settings, userNo: string, sendType: SendType, now: number): void {
  const last = db.prepare('SELECT MAX(at) AS at FROM sms_requests WHERE user_no = ? AND send_type = ?').get(userNo, sendType) as { at: number | null }
  if (last.at !== null && now - last.at < settings.smsResendMs) {
    const seconds = Math.ceil((settings.smsResendMs - (now - last.at)) / 1000)
    throw new ApiError(`验证码发送过于频繁，请${seconds}秒后再试`)
  }
  const today = dayRange(now, settings.utcOffsetMinutes)
  if (count(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE user_no = ? AND at >= ? AND at < ?', userNo, today.start, today.end) >= settings.smsDailyLimit) {
    throw new ApiError(DAILY_LIMIT_MSG)
  }
  if (count(db, 'SELECT COUNT(*) AS n FROM sms_requests WHERE at > ?', now - 60_000) >= settings.smsRatePerMinute) throw new ApiError(BUSY_MSG)
}

/**
 * Accepts a code request within the limits and, when `send`, puts a new code into the outbox. A
 * request that sends nothing (a reset code for a number without an account) counts all the same,
 * so that the answers cannot tell the two apart.
 */
export function requestCode(db: DB, settings: Settings, input: { userNo: string; sendType: SendType; now: number; send: boolean }): void {
  const { userNo, sendType, now } = input
  inImmediate(db, () => {
    refuseRequest(db, settings, userNo, sendType, now)
    db.prepare('INSERT INTO sms_requests (user_no, send_type, at) VALUES (?, ?, ?)').run(userNo, sendType, now)
    db.prepare('DELETE FROM sms_requests WHERE at < ?').run(dayRange(now, settings.utcOffsetMinutes).start - 86_400_000)
    if (!input.send) return
    db.prepare('UPDATE sms_codes SET closed_at = ? WHERE user_no = ? AND send_type = ? AND closed_at IS NULL').run(now, userNo, sendType)
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare('INSERT INTO sms_codes (user_no, send_type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      userNo,
      sendType,
      code,
      now,
      now + settings.smsCodeTtlMs,
    )
  })
}

/**
 * Checks a code against the open one of that number and type, counting a wrong try, and answers
 * the code's id. Counting needs its own write, so call it outside the operation's transaction and
 * then `consumeCode` inside it; a mere check (the SMS step before a password change) only checks.
 */
export function checkCode(db: DB, settings: Settings, input: { userNo: string; sendType: SendType; code: string; now: number }): number {
  if (db.inTransaction) throw new Error('checkCode must run outside a transaction so that wrong tries are counted')
  const row = db
    .prepare('SELECT id, code, created_at, expires_at, failures, closed_at FROM sms_codes WHERE user_no = ? AND send_type = ? ORDER BY id DESC LIMIT 1')
    .get(input.userNo, input.sendType) as CodeRow | undefined
  if (!row || row.closed_at !== null || row.expires_at <= input.now) throw new ApiError('验证码已失效，请重新获取')
  if (row.code !== input.code) {
    const failures = row.failures + 1
    const dead = failures >= settings.smsMaxTries
    db.prepare('UPDATE sms_codes SET failures = ?, closed_at = ? WHERE id = ?').run(failures, dead ? input.now : null, row.id)
    throw new ApiError(dead ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  return row.id
}

/** Uses up a checked code; of two simultaneous uses exactly one gets it. */
export function consumeCode(db: DB, codeId: number, now: number): void {
  const closed = db.prepare('UPDATE sms_codes SET closed_at = ? WHERE id = ? AND closed_at IS NULL').run(now, codeId)
  if (closed.changes !== 1) throw new ApiError('验证码已失效，请重新获取')
}

/** The last code sent to a number, whatever its type (the sandbox's outbox). */
export function lastCode(db: DB, userNo: string): string | null {
  const row = db.prepare('SELECT code FROM sms_codes WHERE user_no = ? ORDER BY id DESC LIMIT 1').get(userNo) as { code: string } | undefined
  return row?.code ?? null
}
