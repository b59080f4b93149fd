import { disclaimer } from './disclaimer'
import { operator } from './operator'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

export type ProtocolType = 1000 | 2000 | 4000

/** The three agreement texts, with the operator's data filled in. */
export const user = userAgreement(operator)
export const privacy = privacyPolicy(operator)
export const mz = disclaimer(operator)

/** The number at the start of the query value, as the openers write it (`type=2000`). */
export function parseProtocolType(raw: string | undefined): number | undefined {
  if (raw === undefined) return undefined
  const match = /^\s*[+-]?\d+/.exec(raw)
  return match ? Number.parseInt(match[0], 10) : Number.NaN
}

const TITLES: Record<ProtocolType, string> = { 1000: '用户协议', 2000: '隐私政策', 4000: '协议' }

function isProtocolType(type: number): type is ProtocolType {
  return type in TITLES
}

/** Title bar text for a type; empty for a type the page does not know. */
export function protocolTitle(type: number): string {
  return isProtocolType(type) ? TITLES[type] : ''
}

/** The document(s) shown for a type; empty for a type the page does not know. */
export function protocolContent(type: number): string {
  switch (type) {
    case 1000:
      return user
    case 2000:
      return privacy
    case 4000:
      return [user, privacy, mz].join('\n')
    default:
      return ''
  }
}
