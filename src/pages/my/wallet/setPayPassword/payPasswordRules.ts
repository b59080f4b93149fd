import type { ModifyPayPwdFields } from '@/api/types'

/** The phone number as the SMS page shows it: the first three, six stars, the last two. */
export function maskedNumber(userNo: string): string {
  return `${userNo.slice(0, 3)}******${userNo.slice(-2)}`
}

/** 0 first entry, 1 confirmation, 2 done. */
export type NewPasswordStep = 0 | 1 | 2

export interface NewPasswordState {
  step: NewPasswordStep
  pass1: string
}

export const FIRST_ENTRY: NewPasswordState = { step: 0, pass1: '' }

export type EntryOutcome =
  | { kind: 'confirm'; state: NewPasswordState }
  | { kind: 'send'; state: NewPasswordState }
  | { kind: 'mismatch'; state: NewPasswordState }

/** What six digits typed on the new-password page lead to. */
export function enterNewPassword(state: NewPasswordState, entry: string): EntryOutcome {
  if (state.pass1 === '') return { kind: 'confirm', state: { step: 1, pass1: entry } }
  if (entry === state.pass1) return { kind: 'send', state }
  return { kind: 'mismatch', state: FIRST_ENTRY }
}

/** The step after the backend answered the change. */
export function afterChange(accepted: boolean, state: NewPasswordState): NewPasswordState {
  return accepted ? { ...state, step: 2 } : FIRST_ENTRY
}

/**
 * The change request with its one proof: the current password's digest when the page has one,
 * else the SMS code. Neither: nothing can be sent.
 */
export function changeFields(newKey: string, oldKey: string, vcode: string): ModifyPayPwdFields | null {
  if (oldKey !== '') return { newKey, oldKey }
  if (vcode !== '') return { newKey, vcode }
  return null
}
