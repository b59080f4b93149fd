/** Account, profile, wallet, help and version-log operations. */
import type { EndpointOptions, RawEndpointOptions } from './endpoint'
import { reporting, silent, silentRaw } from './endpoint'
import type {
  AppInfoOfZFBFields,
  BindEMailFields,
  CashFields,
  CashInfoFields,
  CheckPayPwdFields,
  InvitationRecord,
  LoginFields,
  ModifyPayPwdFields,
  ModifyUserImageFields,
  ModifyUserNicknameFields,
  NoFields,
  QuestionListFields,
  QuestionRecord,
  QuestionType,
  ResponseEnvelope,
  SessionUserRecord,
  SmsCodeFields,
  TransactionListFields,
  TransactionRecord,
  UserBalanceRecord,
  UserCancelFields,
  UserProfile,
  VerifyTicket,
  VerifyVcodeFields,
  VersionLogFields,
  VersionRecord,
  WithdrawalQuote,
} from './types'

export const loginApi = (fields: LoginFields, options?: EndpointOptions) =>
  silent<SessionUserRecord>('/cha-api/sys/login', fields, options)

export const smscodeApi = (fields: SmsCodeFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/sys/smscode', fields, options)

export const verifyVcodeApi = (fields: VerifyVcodeFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/sys/verifyVcode', fields, options)

/** Completes with the raw response: logging out goes on whatever the backend answers. */
export const loginoutApi = (fields: NoFields = {}, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/sys/loginout', fields, options)

export const userCancelApi = (fields: UserCancelFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/sys/userCancel', fields, options)

export const getUserInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent<UserProfile>('/cha-api/userCenter/getUserInfo', fields, options)

export const modifyUserNicknameApi = (fields: ModifyUserNicknameFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/sys/modifyUserInfo', fields, options)

export const bindEMailApi = (fields: BindEMailFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/sys/modifyUserInfo', fields, options)

export const modifyUserImageApi = (fields: ModifyUserImageFields, options?: EndpointOptions) =>
  silent<unknown>('/cha-api/sys/modifyUserImage', fields, options)

export const getAppInfoOfZFBApi = (fields: AppInfoOfZFBFields, options?: EndpointOptions) =>
  reporting<VerifyTicket>('/cha-api/sys/getVerifyId', fields, options)

export const getRZInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting<UserProfile>('/cha-api/sys/getRZInfo', fields, options)

export const checkPayPwdApi = (fields: CheckPayPwdFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/sys/checkPayPwd', fields, options)

export const modifyPayPwdApi = (fields: ModifyPayPwdFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/sys/modifyPayPwd', fields, options)

export const getUserBalanceApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent<UserBalanceRecord>('/cha-api/pay/getUserBalance', fields, options)

export const getTransactionListApi = (fields: TransactionListFields, options?: EndpointOptions) =>
  reporting<TransactionRecord[]>('/cha-api/pay/getTranRecord', fields, options)

export const getCashInfoApi = (fields: CashInfoFields, options?: EndpointOptions) =>
  silent<WithdrawalQuote>('/cha-api/pay/getCashInfo', fields, options)

export const getCashApi = (fields: CashFields, options?: EndpointOptions) =>
  reporting<unknown>('/cha-api/pay/getCash', fields, options)

/** Runs without the loading overlay unless the caller asks for it. */
export const getUserInvitationApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting<InvitationRecord>('/cha-api/userCenter/getUserInvitation', fields, options, { load: false })

export const getQAtypesApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting<QuestionType[]>('/cha-api/qa/getQAtypes', fields, options)

export const getQuestionListApi = (fields: QuestionListFields, options?: EndpointOptions) =>
  reporting<QuestionRecord[]>('/cha-api/qa/getQuestionList', fields, options)

export const getVersionLogApi = (fields: VersionLogFields, options?: EndpointOptions) =>
  reporting<VersionRecord[]>('/cha-api/index/getVersionHistory', fields, options)
