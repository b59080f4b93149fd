import type { VerifyTicket } from '@/api/types'

/** Alipay's public-app authorisation page. */
export const ALIPAY_AUTHORIZE_URL = 'https://openauth.alipay.com/oauth2/publicAppAuthorize.htm'
/** The Alipay app's own web container, which opens an address inside Alipay. */
export const ALIPAY_WEB_APP_ID = '20000067'
export const ALIPAY_ANDROID_PACKAGE = 'com.eg.android.AlipayGphone'
/** The backend operation that Alipay calls back when the check is done. */
export const CERTIFY_RESULT_PATH = '/cha-api/sys/getRZResult'

export interface CertificationInput {
  name: string
  idCard: string
  zfbId: string
}

/** The toast of the first check that fails, in the order the form shows them, or null. */
export function certificationProblem(input: CertificationInput, checkIdCard: (value: string) => boolean): string | null {
  if (!input.name) return '请输姓名'
  if (!input.idCard) return '请输身份证号'
  if (!input.zfbId) return '请输入支付宝账号'
  if (!checkIdCard(input.idCard)) return '身份证号格式错误'
  return null
}

/** Alipay's authorisation address for `ticket`, calling back the backend at `baseUrl`. */
export function authorizeUrl(ticket: VerifyTicket, baseUrl: string): string {
  const redirect = `${baseUrl.replace(/\/+$/, '')}${CERTIFY_RESULT_PATH}`
  return (
    `${ALIPAY_AUTHORIZE_URL}?app_id=${encodeURIComponent(ticket.appid)}&scope=id_verify` +
    `&cert_verify_id=${encodeURIComponent(ticket.verifyid)}&redirect_uri=${encodeURIComponent(redirect)}`
  )
}

/** The link that opens the authorisation inside the Alipay app; the whole address is encoded once more. */
export function alipayStartLink(ticket: VerifyTicket, baseUrl: string): string {
  return `alipays://platformapi/startapp?appId=${ALIPAY_WEB_APP_ID}&url=${encodeURIComponent(authorizeUrl(ticket, baseUrl))}`
}

/**
 * Whether to ask the backend for the result now: a verification was started here and the app was
 * (re)opened with an address carrying parameters. What the parameters say is never the result.
 */
export function shouldCollect(ticket: VerifyTicket | null, launchParams: Record<string, string> | null): boolean {
  return ticket !== null && launchParams !== null
}
