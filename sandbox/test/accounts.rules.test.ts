/*
 * Checks two domain functions directly, without a harness: one words the refusal to delete an
 * account, the other decides whether a text shows anything on screen.
 */
import { describe, expect, it } from 'vitest'
import { closingRefusal, hasVisibleCharacter, type Holdings } from '../src/domain/accounts'

/**
 * Rows override only what they name, so {} means nothing is held and gives null. A single fen is
 * enough to refuse.
 */
const nothing: Holdings = { balanceFen: 0, heldCakes: 0, openDeliveries: 0, withdrawalsUnderReview: 0 }

describe('when an account may be deleted', () => {
  it.each<[Partial<Holdings>, string | null]>([
    [{}, null],
    [{ balanceFen: 1 }, '账户仍有余额，请提现后再注销'],
    [{ heldCakes: 1 }, '账户仍有寄存的茶饼，请提货后再注销'],
    [{ openDeliveries: 1 }, '账户仍有待收货的订单，请确认收货后再注销'],
    [{ withdrawalsUnderReview: 1 }, '账户仍有审核中的提现，请等待提现到账后再注销'],
    [{ balanceFen: 9742400, heldCakes: 2 }, '账户仍有余额或寄存的茶饼，请提现或提货后再注销'],
    [
      { balanceFen: 1, heldCakes: 1, openDeliveries: 1, withdrawalsUnderReview: 1 },
      '账户仍有余额、寄存的茶饼、待收货的订单或审核中的提现，请提现、提货、确认收货或等待提现到账后再注销',
    ],
  ])('%j → %s', (holdings, refusal) => {
    expect(closingRefusal({ ...nothing, ...holdings })).toBe(refusal)
  })
})

describe('a name someone can see', () => {
  // Blank cases go beyond whitespace: zero-width and direction marks, a combining accent with no
  // base letter, Hangul fillers, the blank Braille pattern and a private-use character. One
  // visible character among them is enough.
  it.each([
    ['', false],
    [' ', false],
    ['\u3000\u3000', false],
    ['\u200b', false],
    ['\ufeff', false],
    ['\u200b\u200c\u200d\u2060', false],
    ['\t\u00a0\u2028', false],
    ['\u202e\u2066', false],
    ['\u0301', false],
    ['\u3164\u115f', false],
    ['\u2800', false],
    ['\ue000', false],
    ['李', true],
    ['\u200b李\u200b', true],
    [' a ', true],
    ['.', true],
    ['😀', true],
    ['e\u0301', true],
  ])('%j → %s', (text, visible) => {
    expect(hasVisibleCharacter(text)).toBe(visible)
  })
})
