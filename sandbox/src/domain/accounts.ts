/** Account rules: when an account may be deleted, and which texts count as a name. */

/** What an account still holds; deleting it would lose any of it. */
export interface Holdings {
  balanceFen: number
  heldCakes: number
  /** Deliveries being prepared or on their way. */
  openDeliveries: number
  withdrawalsUnderReview: number
}

const REMAINS: { has: (h: Holdings) => boolean; what: string; todo: string }[] = [
  { has: (h) => h.balanceFen > 0, what: '余额', todo: '提现' },
  { has: (h) => h.heldCakes > 0, what: '寄存的茶饼', todo: '提货' },
  { has: (h) => h.openDeliveries > 0, what: '待收货的订单', todo: '确认收货' },
  { has: (h) => h.withdrawalsUnderReview > 0, what: '审核中的提现', todo: '等待提现到账' },
]

/** "甲、乙或丙". */
function listOf(items: string[]): string {
  return items.length < 2 ? items.join('') : `${items.slice(0, -1).join('、')}或${items[items.length - 1]}`
}

/** Why the account cannot be deleted yet, naming what remains; null once it holds nothing. */
export function closingRefusal(holdings: Holdings): string | null {
  const remaining = REMAINS.filter((rule) => rule.has(holdings))
  if (remaining.length === 0) return null
  return `账户仍有${listOf(remaining.map((r) => r.what))}，请${listOf(remaining.map((r) => r.todo))}后再注销`
}

/** Whether a person would see at least one character of the text: the contract's rule. */
export { hasVisibleCharacter } from '../../../src/api/contract/characters'
