/** Profile changes: nickname, e-mail, avatar. */
import * as account from '../../../src/api/contract/account'
import { charCount, isEmail, isSingleLine } from '../core/validate'
import { hasVisibleCharacter } from '../domain/accounts'
import { ApiError } from '../http/envelope'
import { invisibleText } from '../http/fields'
import { defineDomain, userOperation } from '../http/operation'

const NICKNAME_MAX = 30

/** An avatar address: http(s) or a path on this server, nothing that could run as script or break out of an attribute. */
function isImageAddress(value: string): boolean {
  return value.length <= 500 && /^(https?:\/\/[^\s"'<>\\]+|\/[^\s"'<>\\]*)$/i.test(value) && !value.startsWith('//')
}

export const domain = defineDomain({
  operations: [
    // One operation for two changes: the nickname (`userName`, `remark`) or the e-mail address (`eMail`).
    userOperation(account.modifyUserInfo, ({ db, fields, user }) => {
      if (fields.has('eMail')) {
        const email = fields.raw('eMail')
        if (!isEmail(email)) throw new ApiError('邮箱格式错误')
        db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.id)
        return null
      }
      if (fields.has('userName')) {
        const userName = fields.raw('userName')
        if (!fields.untrimmed('userName')) throw new ApiError('请输入昵称')
        // Blanks, a BOM or zero-width spaces would store a nickname that shows as nothing.
        if (!hasVisibleCharacter(userName)) throw new ApiError(invisibleText('昵称'))
        if (!isSingleLine(userName)) throw new ApiError('昵称含有不支持的字符')
        if (charCount(userName) > NICKNAME_MAX) throw new ApiError(`昵称不能超过${NICKNAME_MAX}个字`)
        db.prepare('UPDATE users SET user_name = ? WHERE id = ?').run(userName, user.id)
        return null
      }
      throw new ApiError('请输入要修改的内容')
    }),

    userOperation(account.modifyUserImage, ({ db, fields, user }) => {
      const headImg = fields.raw('headImg')
      if (!headImg) throw new ApiError('请选择头像')
      if (!isImageAddress(headImg)) throw new ApiError('头像地址不正确')
      db.prepare('UPDATE users SET head_img = ? WHERE id = ?').run(headImg, user.id)
      return null
    }),
  ],
})
