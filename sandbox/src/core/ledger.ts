/**
 * The money ledger. `credit` and `debit` must run inside the caller's immediate transaction,
 * together with whatever else the operation changes, so that money and goods move as one.
 * The balance is changed by a conditional update: a debit that would take it below zero changes
 * nothing and refuses with "余额不足".
 */
import type { DB } from '../db'
import { ApiError } from '../http/envelope'

export const LedgerKind = {
  order: 1,
  withdrawal: 2,
  invitation: 3,
  opening: 9,
} as const
export type LedgerKind = (typeof LedgerKind)[keyof typeof LedgerKind]

/** How a transaction record shows in the app: counted in pieces, with a fee, or a plain amount. */
export const RecordType = {
  plain: 1,
  pieces: 3,
  withFee: 4,
} as const

export interface LedgerEntry {
  userId: number
  kind: LedgerKind
  /** Always positive; `credit` adds it, `debit` takes it away. */
  amountFen: number
  /** Part of `amountFen` kept as a fee (withdrawals). */
  feeFen?: number
  recordType?: number
  dealShare?: number
  /** What the transaction was, e.g. "回售" or "提现". */
  title: string
  /** The kind shown under "交易类型", e.g. "余额支付". */
  payType: string
  /** The state shown under "交易状态", e.g. "交易成功". */
  status: string
  /** The order number or withdrawal id it belongs to. */
  ref?: string
  at: number
}

function requireTransaction(db: DB): void {
  if (!db.inTransaction) throw new Error('ledger changes must run inside the operation\'s immediate transaction')
}

function checkAmount(entry: LedgerEntry): void {
  if (!Number.isSafeInteger(entry.amountFen) || entry.amountFen <= 0) throw new Error(`ledger amount must be positive fen: ${entry.amountFen}`)
  const fee = entry.feeFen ?? 0
  if (!Number.isSafeInteger(fee) || fee < 0 || fee > entry.amountFen) throw new Error(`ledger fee out of range: ${fee}`)
}

function write(db: DB, entry: LedgerEntry, signed: number, balanceAfter: number): number {
  const result = db
    .prepare(
      `INSERT INTO ledger (user_id, kind, amount_fen, fee_fen, balance_after_fen, record_type, deal_share, title, pay_type, status, ref, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      entry.userId,
      entry.kind,
      signed,
      entry.feeFen ?? 0,
      balanceAfter,
      entry.recordType ?? RecordType.plain,
      entry.dealShare ?? null,
      entry.title,
      entry.payType,
      entry.status,
      entry.ref ?? null,
      entry.at,
    )
  return Number(result.lastInsertRowid)
}

/** Adds to the balance and writes the ledger row; answers the ledger row id. */
export function credit(db: DB, entry: LedgerEntry): number {
  requireTransaction(db)
  checkAmount(entry)
  const row = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND cancelled_at IS NULL RETURNING balance_fen')
    .get(entry.amountFen, entry.userId) as { balance_fen: number } | undefined
  if (!row) throw new ApiError('账户不存在')
  return write(db, entry, entry.amountFen, row.balance_fen)
}

/** Takes from the balance and writes the ledger row; refuses with "余额不足" when the balance is short. */
export function debit(db: DB, entry: LedgerEntry): number {
  requireTransaction(db)
  checkAmount(entry)
  const row = db
    .prepare(
      'UPDATE users SET balance_fen = balance_fen - ? WHERE id = ? AND cancelled_at IS NULL AND balance_fen >= ? RETURNING balance_fen',
    )
    .get(entry.amountFen, entry.userId, entry.amountFen) as { balance_fen: number } | undefined
  if (!row) throw new ApiError('余额不足')
  return write(db, entry, -entry.amountFen, row.balance_fen)
}

/**
 * A record that moves goods, not money (a take-delivery): amount 0, shown by its number of pieces.
 * The balance stays as it is, so the ledger still adds up to it.
 */
export function recordPieces(db: DB, entry: Omit<LedgerEntry, 'amountFen' | 'feeFen' | 'recordType'> & { dealShare: number }): number {
  requireTransaction(db)
  if (!Number.isSafeInteger(entry.dealShare) || entry.dealShare <= 0) throw new Error(`pieces must be a positive count: ${entry.dealShare}`)
  const row = db.prepare('SELECT balance_fen FROM users WHERE id = ? AND cancelled_at IS NULL').get(entry.userId) as
    | { balance_fen: number }
    | undefined
  if (!row) throw new ApiError('账户不存在')
  return write(db, { ...entry, amountFen: 0, recordType: RecordType.pieces }, 0, row.balance_fen)
}

export function balanceFen(db: DB, userId: number): number {
  const row = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number } | undefined
  return row?.balance_fen ?? 0
}

/** Sum of the user's ledger rows; equals the balance unless something bypassed this module. */
export function ledgerSumFen(db: DB, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS total FROM ledger WHERE user_id = ?').get(userId) as { total: number }
  return row.total
}
