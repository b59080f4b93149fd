/** Account, profile, wallet, help and version-log operations. */
import * as account from './contract/account'
import * as help from './contract/help'
import * as wallet from './contract/wallet'
import type { EndpointOptions, RawEndpointOptions } from './endpoint'
import { reporting, silent, silentRaw } from './endpoint'
import type {
  AppInfoOfZFBFields,
  BindEMailFields,
  CashFields,
  CashInfoFields,
  CheckPayPwdFields,
  LoginFields,
  ModifyPayPwdFields,
  ModifyUserImageFields,
  ModifyUserNicknameFields,
  NoFields,
  QuestionListFields,
  ResponseEnvelope,
  SmsCodeFields,
  TransactionListFields,
  UserCancelFields,
  VerifyVcodeFields,
  VersionLogFields,
} from './types'

export const loginApi = (fields: LoginFields, options?: EndpointOptions) =>
  silent(account.login, fields, options)

export const smscodeApi = (fields: SmsCodeFields, options?: EndpointOptions) =>
  silent(account.smscode, fields, options)

export const verifyVcodeApi = (fields: VerifyVcodeFields, options?: EndpointOptions) =>
  reporting(account.verifyVcode, fields, options)

/** Completes with the raw response: logging out goes on whatever the backend answers. */
export const loginoutApi = (fields: NoFields = {}, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>(account.loginout.path, fields, options)

export const userCancelApi = (fields: UserCancelFields, options?: EndpointOptions) =>
  reporting(account.userCancel, fields, options)

export const getUserInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(account.getUserInfo, fields, options)

export const modifyUserNicknameApi = (fields: ModifyUserNicknameFields, options?: EndpointOptions) =>
  silent(account.modifyUserInfo, fields, options)

export const bindEMailApi = (fields: BindEMailFields, options?: EndpointOptions) =>
  silent(account.modifyUserInfo, fields, options)

export const modifyUserImageApi = (fields: ModifyUserImageFields, options?: EndpointOptions) =>
  silent(account.modifyUserImage, fields, options)

export const getAppInfoOfZFBApi = (fields: AppInfoOfZFBFields, options?: EndpointOptions) =>
  reporting(account.getVerifyId, fields, options)

export const getRZInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(account.getRZInfo, fields, options)

export const checkPayPwdApi = (fields: CheckPayPwdFields, options?: EndpointOptions) =>
  reporting(account.checkPayPwd, fields, options)

export const modifyPayPwdApi = (fields: ModifyPayPwdFields, options?: EndpointOptions) =>
  reporting(account.modifyPayPwd, fields, options)

export const getUserBalanceApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(wallet.getUserBalance, fields, options)

export const getTransactionListApi = (fields: TransactionListFields, options?: EndpointOptions) =>
  reporting(wallet.getTranRecord, fields, options)

export const getCashInfoApi = (fields: CashInfoFields, options?: EndpointOptions) =>
  silent(wallet.getCashInfo, fields, options)

export const getCashApi = (fields: CashFields, options?: EndpointOptions) =>
  reporting(wallet.getCash, fields, options)

/** Runs without the loading overlay unless the caller asks for it. */
export const getUserInvitationApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(wallet.getUserInvitation, fields, options, { load: false })

export const getQAtypesApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(help.getQAtypes, fields, options)

export const getQuestionListApi = (fields: QuestionListFields, options?: EndpointOptions) =>
  reporting(help.getQuestionList, fields, options)

export const getVersionLogApi = (fields: VersionLogFields, options?: EndpointOptions) =>
  reporting(help.getVersionHistory, fields, options)
