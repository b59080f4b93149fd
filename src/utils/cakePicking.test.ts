/*
 * Checks the rules that turn taps on numbered cakes and a stepper value into the quantity and
 * numbers to send. Each case starts from a small picking state, and the functions return new
 * values instead of changing it. Picked cakes take precedence over the stepper, and the held
 * quantity, read leniently from unknown input, limits what may be sent. The last group compares
 * two readings of that held quantity.
 */
import { describe, expect, it } from 'vitest'
import {
  canSend,
  heldCount,
  heldFellBy,
  pickedHeader,
  proNumsOf,
  sentNums,
  stepperState,
  toggleCake,
  type CakePicking,
} from './cakePicking'

/**
 * Replays the taps from an empty picking, feeding each result into the next toggle, so a case
 * lists taps and not intermediate states.
 */
const pick = (taps: string[], nums = 1): CakePicking =>
  taps.reduce<CakePicking>((state, no) => toggleCake(state, no), { selectedTeaNum: [], nums })

describe('toggleCake', () => {
  // With the stepper at 4, tapping C-1 twice first keeps 4 and then resets it to 1, because the
  // second tap empties the list.
  it.each<[string, string[], number, string[], number]>([
    ['appends in picking order', ['C-3', 'C-1', 'C-2'], 1, ['C-3', 'C-1', 'C-2'], 1],
    ['removes a picked cake and keeps the others in order', ['C-3', 'C-1', 'C-2', 'C-1'], 1, ['C-3', 'C-2'], 1],
    ['appends a cake picked again after unpicking at the end', ['C-1', 'C-2', 'C-1', 'C-1'], 1, ['C-2', 'C-1'], 1],
    ['sets the quantity back to 1 when the last cake is unpicked', ['C-1', 'C-1'], 4, [], 1],
    ['keeps the quantity while cakes stay picked', ['C-1', 'C-2', 'C-2'], 4, ['C-1'], 4],
    ['leaves the quantity alone when picking', ['C-1'], 3, ['C-1'], 3],
  ])('%s', (_name, taps, nums, picked, after) => {
    expect(pick(taps, nums)).toEqual({ selectedTeaNum: picked, nums: after })
  })

  // Covers both branches, appending and removing. The second call would also reset the quantity,
  // so a change made in place would show in either field.
  it('should not change the state it was given', () => {
    const before: CakePicking = { selectedTeaNum: ['C-1'], nums: 2 }
    toggleCake(before, 'C-2')
    toggleCake(before, 'C-1')
    expect(before).toEqual({ selectedTeaNum: ['C-1'], nums: 2 })
  })
})

describe('what is sent', () => {
  // One picked cake with the stepper at 4 sends 1, so the quantity matches the numbers listed
  // beside it.
  it.each<[string, CakePicking, number, string]>([
    ['stepper only', { selectedTeaNum: [], nums: 2 }, 2, ''],
    ['stepper at 1', { selectedTeaNum: [], nums: 1 }, 1, ''],
    ['three picked override the stepper', { selectedTeaNum: ['C-5', 'C-2', 'C-9'], nums: 1 }, 3, 'C-5,C-2,C-9'],
    ['one picked with the stepper at 4', { selectedTeaNum: ['C-7'], nums: 4 }, 1, 'C-7'],
  ])('%s', (_name, picking, nums, proNums) => {
    expect(sentNums(picking)).toBe(nums)
    expect(proNumsOf(picking.selectedTeaNum)).toBe(proNums)
  })

  it.each<[string[], string]>([
    [[], '未选择'],
    [['C-1'], 'C-1'],
    [['C-2', 'C-1'], 'C-2,C-1'],
  ])('header for %j is %s', (picked, header) => {
    expect(pickedHeader(picked)).toBe(header)
  })
})

describe('stepper and held quantity', () => {
  // Numeric text is converted first; anything that is then not a positive whole number counts as
  // nothing held.
  it.each<[unknown, number]>([
    [5, 5],
    ['3', 3],
    [0, 0],
    [undefined, 0],
    [null, 0],
    ['', 0],
    [-2, 0],
    [2.5, 0],
    ['abc', 0],
  ])('held %j counts as %d', (held, count) => {
    expect(heldCount(held)).toBe(count)
  })

  // The maximum is never below 1, so an empty holding still gives a valid range of 1 to 1, and
  // `disabled` is what blocks input.
  it.each<[string, CakePicking, unknown, { value: number; max: number; disabled: boolean }]>([
    ['runs from 1 to the held quantity', { selectedTeaNum: [], nums: 2 }, 5, { value: 2, max: 5, disabled: false }],
    ['is disabled and shows the picked count', { selectedTeaNum: ['a', 'b', 'c'], nums: 1 }, 5, { value: 3, max: 5, disabled: true }],
    ['stands disabled at 1 with nothing held', { selectedTeaNum: [], nums: 1 }, 0, { value: 1, max: 1, disabled: true }],
    ['stands disabled at 1 before the record arrives', { selectedTeaNum: [], nums: 1 }, undefined, { value: 1, max: 1, disabled: true }],
  ])('%s', (_name, picking, held, expected) => {
    expect(stepperState(picking, held)).toEqual({ ...expected, min: 1 })
  })

  // A quantity of 1 is still refused when nothing is held, since 1 exceeds the held count of 0.
  it.each<[string, CakePicking, unknown, boolean]>([
    ['within the held quantity', { selectedTeaNum: [], nums: 5 }, 5, true],
    ['picked cakes within it', { selectedTeaNum: ['a', 'b'], nums: 1 }, 2, true],
    ['nothing held', { selectedTeaNum: [], nums: 1 }, 0, false],
    ['record not loaded', { selectedTeaNum: [], nums: 1 }, undefined, false],
    ['more than held', { selectedTeaNum: [], nums: 4 }, 3, false],
  ])('can send: %s', (_name, picking, held, expected) => {
    expect(canSend(picking, held)).toBe(expected)
  })
})

describe('heldFellBy', () => {
  // The fall must reach the amount asked: 5 to 3 covers 2, while 5 to 4 is a fall of 1 and does
  // not.
  it.each<[unknown, unknown, number, boolean]>([
    [5, 3, 2, true],
    ['5', '3', 2, true],
    [5, 0, 5, true],
    [5, undefined, 5, true],
    [5, 4, 2, false],
    [5, 5, 1, false],
    // Without the first reading nothing can be told.
    [undefined, 3, 2, false],
    [5, 3, 0, false],
  ])('from %s to %s after asking %s: went through = %s', (before, after, asked, through) => {
    expect(heldFellBy(before, after, asked)).toBe(through)
  })
})
