/**
 * Every setting of the sandbox, read from the environment in this one place.
 * Tests build settings with `loadSettings({}, overrides)` and pass their own clock.
 */
import { yuanToFen } from './core/money'
import type { Clock } from './core/time'

export interface Settings {
  port: number
  /** SQLite file, or ":memory:". */
  dbPath: string
  startBalanceFen: number
  /** Salt of the pay-password digest the app sends: sha256 hex of `${salt}:${password}`. */
  payDigestSalt: string
  /** Pay password of a new account, in clear; only its digest is ever stored (hashed again). */
  initialPayPassword: string
  /** How long an unpaid order can still be paid. */
  payMinutes: number
  smsCodeTtlMs: number
  smsResendMs: number
  smsMaxTries: number
  /** Code requests one number may make in a day of the operator's calendar. */
  smsDailyLimit: number
  /** Code requests over all numbers in any 60 seconds. */
  smsRatePerMinute: number
  sessionTtlMs: number
  payPwdMaxFailures: number
  payPwdLockMs: number
  /** Withdrawal fee: `cashFeeBasisPoints` / 10000 of the amount, rounded half up, at least `cashFeeMinFen`. */
  cashFeeBasisPoints: number
  cashFeeMinFen: number
  cashMinFen: number
  /** Credited to the inviter when an invited number opens an account. */
  inviteRewardFen: number
  /** Alipay application id that the verification ticket names. */
  alipayAppId: string
  /** URL scheme the app registers; the certification result reopens the app through it. */
  appScheme: string
  /** Address prefix of the operator's file storage as the app reaches it (avatars, pictures). */
  filesUrl: string
  /** Offset of the operator's wall clock from UTC, in minutes (China: +480). */
  utcOffsetMinutes: number
  clock: Clock
}

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min = 0): number {
  const value = env[name]?.trim()
  if (!value) return fallback
  const n = Number(value)
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be an integer >= ${min}, got "${value}"`)
  return n
}

function yuan(env: Env, name: string, fallback: string): number {
  const value = text(env, name, fallback)
  const fen = yuanToFen(value)
  if (fen === null) throw new Error(`${name} must be an amount in yuan with at most 2 decimals, got "${value}"`)
  return fen
}

const MINUTE = 60_000

export function loadSettings(env: Env = process.env, overrides: Partial<Settings> = {}): Settings {
  const settings: Settings = {
    port: integer(env, 'SANDBOX_PORT', 8787, 0),
    dbPath: text(env, 'SANDBOX_DB', '.sandbox/tessaron.db'),
    startBalanceFen: yuan(env, 'SANDBOX_START_BALANCE', '100000.00'),
    payDigestSalt: text(env, 'SANDBOX_PAY_DIGEST_SALT', 'tessaron-pay'),
    initialPayPassword: text(env, 'SANDBOX_INITIAL_PAY_PASSWORD', '480917'),
    payMinutes: integer(env, 'SANDBOX_PAY_MINUTES', 15, 1),
    smsCodeTtlMs: integer(env, 'SANDBOX_SMS_TTL_SECONDS', 300, 1) * 1000,
    smsResendMs: integer(env, 'SANDBOX_SMS_RESEND_SECONDS', 60, 0) * 1000,
    smsMaxTries: integer(env, 'SANDBOX_SMS_MAX_TRIES', 5, 1),
    smsDailyLimit: integer(env, 'SANDBOX_SMS_DAILY_LIMIT', 10, 1),
    smsRatePerMinute: integer(env, 'SANDBOX_SMS_RATE_PER_MINUTE', 30, 1),
    sessionTtlMs: integer(env, 'SANDBOX_SESSION_DAYS', 30, 1) * 24 * 60 * MINUTE,
    payPwdMaxFailures: integer(env, 'SANDBOX_PAY_PWD_MAX_FAILURES', 5, 1),
    payPwdLockMs: integer(env, 'SANDBOX_PAY_PWD_LOCK_MINUTES', 15, 1) * MINUTE,
    cashFeeBasisPoints: integer(env, 'SANDBOX_CASH_FEE_BASIS_POINTS', 60, 0),
    cashFeeMinFen: yuan(env, 'SANDBOX_CASH_FEE_MIN', '2.00'),
    cashMinFen: yuan(env, 'SANDBOX_CASH_MIN', '100.00'),
    inviteRewardFen: yuan(env, 'SANDBOX_INVITE_REWARD', '20.00'),
    alipayAppId: text(env, 'SANDBOX_ALIPAY_APP_ID', '2021000000000000'),
    appScheme: text(env, 'SANDBOX_APP_SCHEME', 'tessaron'),
    filesUrl: text(env, 'SANDBOX_FILES_URL', '/__sandbox/files').replace(/\/+$/, ''),
    utcOffsetMinutes: integer(env, 'SANDBOX_UTC_OFFSET_MINUTES', 480, -720),
    clock: { now: () => Date.now() },
    ...overrides,
  }
  if (!/^\d{6}$/.test(settings.initialPayPassword)) throw new Error('SANDBOX_INITIAL_PAY_PASSWORD must be six digits')
  return settings
}
