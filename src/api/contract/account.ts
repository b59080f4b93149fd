/** Sessions, the profile, certification and the pay password. */
import * as v from 'valibot'
import { digestField, noFields, phoneField, smsCodeField, textField } from './fields'
import { operation } from './operation'
import { charCount, hasVisibleCharacter, isSingleLine } from './characters'
import { ID_CARD_SHAPE, PERSON_NAME, isEmailAddress, isImageAddress } from './accountRules'
import { PHONE_NUMBER, SMS_CODE } from './rules'
import { anything, flag, text } from './wire'

/** The user's profile. */
export const userProfile = v.object({
  /** Mobile number, also the login name (`usrno`). */
  userNo: text,
  userName: text,
  headImg: text,
  eMail: v.optional(text),
  /** "1" when real-name certification is complete, "0" when not. */
  isRealAuth: flag,
  bankCard: text,
  aliAccount: text,
})

/** The login answer's data, stored as it arrives with all of its fields. */
export const sessionUserRecord = v.looseObject({
  token: v.optional(v.string()),
  user: v.optional(userProfile),
})

/** The ticket of an Alipay identity verification. */
export const verifyTicket = v.object({ appid: text, verifyid: text })

export const sendType = v.picklist(['SMS_LOGIN', 'RESET_PASSWORD', 'OFF_USER'])

/** The longest nickname, in characters. */
const NICKNAME_MAX = 30

/** A nickname: one line a person can see, at most `NICKNAME_MAX` characters. */
const nicknameField = v.pipe(
  textField,
  v.trim(),
  v.check(hasVisibleCharacter, '昵称不能只有空格或不可见字符'),
  v.check(isSingleLine, '昵称含有不支持的字符'),
  v.check((value) => charCount(value) <= NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字`),
  v.description(`One line of at most ${NICKNAME_MAX} characters, not only blanks or invisible characters.`),
)

/** The nickname change; `remark` is sent empty and not read, and a set that binds an e-mail is the other change. */
export const nicknameFields = v.object({ userName: nicknameField, remark: v.optional(textField), eMail: v.optional(v.never()) })
export const eMailFields = v.object({
  eMail: v.pipe(textField, v.trim(), v.check(isEmailAddress, '邮箱格式错误'), v.description('An e-mail address of at most 100 characters.')),
})

/**
 * A pay-password change: the new digest and one proof, the current digest (`oldKey`) or the
 * RESET_PASSWORD code checked before (`vcode`). The proof left out may be sent empty.
 */
const payPasswordChangeFields = v.pipe(
  v.object({
    newKey: digestField,
    oldKey: v.optional(v.union([v.literal(''), digestField]), ''),
    vcode: v.optional(v.union([v.literal(''), v.pipe(textField, v.trim(), v.regex(SMS_CODE, '验证码错误'))]), ''),
  }),
  v.forward(v.partialCheck([['oldKey'], ['vcode']], (input) => input.oldKey === '' || input.vcode === '', '请只选择一种验证方式'), ['vcode']),
  v.forward(v.partialCheck([['oldKey'], ['vcode']], (input) => input.oldKey !== '' || input.vcode !== '', '请先验证身份'), ['vcode']),
  v.transform(({ newKey, oldKey, vcode }): { newKey: string; oldKey: string } | { newKey: string; vcode: string } =>
    oldKey !== '' ? { newKey, oldKey } : { newKey, vcode },
  ),
)

export const login = operation('login', {
  path: '/cha-api/sys/login',
  fields: v.object({ usrno: phoneField, vcode: smsCodeField }),
  data: sessionUserRecord,
  auth: false,
  changes: true,
  summary: 'Logs in with the SMS code; a new number opens an account.',
})

export const smscode = operation('smscode', {
  path: '/cha-api/sys/smscode',
  fields: v.object({ usrno: phoneField, SEND_TYPE: sendType }),
  data: anything,
  auth: false,
  changes: true,
  summary: 'Sends an SMS code (OFF_USER needs the session).',
})

export const verifyVcode = operation('verifyVcode', {
  path: '/cha-api/sys/verifyVcode',
  fields: v.object({ vcode: smsCodeField, usrno: phoneField, SEND_TYPE: v.literal('RESET_PASSWORD') }),
  data: anything,
  changes: true,
  summary: 'Checks the SMS code before a pay-password change.',
})

export const loginout = operation('loginout', {
  path: '/cha-api/sys/loginout',
  fields: noFields,
  data: anything,
  answer: 'raw',
  changes: true,
  summary: 'Ends the session.',
})

export const userCancel = operation('userCancel', {
  path: '/cha-api/sys/userCancel',
  fields: v.object({ vcode: smsCodeField }),
  data: anything,
  changes: true,
  summary: 'Deletes an account that holds nothing.',
})

export const getUserInfo = operation('getUserInfo', {
  path: '/cha-api/userCenter/getUserInfo',
  fields: noFields,
  data: userProfile,
  summary: 'The profile.',
})

export const modifyUserInfo = operation('modifyUserInfo', {
  path: '/cha-api/sys/modifyUserInfo',
  // The e-mail first: a set that carries `eMail` binds it, whatever else it carries.
  fields: v.union([eMailFields, nicknameFields], '请输入要修改的内容'),
  data: anything,
  changes: true,
  summary: 'Changes the nickname (with an empty remark) or binds the e-mail.',
})

export const modifyUserImage = operation('modifyUserImage', {
  path: '/cha-api/sys/modifyUserImage',
  fields: v.object({
    headImg: v.pipe(
      textField,
      v.trim(),
      v.check(isImageAddress, 'an http(s) address or a path on the server'),
      v.description('An http(s) address or a path on the server, at most 500 characters.'),
    ),
  }),
  data: anything,
  changes: true,
  summary: 'Changes the profile picture (an http(s) address or a path on the server).',
})

export const getVerifyId = operation('getVerifyId', {
  path: '/cha-api/sys/getVerifyId',
  fields: v.object({
    name: v.pipe(textField, v.trim(), v.regex(PERSON_NAME, 'Han or Latin letters, 2 to 30 characters')),
    // The birth date is checked against the backend's own calendar day.
    idCard: v.pipe(textField, v.trim(), v.regex(ID_CARD_SHAPE, '17 digits and a digit or X')),
    aliAccount: v.pipe(
      textField,
      v.trim(),
      v.check((value) => PHONE_NUMBER.test(value) || isEmailAddress(value), 'a mobile number or an e-mail address'),
      v.description('The Alipay account: a mobile number or an e-mail address.'),
    ),
  }),
  data: verifyTicket,
  changes: true,
  summary: 'Starts an Alipay identity verification.',
})

export const getRZInfo = operation('getRZInfo', {
  path: '/cha-api/sys/getRZInfo',
  fields: noFields,
  data: userProfile,
  summary: 'The profile after an identity verification.',
})

export const checkPayPwd = operation('checkPayPwd', {
  path: '/cha-api/sys/checkPayPwd',
  fields: v.object({ pwdKey: digestField }),
  data: anything,
  // A wrong digest counts towards the lockout.
  changes: true,
  summary: 'Checks a pay-password digest.',
})

export const modifyPayPwd = operation('modifyPayPwd', {
  path: '/cha-api/sys/modifyPayPwd',
  fields: payPasswordChangeFields,
  data: anything,
  changes: true,
  summary: 'Sets the pay-password digest, verified by the current one or by an SMS code.',
})
