/** Sessions: SMS codes, login, logout, account deletion, and the sandbox's SMS outbox. */
import * as account from '../../../src/api/contract/account'
import { inImmediate } from '../db'
import { bearerToken, issueToken, resolveToken, revokeAllTokens, revokeToken } from '../core/session'
import { checkCode, consumeCode, lastCode, requestCode } from '../core/sms'
import { createAccount, findLiveUser, getUser, holdingsOf, toProfile } from '../core/users'
import { closingRefusal } from '../domain/accounts'
import { isPhone } from '../core/validate'
import { ApiError, Code } from '../http/envelope'
import { refusal } from '../http/input'
import { defineDomain, publicOperation, userOperation } from '../http/operation'

export const domain = defineDomain({
  operations: [
    publicOperation(account.smscode, ({ db, settings, input, now, http }) => {
      const { usrno: userNo, SEND_TYPE: sendType } = input
      if (sendType === 'OFF_USER') {
        // A deletion code is for the account in hand: it needs the session and goes to its own number.
        const token = bearerToken(http.req.header('authorization'))
        const user = token ? resolveToken(db, token, now) : null
        if (!user) throw new ApiError('请先登录', Code.notLoggedIn)
        if (user.userNo !== userNo) throw new ApiError('手机号与当前账号不一致')
      }
      // A reset code goes only to a number with an account; the answer is the same either way, so
      // the call cannot tell which numbers have one.
      const send = sendType !== 'RESET_PASSWORD' || findLiveUser(db, userNo) !== undefined
      requestCode(db, settings, { userNo, sendType, now, send })
      return null
    }, { refusals: { usrno: refusal.phone, SEND_TYPE: refusal.sendType } }),

    publicOperation(account.login, ({ db, settings, input, now }) => {
      const { usrno: userNo, vcode: code } = input
      const codeId = checkCode(db, settings, { userNo, sendType: 'SMS_LOGIN', code, now })
      return inImmediate(db, () => {
        consumeCode(db, codeId, now)
        const user = findLiveUser(db, userNo) ?? createAccount(db, settings, userNo, now)
        const token = issueToken(db, user.id, now, settings.sessionTtlMs)
        return { token, user: toProfile(user) }
      })
    }, { refusals: { usrno: refusal.phone, vcode: refusal.smsCode } }),

    userOperation(account.loginout, ({ db, token, now }) => {
      revokeToken(db, token, now)
      return null
    }),

    userOperation(account.getUserInfo, ({ db, user }) => toProfile(getUser(db, user.id))),

    // The SMS step before a pay-password change: checks the code and leaves it for modifyPayPwd to use.
    userOperation(account.verifyVcode, ({ db, settings, input, user, now }) => {
      const { usrno: userNo, SEND_TYPE: sendType, vcode: code } = input
      if (userNo !== user.userNo) throw new ApiError('手机号与当前账号不一致')
      checkCode(db, settings, { userNo, sendType, code, now })
      return null
    }, { refusals: { usrno: refusal.phone, SEND_TYPE: refusal.sendType, vcode: refusal.smsCode } }),

    // Deletes an account that holds nothing: its sessions end, its unpaid orders can no longer be
    // paid, and the number may open a new account afterwards. Money, cakes, a parcel on its way or a
    // withdrawal under review keep it open, and the code stays usable once they are settled.
    userOperation(account.userCancel, ({ db, settings, input, user, now }) => {
      const codeId = checkCode(db, settings, { userNo: user.userNo, sendType: 'OFF_USER', code: input.vcode, now })
      inImmediate(db, () => {
        const refusal = closingRefusal(holdingsOf(db, user.id))
        if (refusal) throw new ApiError(refusal)
        consumeCode(db, codeId, now)
        const closed = db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(now, user.id)
        if (closed.changes !== 1) throw new ApiError('账户不存在')
        db.prepare("UPDATE orders SET end_at = ? WHERE user_id = ? AND status = 'unpaid' AND end_at > ?").run(now, user.id, now)
        revokeAllTokens(db, user.id, now)
      })
      return null
    }, { refusals: { vcode: refusal.smsCode } }),
  ],

  mount(app, { db }) {
    app.get('/__sandbox/sms', (c) => {
      const userNo = c.req.query('usrno') ?? ''
      const code = isPhone(userNo) ? lastCode(db, userNo) : null
      return code ? c.json({ code }) : c.json({ error: 'no code sent to this number' }, 404)
    })
  },
})
