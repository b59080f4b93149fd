/** The wallet: balance, transaction records, withdrawals, and the pay password. */
import * as account from '../../../src/api/contract/account'
import * as wallet from '../../../src/api/contract/wallet'
import type { FieldsOf } from '../../../src/api/contract/operation'
import type { TransactionRecord, WithdrawalQuote } from '../../../src/api/types'
import type { DB } from '../db'
import { inImmediate } from '../db'
import type { Settings } from '../settings'
import { LedgerKind, RecordType, balanceFen, debit } from '../core/ledger'
import { applyRate, fenToText, fenToYuan, yuanToFen } from '../core/money'
import { isCurrentPayPassword, storePayPassword, verifyPayPassword } from '../core/payPassword'
import { checkCode, consumeCode } from '../core/sms'
import { formatDateTime, formatMonth, monthRange } from '../core/time'
import { getUser, type UserRow } from '../core/users'
import { ApiError } from '../http/envelope'
import { refusal, type Refusals } from '../http/input'
import { defineDomain, userOperation } from '../http/operation'

/**
 * A ledger row as getTranRecord selects it, with amounts in fen. The sign of amount_fen carries
 * the direction, and deal_share is null on entries without a share.
 */
interface LedgerRow {
  id: number
  kind: number
  amount_fen: number
  fee_fen: number
  record_type: number
  deal_share: number | null
  title: string
  pay_type: string
  status: string
  created_at: number
}

/** "100.00" → "100", "100.50" → "100.5": amounts inside messages. */
const yuanText = (fen: number) => fenToText(fen).replace(/\.?0+$/, '')

/**
 * The larger of the minimum fee and the rate. With the default 60 basis points and 2.00 yuan
 * minimum, 100000 fen costs 600, while 10000 fen comes to 60 and is raised to 200.
 */
export function withdrawalFeeFen(settings: Settings, amountFen: number): number {
  return Math.max(settings.cashFeeMinFen, applyRate(amountFen, settings.cashFeeBasisPoints))
}

/**
 * A withdrawal that has passed checkWithdrawal. The fee is part of amountFen, not an addition to
 * it, and is smaller than it. account holds the card number for cashType 2, otherwise the bound
 * Alipay account.
 */
interface WithdrawalRequest {
  amountFen: number
  feeFen: number
  cashType: 1 | 2
  account: string
}

/**
 * Taken from the quote's contract; the submission passes its input here too, so it must carry at
 * least the same fields.
 */
type WithdrawalInput = FieldsOf<typeof wallet.getCashInfo>

/** The refusals of a withdrawal's fields, quote or submission. */
const withdrawalRefusals = {
  // An empty value gets the "please enter" message, a malformed one the format message.
  money: (sent: string) => (sent ? '提现金额格式不正确，请输入大于0且最多两位小数的金额' : '请输入提现金额'),
  bandCard: (sent: string) => (sent ? '银行卡号格式不正确' : '请输入银行卡号'),
  cashType: '提现方式不正确',
} satisfies Refusals<typeof wallet.getCashInfo>

/** Checks a withdrawal (quote or submission) against the account; refuses before anything is counted or changed. */
function checkWithdrawal(db: DB, settings: Settings, input: WithdrawalInput, userId: number): { request: WithdrawalRequest; user: UserRow } {
  // Reads the user row afresh, so certification and balance are those of this moment.
  const user = getUser(db, userId)
  if (user.is_real_auth !== 1) throw new ApiError('请先进行实名认证')
  const amountFen = yuanToFen(input.money)
  // A plain Error, not an ApiError: malformed amounts are refused by the contract before this, so
  // a null here is a programming fault rather than a user's mistake.
  if (amountFen === null) throw new Error('the contract lets through only yuan amounts')
  // The card number comes with the request, but the Alipay account comes from the user row, so a
  // request cannot name another one.
  const account = input.cashType === 2 ? input.bandCard : user.ali_account
  if (!account) throw new ApiError('请先绑定支付宝账号')
  if (amountFen < settings.cashMinFen) throw new ApiError(`提现金额最少为${yuanText(settings.cashMinFen)}`)
  const feeFen = withdrawalFeeFen(settings, amountFen)
  // Something must be left to pay out. It matters when the minimum is set low: with a 1.00 yuan
  // minimum and a 2.00 yuan fee, withdrawing 1.00 is refused here.
  if (feeFen >= amountFen) throw new ApiError('提现金额不足以支付手续费')
  // The balance is compared with the amount alone, because the fee comes out of the amount.
  if (amountFen > user.balance_fen) throw new ApiError('余额不足')
  return { request: { amountFen, feeFen, cashType: input.cashType, account }, user }
}

/**
 * Shared by the preview and the submission, so both show figures worked out the same way: 100000
 * fen with a fee of 600 gives 1000, 6 and 994 yuan.
 */
function quote(request: WithdrawalRequest): WithdrawalQuote {
  return {
    txMoney: fenToYuan(request.amountFen),
    poundage: fenToYuan(request.feeFen),
    actualMoney: fenToYuan(request.amountFen - request.feeFen),
  }
}

/**
 * Splits the signed amount into a tag and a positive sum: -10000 fen becomes "-" and 100 yuan.
 * Zero counts as "+".
 */
function toRecord(row: LedgerRow, settings: Settings): TransactionRecord & { id: number; kind: number } {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    paytype: row.pay_type,
    ctime: formatDateTime(row.created_at, settings.utcOffsetMinutes),
    type: row.record_type,
    dealShare: row.deal_share ?? 0,
    tranTag: row.amount_fen < 0 ? '-' : '+',
    money: fenToYuan(Math.abs(row.amount_fen)),
    fee: fenToYuan(row.fee_fen),
    tranStatus: row.status,
  }
}

