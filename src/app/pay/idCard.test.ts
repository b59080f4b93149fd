/*
 * Runs the ID-card check over accepted and refused numbers, with a fixed day in place of the clock
 * so that results do not change with time.
 */
import { describe, expect, it } from 'vitest'
import { checkIdCard } from './idCard'

/**
 * Months count from 0, so this is 22 December 2026, and the birth date 20270101 in the refused
 * list lies ten days ahead.
 */
const today = new Date(2026, 11, 22)

describe('checkIdCard', () => {
  it.each(['11010519491231002X', '11010519491231002x', '440308200002291231', '310115199003070017', ' 650102198511200035 '])(
    'accepts %s',
    (id) => {
      expect(checkIdCard(id, today)).toBe(true)
    },
  )

  it.each([
    ['wrong check digit', '110105194912310021'],
    ['wrong check digit X', '44030820000229123X'],
    ['impossible date 1990-02-30', '31011519900230001X'],
    ['29 February of a common year', '440308200102291239'],
    ['month 13', '310115199013070010'],
    ['birth date in the future', '110105202701010016'],
    ['unknown region 99', '990105194912310023'],
    ['province-level region code', '110000194912310022'],
    ['Hong Kong region 81', '810105194912310025'],
    ['17 characters', '11010519491231002'],
    ['19 characters', '11010519491231002X1'],
    ['a letter inside', '1101051949123100AX'],
    ['empty', ''],
  ])('refuses %s', (_case, id) => {
    expect(checkIdCard(id, today)).toBe(false)
  })
})
