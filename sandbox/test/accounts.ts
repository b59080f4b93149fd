/** Test helpers for accounts: digests and a completed certification. */
import { payDigest } from '../src/core/payPassword'
import type { Harness } from './harness'

/** Well-formed resident identity numbers: a public example, and one built with its check digit. */
export const ID_CARDS = ['11010519491231002X', '440524198001010013'] as const

export const digestOf = (h: Harness, password: string) => payDigest(h.settings.payDigestSalt, password)

/** Runs the identity check to its end, as the app and Alipay would; answers the verifyid. */
export async function certify(h: Harness, token: string, idCard: string = ID_CARDS[0], passed: 'T' | 'F' = 'T'): Promise<string> {
  const ticket = await h.post<{ appid: string; verifyid: string }>('sys/getVerifyId', { name: '张三', idCard, aliAccount: 'zhangsan@example.com' }, token)
  if (ticket.code !== 0) throw new Error(`getVerifyId refused: ${ticket.msg}`)
  const response = await fetch(`${h.url}/__sandbox/certify`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ verifyid: ticket.data.verifyid, passed }),
  })
  if (!response.ok) throw new Error(`certify failed: ${response.status}`)
  return ticket.data.verifyid
}

/** Takes the balance of a new account to zero through the back-office stand-in, so that it may be deleted. */
export async function emptyAccount(h: Harness, phone: string): Promise<void> {
  const response = await fetch(`${h.url}/__sandbox/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usrno: phone, balance: '0' }),
  })
  if (!response.ok) throw new Error(`emptying ${phone} failed: ${response.status}`)
}

/** Registers a number through the registration stand-in, with the login code sent to it. */
export async function register(h: Harness, usrno: string, inviteCode: string, vcode?: string): Promise<{ status: number; body: { ok?: true; error?: string } }> {
  if (vcode === undefined) {
    h.clock.advance(h.settings.smsResendMs)
    const sent = await h.post('sys/smscode', { usrno, SEND_TYPE: 'SMS_LOGIN' })
    if (sent.code !== 0) throw new Error(`smscode refused: ${sent.msg}`)
  }
  const response = await fetch(`${h.url}/__sandbox/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usrno, inviteCode, vcode: vcode ?? (await h.smsCode(usrno)) }),
  })
  return { status: response.status, body: (await response.json()) as { ok?: true; error?: string } }
}
