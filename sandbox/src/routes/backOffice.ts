/**
 * Stand-ins for the operator's back office: reviewing withdrawals, and setting a balance so that a
 * demo or a screen test can start from an account that holds nothing. Each change of money runs in
 * one immediate transaction with its ledger row, so the ledger still adds up to the balance.
 */
import { inImmediate } from '../db'
import { LedgerKind, credit, debit } from '../core/ledger'
import { fenToYuan, yuanToFen } from '../core/money'
import { findLiveUser } from '../core/users'
import { defineDomain } from '../http/operation'
import { standInFields } from '../http/standInFields'

interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  ledger_id: number
}

export const REVIEW_STATUS = { T: '已到账', F: '已驳回' } as const

export const domain = defineDomain({
  mount(app, { db, settings }) {
    // The review of withdrawals: `passed` "T" (default) pays them out, "F" refuses them and gives
    // the whole amount, fee included, back to the balance. Names one by `withdrawalId`, or every
    // withdrawal under review of a number by `usrno`.
    app.post('/__sandbox/withdrawal/review', async (c) => {
      const fields = await standInFields(c)
      const passed = (fields.passed?.trim() || 'T') as keyof typeof REVIEW_STATUS
      if (!(passed in REVIEW_STATUS)) return c.json({ error: 'passed 只能是 T 或 F' }, 400)
      const id = fields.withdrawalId?.trim() ?? ''
      const usrno = fields.usrno?.trim() ?? ''
      if (!id && !usrno) return c.json({ error: '缺少 withdrawalId 或 usrno' }, 400)
      const now = settings.clock.now()
      const outcome = inImmediate(db, () => {
        const rows = (
          id
            ? db.prepare("SELECT id, user_id, amount_fen, ledger_id FROM withdrawals WHERE id = ? AND status = '审核中'").all(Number(id) || 0)
            : db
                .prepare(
                  `SELECT w.id, w.user_id, w.amount_fen, w.ledger_id FROM withdrawals w JOIN users u ON u.id = w.user_id
                   WHERE u.user_no = ? AND u.cancelled_at IS NULL AND w.status = '审核中' ORDER BY w.id`,
                )
                .all(usrno)
        ) as WithdrawalRow[]
        if (id && rows.length === 0) return { status: 404 as const, body: { error: '没有审核中的该笔提现' } }
        for (const row of rows) {
          db.prepare('UPDATE withdrawals SET status = ? WHERE id = ?').run(REVIEW_STATUS[passed], row.id)
          db.prepare('UPDATE ledger SET status = ? WHERE id = ?').run(REVIEW_STATUS[passed], row.ledger_id)
          if (passed === 'F') {
            credit(db, {
              userId: row.user_id,
              kind: LedgerKind.withdrawal,
              amountFen: row.amount_fen,
              title: '提现退回',
              payType: '提现',
              status: '交易成功',
              ref: `W${row.id}`,
              at: now,
            })
          }
        }
        return { status: 200 as const, body: { ok: true, reviewed: rows.map((row) => String(row.id)) } }
      })
      return c.json(outcome.body, outcome.status)
    })

    // Sets a live account's balance (yuan), through one ledger row "余额调整" for the difference.
    app.post('/__sandbox/balance', async (c) => {
      const fields = await standInFields(c)
      const target = yuanToFen(fields.balance ?? '')
      if (target === null) return c.json({ error: 'balance 须为最多两位小数的金额' }, 400)
      const usrno = fields.usrno?.trim() ?? ''
      const now = settings.clock.now()
      const outcome = inImmediate(db, () => {
        const user = findLiveUser(db, usrno)
        if (!user) return { status: 404 as const, body: { error: '账户不存在' } }
        const difference = target - user.balance_fen
        const entry = { userId: user.id, kind: LedgerKind.opening, amountFen: Math.abs(difference), title: '余额调整', payType: '系统调整', status: '交易成功', at: now }
        if (difference > 0) credit(db, entry)
        if (difference < 0) debit(db, entry)
        return { status: 200 as const, body: { ok: true, balance: fenToYuan(target) } }
      })
      return c.json(outcome.body, outcome.status)
    })
  },
})
