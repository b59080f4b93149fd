/*
 * Checks isEmailAddress against a table of accepted and refused addresses.
 */
import { describe, expect, it } from 'vitest'
import { isEmailAddress } from './profileRules'

describe('isEmailAddress', () => {
  it.each([
    ['tea@example.com', true],
    ['li.wei+shop@mail.tea-house.cn', true],
    ['A_B%c@x.io', true],
    ['', false],
    ['tea@', false],
    ['@example.com', false],
    ['tea@example', false],
    ['tea@example.c', false],
    ['tea example@x.cn', false],
    [' tea@example.com', false],
    ['tea@@example.com', false],
    ['茶@example.com', false],
    [`${'a'.repeat(88)}@example.com`, true],
    [`${'a'.repeat(89)}@example.com`, false],
  ])('%s → %s', (value, expected) => {
    expect(isEmailAddress(value)).toBe(expected)
  })
})
