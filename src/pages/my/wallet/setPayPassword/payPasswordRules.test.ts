/*
 * Exercises the pure rules behind the pay-password pages: masking the phone number, moving between
 * entry steps and building the change request. The state returned by one step is the input of the
 * next, so no page or mock is needed.
 */
import { describe, expect, it } from 'vitest'
import { afterChange, changeFields, enterNewPassword, FIRST_ENTRY, maskedNumber, type NewPasswordState } from './payPasswordRules'

describe('masked number', () => {
  it.each([
    ['13912345678', '139******78'],
    ['15800001234', '158******34'],
  ])('%s shows as %s', (userNo, shown) => {
    expect(maskedNumber(userNo)).toBe(shown)
    expect(shown).toHaveLength(11)
  })
})

describe('new-password steps', () => {
  // The state after a first entry, shared by the cases below; the rules return new objects or this
  // one unchanged.
  const confirming: NewPasswordState = { step: 1, pass1: '135790' }
  it.each<[string, NewPasswordState, string, ReturnType<typeof enterNewPassword>]>([
    ['first entry goes to confirmation', FIRST_ENTRY, '135790', { kind: 'confirm', state: { step: 1, pass1: '135790' } }],
    ['the same digits send the change', confirming, '135790', { kind: 'send', state: confirming }],
    ['other digits go back to the first entry', confirming, '135791', { kind: 'mismatch', state: FIRST_ENTRY }],
  ])('%s', (_, state, entry, outcome) => {
    expect(enterNewPassword(state, entry)).toEqual(outcome)
  })

  // Acceptance keeps pass1 and moves to step 2; a refusal drops it, so both entries must be typed
  // again.
  it.each<[boolean, NewPasswordState]>([
    [true, { step: 2, pass1: '135790' }],
    [false, FIRST_ENTRY],
  ])('a change accepted=%s leads to %j', (accepted, next) => {
    expect(afterChange(accepted, confirming)).toEqual(next)
  })
})

describe('change request', () => {
  // The current password's digest wins when both proofs are given, and with neither the result is
  // null instead of a request without proof.
  it.each([
    ['by the current password', 'd1g', '', { newKey: 'n3w', oldKey: 'd1g' }],
    ['by SMS', '', '482913', { newKey: 'n3w', vcode: '482913' }],
    ['never both', 'd1g', '482913', { newKey: 'n3w', oldKey: 'd1g' }],
    ['without a proof', '', '', null],
  ])('%s', (_, oldKey, vcode, fields) => {
    expect(changeFields('n3w', oldKey, vcode)).toEqual(fields)
  })
})