/** The ledger kind each filter of the records shows; "" shows every kind. */
const FILTERS = { '': null, 1: LedgerKind.order, 2: LedgerKind.withdrawal, 3: LedgerKind.invitation } as const

/**
 * A withdrawal passes checkWithdrawal twice, for the quote and again on submission, because the
 * balance may change between the two calls.
 */
export const domain = defineDomain({
  operations: [
    userOperation(wallet.getUserBalance, ({ db, user }) => ({ balance: fenToYuan(balanceFen(db, user.id)) })),

    userOperation(wallet.getTranRecord, ({ db, settings, input, user, now }) => {
      // An empty month means the current one on the operator's clock, not the server's. A month
      // that gives no range is refused below.
      const range = monthRange(input.cdate || formatMonth(now, settings.utcOffsetMinutes), settings.utcOffsetMinutes)
      if (!range) throw new ApiError('月份格式不正确')
      const kind = FILTERS[input.type]
      // The range is half-open, so an entry made exactly at midnight of the first belongs to one
      // month. kind is bound twice: a null makes the first test true and switches the filter off.
      // The id breaks ties between entries of the same millisecond.
      const rows = db
        .prepare(
          `SELECT id, kind, amount_fen, fee_fen, record_type, deal_share, title, pay_type, status, created_at FROM ledger
           WHERE user_id = ? AND created_at >= ? AND created_at < ? AND (? IS NULL OR kind = ?)
           ORDER BY created_at DESC, id DESC`,
        )
        .all(user.id, range.start, range.end, kind, kind) as LedgerRow[]
      return rows.map((row) => toRecord(row, settings))
    }, { refusals: { type: '交易类型不正确', cdate: '月份格式不正确' } }),

    userOperation(wallet.getCashInfo, ({ db, settings, input, user }) => quote(checkWithdrawal(db, settings, input, user.id).request), {
      refusals: withdrawalRefusals,
    }),

    userOperation(wallet.getCash, ({ db, settings, input, user, now }) => {
      const { request } = checkWithdrawal(db, settings, input, user.id)
      // Comes after the other checks, so a withdrawal refused for its amount never reaches the
      // password.
      verifyPayPassword(db, settings, user.id, input.payPwd)
      // The debit, the withdrawal row, their link and the saved card belong together; if one step
      // throws, none of them may remain.
      return inImmediate(db, () => {
        const title = request.cashType === 1 ? '提现到支付宝' : '提现到银行卡'
        // Debits the full amount and records the fee beside it. It has to run first, since the
        // withdrawal row stores the ledger id.
        const ledgerId = debit(db, {
          userId: user.id,
          kind: LedgerKind.withdrawal,
          amountFen: request.amountFen,
          feeFen: request.feeFen,
          recordType: RecordType.withFee,
          title,
          payType: '提现',
          status: '审核中',
          at: now,
        })
        const result = db
          .prepare('INSERT INTO withdrawals (user_id, amount_fen, fee_fen, cash_type, account, ledger_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(user.id, request.amountFen, request.feeFen, request.cashType, request.account, ledgerId, now)
        // The reference can be written only now, as the withdrawal's id exists after its insert:
        // withdrawal 7 gives "W7".
        db.prepare('UPDATE ledger SET ref = ? WHERE id = ?').run(`W${result.lastInsertRowid}`, ledgerId)
        // Remembers the card last used. An Alipay withdrawal leaves the stored card as it is.
        if (request.cashType === 2) db.prepare('UPDATE users SET bank_card = ? WHERE id = ?').run(request.account, user.id)
        return { ...quote(request), withdrawalId: String(result.lastInsertRowid), status: '审核中' }
      })
      // A retry with the same Idempotency-Key answers the first answer and withdraws nothing more.
    }, { idempotent: true, refusals: { ...withdrawalRefusals, payPwd: refusal.payPassword } }),

    userOperation(account.checkPayPwd, ({ db, settings, input, user }) => {
      // A wrong password throws, so reaching the null answer means it was right.
      verifyPayPassword(db, settings, user.id, input.pwdKey)
      return null
    }, { refusals: { pwdKey: refusal.payPassword } }),

    // Proof of identity is either the current pay password (`oldKey`) or a RESET_PASSWORD SMS code (`vcode`).
    userOperation(account.modifyPayPwd, ({ db, settings, input, user, now }) => {
      const { newKey } = input
      // Stays null when the old password is the proof; the transaction below uses that to tell
      // whether a code must be consumed.
      let codeId: number | null = null
      if ('oldKey' in input) {
        verifyPayPassword(db, settings, user.id, input.oldKey)
        // Comparing the two inputs is enough, since oldKey has just been verified as the current
        // password.
        if (input.oldKey === newKey) throw new ApiError('新密码不能与原密码相同')
      } else {
        // No old password was sent here, so the new one is compared with the stored one, before
        // the code is looked at.
        if (isCurrentPayPassword(db, user.id, newKey)) throw new ApiError('新密码不能与原密码相同')
        // Only checks the code and keeps its id; it is used up together with the password change.
        codeId = checkCode(db, settings, { userNo: user.userNo, sendType: 'RESET_PASSWORD', code: input.vcode, now })
      }
      // Consuming the code and storing the password succeed or fail together, so a failed store
      // does not cost the user the code.
      inImmediate(db, () => {
        if (codeId !== null) consumeCode(db, codeId, now)
        storePayPassword(db, user.id, newKey, now)
      })
      return null
    }, { refusals: { newKey: (sent) => (sent ? '支付密码格式不正确' : '请输入新支付密码'), oldKey: '支付密码格式不正确' } }),
  ],
})
