/** Sessions: SMS codes, login, logout, account deletion, and the sandbox's SMS outbox. */
import { inImmediate } from '../db'
import { issueToken, revokeAllTokens, revokeToken } from '../core/session'
import { SEND_TYPES, checkCode, consumeCode, lastCode, sendCode } from '../core/sms'
import { createAccount, findLiveUser, getUser, toProfile } from '../core/users'
import { isPhone } from '../core/validate'
import { ApiError } from '../http/envelope'
import { defineDomain, publicOperation, userOperation } from '../http/operation'

export const domain = defineDomain({
  operations: [
    publicOperation('sys/smscode', ({ db, settings, fields, now }) => {
      const userNo = fields.phone('usrno')
      const sendType = fields.oneOf('SEND_TYPE', '验证码类型', SEND_TYPES)
      // Codes for the password change and the deletion go only to numbers that have an account.
      if (sendType !== 'SMS_LOGIN' && !findLiveUser(db, userNo)) throw new ApiError('该手机号未注册')
      inImmediate(db, () => sendCode(db, settings, userNo, sendType, now))
      return null
    }),

    publicOperation('sys/login', ({ db, settings, fields, now }) => {
      const userNo = fields.phone('usrno')
      const code = fields.smsCode('vcode')
      const codeId = checkCode(db, settings, { userNo, sendType: 'SMS_LOGIN', code, now })
      return inImmediate(db, () => {
        consumeCode(db, codeId, now)
        const user = findLiveUser(db, userNo) ?? createAccount(db, settings, userNo, now)
        const token = issueToken(db, user.id, now, settings.sessionTtlMs)
        return { token, user: toProfile(user) }
      })
    }),

    userOperation('sys/loginout', ({ db, token, now }) => {
      revokeToken(db, token, now)
      return null
    }),

    userOperation('userCenter/getUserInfo', ({ db, user }) => toProfile(getUser(db, user.id))),

    // The SMS step before a pay-password change: checks the code and leaves it for modifyPayPwd to use.
    userOperation('sys/verifyVcode', ({ db, settings, fields, user, now }) => {
      const userNo = fields.phone('usrno')
      if (userNo !== user.userNo) throw new ApiError('手机号与当前账号不一致')
      const sendType = fields.oneOf('SEND_TYPE', '验证码类型', ['RESET_PASSWORD'] as const)
      checkCode(db, settings, { userNo, sendType, code: fields.smsCode('vcode'), now })
      return null
    }),

    // Deletes the account: its sessions end, and the number may open a new account afterwards.
    userOperation('sys/userCancel', ({ db, settings, fields, user, now }) => {
      const codeId = checkCode(db, settings, { userNo: user.userNo, sendType: 'OFF_USER', code: fields.smsCode('vcode'), now })
      inImmediate(db, () => {
        consumeCode(db, codeId, now)
        const closed = db.prepare('UPDATE users SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL').run(now, user.id)
        if (closed.changes !== 1) throw new ApiError('账户不存在')
        revokeAllTokens(db, user.id, now)
      })
      return null
    }),
  ],

  mount(app, { db }) {
    app.get('/__sandbox/sms', (c) => {
      const userNo = c.req.query('usrno') ?? ''
      const code = isPhone(userNo) ? lastCode(db, userNo) : null
      return code ? c.json({ code }) : c.json({ error: 'no code sent to this number' }, 404)
    })
  },
})
