/**
 * Invitations. A number registered through the operator's registration page with an invitation
 * code becomes that user's invitee and earns the inviter `inviteRewardFen`, once per number. The
 * sandbox's registration page posts to /__sandbox/register with the number's login code.
 */
import * as wallet from '../../../src/api/contract/wallet'
import type { Context } from 'hono'
import type { InvitationRecord } from '../../../src/api/types'
import { inImmediate } from '../db'
import { LedgerKind, credit } from '../core/ledger'
import { fenToYuan } from '../core/money'
import { checkCode, consumeCode } from '../core/sms'
import { formatDateTime } from '../core/time'
import { createAccount, findLiveUser, getUser } from '../core/users'
import { isPhone } from '../core/validate'
import { toFields } from '../http/fields'
import { defineDomain, userOperation } from '../http/operation'

/** Another user's number, shown to the inviter without its middle digits. */
const maskNumber = (userNo: string) => `${userNo.slice(0, 3)}****${userNo.slice(-4)}`

export const domain = defineDomain({
  operations: [
    userOperation(wallet.getUserInvitation, ({ db, settings, user }): InvitationRecord => {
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
    // The registration page's form: opens an account for a new number under an invitation code,
    // on the number's login code (`vcode`, sent by sys/smscode with SEND_TYPE SMS_LOGIN) as the
    // login asks for it. A number earns its inviter one reward, ever: registered again after a
    // deletion, it is listed again but pays nothing.
    app.post('/__sandbox/register', async (c: Context) => {
      const type = c.req.header('content-type') ?? ''
      const fields = toFields(type.includes('json') ? await c.req.json().catch(() => ({})) : await c.req.parseBody())
      const userNo = fields.raw('usrno')
      const code = fields.raw('inviteCode').toUpperCase()
      if (!isPhone(userNo)) return c.json({ error: '手机号格式不正确' }, 400)
      // Said before the code is checked, so that a second submission of the page says why.
      if (findLiveUser(db, userNo)) return c.json({ error: '该手机号已注册' }, 409)
      const now = settings.clock.now()
      const codeId = checkCode(db, settings, { userNo, sendType: 'SMS_LOGIN', code: fields.smsCode('vcode'), now })
      const outcome = inImmediate(db, () => {
        if (findLiveUser(db, userNo)) return '该手机号已注册'
        const inviter = code ? (db.prepare('SELECT id FROM users WHERE invitation_code = ? AND cancelled_at IS NULL').get(code) as { id: number } | undefined) : undefined
        if (code && !inviter) return '邀请码不存在'
        consumeCode(db, codeId, now)
        const invitee = createAccount(db, settings, userNo, now)
        if (inviter) {
          const rewarded = db
            .prepare('SELECT 1 FROM invitations i JOIN users u ON u.id = i.invitee_id WHERE u.user_no = ? AND i.reward_fen > 0 LIMIT 1')
            .get(userNo)
          const rewardFen = rewarded ? 0 : settings.inviteRewardFen
          db.prepare('UPDATE users SET invited_by = ? WHERE id = ?').run(inviter.id, invitee.id)
          db.prepare('INSERT INTO invitations (inviter_id, invitee_id, reward_fen, created_at) VALUES (?, ?, ?, ?)').run(
            inviter.id,
            invitee.id,
            rewardFen,
            now,
          )
          if (rewardFen > 0) {
            credit(db, {
              userId: inviter.id,
              kind: LedgerKind.invitation,
              amountFen: rewardFen,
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
