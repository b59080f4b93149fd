/*
 * Opens accounts, looks them up and sums up what they hold. createAccount writes the user row, the
 * pay password and any opening credit, then rereads the row through getUser, so the result
 * reflects all those writes. Lookups by number or id pass over rows with cancelled_at set;
 * holdingsOf goes by user id without that condition.
 */
import { randomInt } from 'node:crypto'
import type { UserProfile } from '../../../src/api/types'
import type { DB } from '../db'
import type { Settings } from '../settings'
import type { Holdings } from '../domain/accounts'
import { ApiError } from '../http/envelope'
import { LedgerKind, credit } from './ledger'
import { payDigest, storePayPassword } from './payPassword'

export interface UserRow {
  id: number
  user_no: string
  user_name: string
  head_img: string
  email: string
  is_real_auth: 0 | 1
  real_name: string
  id_card: string
  ali_account: string
  bank_card: string
  balance_fen: number
  invitation_code: string
  invited_by: number | null
  created_at: number
  cancelled_at: number | null
}

/** Address of a picture on the operator's file storage. */
export function fileUrl(settings: Settings, path: string): string {
  // Leading slashes are dropped so that "/img/a.png" and "img/a.png" give the same address.
  return `${settings.filesUrl}/${path.replace(/^\/+/, '')}`
}

export const DEFAULT_AVATAR = 'img/header_img/default.png'

export function findLiveUser(db: DB, userNo: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_no = ? AND cancelled_at IS NULL').get(userNo) as UserRow | undefined
}

/** The user of a live session; a deleted account answers like an unknown one. */
export function getUser(db: DB, userId: number): UserRow {
  const row = db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(userId) as UserRow | undefined
  if (!row) throw new ApiError('账户不存在')
  return row
}

export function toProfile(row: UserRow): UserProfile {
  return {
    userNo: row.user_no,
    userName: row.user_name,
    headImg: row.head_img,
    eMail: row.email,
    isRealAuth: row.is_real_auth === 1 ? '1' : '0',
    bankCard: row.bank_card,
    aliAccount: row.ali_account,
  }
}

/**
 * Has 32 characters, without I, O, 0 and 1, so six of them make 32^6, about 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function newInvitationCode(db: DB): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?')
  // Draws until a code is free. The lookup covers deleted accounts as well, so their codes are not
  // handed out again while their rows exist.
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

/**
 * Opens an account: the starting balance (as an opening ledger row, so that the ledger adds up),
 * the initial pay password, not certified. Runs inside the caller's transaction.
 */
export function createAccount(db: DB, settings: Settings, userNo: string, now: number): UserRow {
  // The writes below must stand or fall together: a failure halfway would otherwise leave a user
  // without a pay password or opening credit.
  if (!db.inTransaction) throw new Error('createAccount must run inside a transaction')
  const result = db
    .prepare('INSERT INTO users (user_no, user_name, head_img, invitation_code, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userNo, `茶友${userNo.slice(-4)}`, fileUrl(settings, DEFAULT_AVATAR), newInvitationCode(db), now)
  const userId = Number(result.lastInsertRowid)
  // storePayPassword takes the digest the app would send, not the clear password, so the initial
  // one goes through payDigest first.
  storePayPassword(db, userId, payDigest(settings.payDigestSalt, settings.initialPayPassword), now)
  if (settings.startBalanceFen > 0) {
    credit(db, {
      userId,
      kind: LedgerKind.opening,
      amountFen: settings.startBalanceFen,
      title: '开户赠送',
      payType: '系统赠送',
      status: '交易成功',
      at: now,
    })
  }
  return getUser(db, userId)
}

/** What the account still holds: money, cakes in storage, parcels on their way, withdrawals waiting. */
export function holdingsOf(db: DB, userId: number): Holdings {
  // Each query takes the user id as its one parameter and names its figure n. For an unknown id
  // the COUNT queries give 0, but the balance query finds no row and reading n throws.
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n
  return {
    balanceFen: count('SELECT balance_fen AS n FROM users WHERE id = ?'),
    heldCakes: count("SELECT COUNT(*) AS n FROM cakes c JOIN orders o ON o.id = c.order_id WHERE o.user_id = ? AND c.state = 'held'"),
    openDeliveries: count("SELECT COUNT(*) AS n FROM follow_ups WHERE user_id = ? AND kind = '4' AND record_status IN ('0', '1')"),
    withdrawalsUnderReview: count("SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = '审核中'"),
  }
}
