/** Profile changes: nickname, e-mail, avatar. */
import * as account from '../../../src/api/contract/account'
import { defineDomain, userOperation } from '../http/operation'

export const domain = defineDomain({
  operations: [
    // One operation for two changes: the nickname (`userName`, `remark`) or the e-mail address (`eMail`).
    userOperation(account.modifyUserInfo, ({ db, input, user }) => {
      if ('userName' in input) db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(input.userName, user.id)
      else db.prepare('UPDATE users SET email = ? WHERE id = ?').run(input.eMail, user.id)
      return null
    }, {
      // An empty name was left out; blanks alone were typed, and the schema says so.
      refusals: { userName: (_sent, typed) => (typed === '' ? '请输入昵称' : undefined) },
    }),

    userOperation(account.modifyUserImage, ({ db, input, user }) => {
      db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(input.headImg, user.id)
      return null
    }, { refusals: { headImg: (sent) => (sent ? '头像地址不正确' : '请选择头像') } }),
  ],
})
