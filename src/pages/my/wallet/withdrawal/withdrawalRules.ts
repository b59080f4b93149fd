import type { CashType } from '@/api/types'
import { isMoney, moneyMinus, type MoneyInput } from '@/utils/money'

export type WithdrawMethod = '支付宝' | '银行卡'
/** The confirmed method, or "未选择" before one is confirmed. */
export type MethodText = WithdrawMethod | '未选择'

export const NO_METHOD = '未选择'
export const MIN_WITHDRAWAL = 100

/** The method sheet's rows, in their order, with the code sent as `cashType`. */
export const WITHDRAW_METHODS: readonly { name: WithdrawMethod; cashType: CashType }[] = [
  { name: '支付宝', cashType: 1 },
  { name: '银行卡', cashType: 2 },
]

export function cashTypeOf(method: WithdrawMethod): CashType {
  return method === '支付宝' ? 1 : 2
}

/** The row highlighted when the sheet is closed without a choice: the confirmed one, else Alipay. */
export function restoredHighlight(confirmed: MethodText): WithdrawMethod {
  return confirmed === NO_METHOD ? '支付宝' : confirmed
}

/** Whether `value`, read as a number, is at least `min` — on the decimal digits, never on floats. */
export function isAtLeast(value: string | number, min: number | string): boolean {
  const text = typeof value === 'string' ? value.trim() : value
  if (!isMoney(text)) return false
  return !moneyMinus(text, min).startsWith('-')
}

/** Whether a balance as the backend sent it, read as a number, is above 0. */
export function isPositive(value: string | number | null | undefined): boolean {
  if (!isMoney(value)) return false
  const difference = moneyMinus(value, 0)
  return difference !== '0' && !difference.startsWith('-')
}

export interface WithdrawalForm {
  certified: boolean
  method: MethodText
  bankCardNum: string
  amount: string
}

export type WithdrawalCheck =
  | { kind: 'uncertified' }
  | { kind: 'refused'; message: string; duration?: number }
  | { kind: 'quote'; cashType: CashType }

/** The submit checks, in their order; the first that fails decides. */
export function checkWithdrawal(form: WithdrawalForm): WithdrawalCheck {
  if (!form.certified) return { kind: 'uncertified' }
  if (form.method === NO_METHOD) return { kind: 'refused', message: '请选择提现方式' }
  if (form.method === '银行卡' && form.bankCardNum.trim() === '') return { kind: 'refused', message: '请输入银行卡号' }
  if (form.amount.trim() === '') return { kind: 'refused', message: '请输入金额' }
  if (!isAtLeast(form.amount, MIN_WITHDRAWAL)) return { kind: 'refused', message: '提现金额最少为100', duration: 3500 }
  return { kind: 'quote', cashType: cashTypeOf(form.method) }
}

/** Whether the balance fell by at least `amount` between `before` and `after`: the withdrawal went through. */
export function withdrawalWentThrough(before: MoneyInput, after: MoneyInput, amount: MoneyInput): boolean {
  if (!isMoney(before) || !isMoney(after) || !isMoney(amount)) return false
  return isAtLeast(moneyMinus(before, after), amount)
}
