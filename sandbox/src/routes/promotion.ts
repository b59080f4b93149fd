/**
 * Invitations. A number registered through the operator's registration page with an invitation
 * code becomes that user's invitee and earns the inviter `inviteRewardFen`. The sandbox's
 * registration page posts to /__sandbox/register.
 */
import type { Context } from 'hono'
import type { InvitationRecord } from '../../../src/api/types'
import { inImmediate } from '../db'
import { LedgerKind, credit } from '../core/ledger'
import { fenToYuan } from '../core/money'
import { formatDateTime } from '../core/time'
import { createAccount, findLiveUser, getUser } from '../core/users'
import { isPhone } from '../core/validate'
import { toFields } from '../http/fields'
import { defineDomain, userOperation } from '../http/operation'

/** Another user's number, shown to the inviter without its middle digits. */
const maskNumber = (userNo: string) => `${userNo.slice(0, 3)}****${userNo.slice(-4)}`

export const domain = defineDomain({
  operations: [
    userOperation('userCenter/getUserInvitation', ({ db, settings, user }): InvitationRecord => {
      const me = getUser(db, user.id)
      const rows = db
        .prepare(
          `SELECT u.user_no AS userNo, i.created_at AS createdAt, i.reward_fen AS rewardFen FROM invitations i
           JOIN users u ON u.id = i.invitee_id WHERE i.inviter_id = ? ORDER BY i.created_at DESC, i.id DESC`,
        )
        .all(user.id) as { userNo: string; createdAt: number; rewardFen: number }[]
      const total = db
        .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS total FROM ledger WHERE user_id = ? AND kind = ?')
        .get(user.id, LedgerKind.invitation) as { total: number }
      return {
        invitationcode: me.invitation_code,
        countInvitaMoney: fenToYuan(total.total),
        record: rows.map((row) => ({
          userno: maskNumber(row.userNo),
          inviteTime: formatDateTime(row.createdAt, settings.utcOffsetMinutes),
          invitaMoney: fenToYuan(row.rewardFen),
        })),
      }
    }),
  ],

  mount(app, { db, settings }) {
    // The registration page's form: opens an account for a new number under an invitation code.
    app.post('/__sandbox/register', async (c: Context) => {
      const type = c.req.header('content-type') ?? ''
      const fields = toFields(type.includes('json') ? await c.req.json().catch(() => ({})) : await c.req.parseBody())
      const userNo = fields.raw('usrno')
      const code = fields.raw('inviteCode').toUpperCase()
      if (!isPhone(userNo)) return c.json({ error: '手机号格式不正确' }, 400)
      const now = settings.clock.now()
      const outcome = inImmediate(db, () => {
        if (findLiveUser(db, userNo)) return '该手机号已注册'
        const inviter = code ? (db.prepare('SELECT id FROM users WHERE invitation_code = ? AND cancelled_at IS NULL').get(code) as { id: number } | undefined) : undefined
        if (code && !inviter) return '邀请码不存在'
        const invitee = createAccount(db, settings, userNo, now)
        if (inviter) {
          db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(inviter.id, invitee.id)
          db.prepare('INSERT INTO invitations (inviter_id, invitee_id, reward_fen, created_at) VALUES (?, ?, ?, ?)').run(
            inviter.id,
            invitee.id,
            settings.inviteRewardFen,
            now,
          )
          if (settings.inviteRewardFen > 0) {
            credit(db, {
              userId: inviter.id,
              kind: LedgerKind.invitation,
              amountFen: settings.inviteRewardFen,
              title: '邀请奖励',
              payType: '推广收益',
              status: '交易成功',
              ref: `I${invitee.id}`,
              at: now,
            })
          }
        }
        return null
      })
      return outcome ? c.json({ error: outcome }, 409) : c.json({ ok: true })
    })
  },
})
