/** Sessions: SMS codes, login, logout, the profile, and the sandbox's SMS outbox. */
import { inImmediate } from '../db'
import { issueToken, revokeToken } from '../core/session'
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
  ],

  mount(app, { db }) {
    app.get('/__sandbox/sms', (c) => {
      const userNo = c.req.query('usrno') ?? ''
      if (!isPhone(userNo)) return c.json({ error: 'usrno must be a mobile number' }, 400)
      const code = lastCode(db, userNo)
      return code ? c.json({ code }) : c.json({ error: 'no code sent to this number' }, 404)
    })
  },
})
