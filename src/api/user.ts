/** Account, profile, wallet, help and version-log operations. */
import { lazyGroup } from './answerCheck'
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

/**
 * Binds backend paths to the contract operations that describe them and hands the caller's fields
 * and options to a request helper. The contract modules are imported inside callbacks given to
 * `lazyGroup`, so none of them is a static import of this module. Calls go through `silent` or
 * `reporting`, chosen per endpoint; logging out alone uses `silentRaw`, without a contract. The
 * second argument names the operation and equals the last segment of its path, as `getCash` does
 * for "/cha-api/pay/getCash".
 */
const account = lazyGroup(() => import('./contract/account'))
const wallet = lazyGroup(() => import('./contract/wallet'))
const help = lazyGroup(() => import('./contract/help'))

/**
 * `LoginFields` is derived from the same `login` operation that is named here, so a change to the
 * contract's fields reaches callers as a type error.
 */
export const loginApi = (fields: LoginFields, options?: EndpointOptions) =>
  silent(account('/cha-api/sys/login', 'login'), fields, options)

export const smscodeApi = (fields: SmsCodeFields, options?: EndpointOptions) =>
  silent(account('/cha-api/sys/smscode', 'smscode'), fields, options)

export const verifyVcodeApi = (fields: VerifyVcodeFields, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/verifyVcode', 'verifyVcode'), fields, options)

/** Completes with the raw response: logging out goes on whatever the backend answers. */
export const loginoutApi = (fields: NoFields = {}, options?: RawEndpointOptions) =>
  silentRaw<ResponseEnvelope>('/cha-api/sys/loginout', fields, options)

export const userCancelApi = (fields: UserCancelFields, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/userCancel', 'userCancel'), fields, options)

/**
 * `fields` defaults to an empty record, so a plain call needs no arguments; a caller that wants to
 * pass only `options` still has to give `{}` first.
 */
export const getUserInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(account('/cha-api/userCenter/getUserInfo', 'getUserInfo'), fields, options)

/**
 * Shares path and operation with `bindEMailApi`; only the field type tells the two apart, so a
 * change to `modifyUserInfo` in the contract touches both.
 */
export const modifyUserNicknameApi = (fields: ModifyUserNicknameFields, options?: EndpointOptions) =>
  silent(account('/cha-api/sys/modifyUserInfo', 'modifyUserInfo'), fields, options)

export const bindEMailApi = (fields: BindEMailFields, options?: EndpointOptions) =>
  silent(account('/cha-api/sys/modifyUserInfo', 'modifyUserInfo'), fields, options)

export const modifyUserImageApi = (fields: ModifyUserImageFields, options?: EndpointOptions) =>
  silent(account('/cha-api/sys/modifyUserImage', 'modifyUserImage'), fields, options)

/**
 * The function's name differs from its operation: look for `getVerifyId` in the account contract.
 */
export const getAppInfoOfZFBApi = (fields: AppInfoOfZFBFields, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/getVerifyId', 'getVerifyId'), fields, options)

export const getRZInfoApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/getRZInfo', 'getRZInfo'), fields, options)

export const checkPayPwdApi = (fields: CheckPayPwdFields, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/checkPayPwd', 'checkPayPwd'), fields, options)

export const modifyPayPwdApi = (fields: ModifyPayPwdFields, options?: EndpointOptions) =>
  reporting(account('/cha-api/sys/modifyPayPwd', 'modifyPayPwd'), fields, options)

export const getUserBalanceApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  silent(wallet('/cha-api/pay/getUserBalance', 'getUserBalance'), fields, options)

export const getTransactionListApi = (fields: TransactionListFields, options?: EndpointOptions) =>
  reporting(wallet('/cha-api/pay/getTranRecord', 'getTranRecord'), fields, options)

/**
 * Takes the amount without a pay password; the withdrawal itself goes through `getCashApi`.
 */
export const getCashInfoApi = (fields: CashInfoFields, options?: EndpointOptions) =>
  silent(wallet('/cha-api/pay/getCashInfo', 'getCashInfo'), fields, options)

/**
 * Unlike `getCashInfoApi`, the fields carry `payPwd`, which must already be the digest: nothing
 * here hashes it.
 */
export const getCashApi = (fields: CashFields, options?: EndpointOptions) =>
  reporting(wallet('/cha-api/pay/getCash', 'getCash'), fields, options)

/** Runs without the loading overlay unless the caller asks for it. */
export const getUserInvitationApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(wallet('/cha-api/userCenter/getUserInvitation', 'getUserInvitation'), fields, options, { load: false })

export const getQAtypesApi = (fields: NoFields = {}, options?: EndpointOptions) =>
  reporting(help('/cha-api/qa/getQAtypes', 'getQAtypes'), fields, options)

export const getQuestionListApi = (fields: QuestionListFields, options?: EndpointOptions) =>
  reporting(help('/cha-api/qa/getQuestionList', 'getQuestionList'), fields, options)

/**
 * Calls `getVersionHistory`; the `type` field selects the platform, for example 1101 for Android.
 */
export const getVersionLogApi = (fields: VersionLogFields, options?: EndpointOptions) =>
  reporting(help('/cha-api/index/getVersionHistory', 'getVersionHistory'), fields, options)
