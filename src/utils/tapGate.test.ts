/*
 * Drives the gate with a hand-moved clock, so the limits are exact and nothing waits. Each row
 * sends its steps through one gate, because an answer depends on the taps accepted before it.
 */
import { describe, expect, it } from 'vitest'
import { createTapGate } from './tapGate'

describe('createTapGate', () => {
  // Each step: ms since the previous step, the control tapped, whether the tap acts.
  it.each([
    ['a second tap inside the interval', [[0, 'buy', true], [1199, 'buy', false], [1, 'buy', true]]],
    ['taps on other controls', [[0, 'del:1', true], [10, 'del:2', true], [10, 'del:1', false]]],
    ['a refused tap, which does not restart the wait', [[0, 'buy', true], [1000, 'buy', false], [200, 'buy', true]]],
    ['a clock set back', [[0, 'buy', true], [-60_000, 'buy', true], [100, 'buy', false]]],
  ] as const)('should act on %s as a phone user expects', (_case, steps) => {
    // In the first row the taps fall at 1000000, 1001199 and 1001200; the last is exactly 1200
    // after the accepted one, so it acts.
    let time = 1_000_000
    // The default interval: one tap per 1200 ms.
    const gate = createTapGate(undefined, () => time)
    const acted = steps.map(([elapsed, key]) => {
      time += elapsed
      return gate(key)
    })
    expect(acted).toEqual(steps.map(([, , acts]) => acts))
  })

  it('should take its interval from the caller', () => {
    // A tap accepted at time 0 must still count as a previous one.
    let time = 0
    const gate = createTapGate(500, () => time)
    expect(gate('save')).toBe(true)
    time = 499
    expect(gate('save')).toBe(false)
    time = 500
    expect(gate('save')).toBe(true)
  })
})
