/*
 * Pins the countdown from its arithmetic up to the step built on it: seconds between two instants,
 * the text for a number of seconds, then both combined with the parsing of a backend date. Each
 * case passes its own `now`, so no clock is faked.
 */
import { describe, expect, it } from 'vitest'
import { countdownStep, countdownText, remainingSeconds } from './countdown'

const END = '2024-05-01 10:15:00'
/**
 * The same moment as `END`, which carries no zone. The step cases below hold only if the backend
 * text is read as +08:00, whatever zone the tests run in.
 */
const end = Date.parse('2024-05-01T10:15:00+08:00')

describe('countdownText', () => {
  it.each([
    [61, '01:01'],
    [9, '00:09'],
    [750, '12:30'],
    [245, '04:05'],
    [60, '01:00'],
    [59, '00:59'],
    [1, '00:01'],
    [899, '14:59'],
    [3600, '60:00'],
    [6001, '100:01'],
  ])('should write %i seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('remainingSeconds', () => {
  // At 1.5 s before, `now` is cut down to two whole seconds before the end, hence 2.
  it.each([
    ['a whole second before', end - 1000, 1],
    // Both cut down first: 0.999 s before the end is still the second before it.
    ['a fraction of a second before', end - 1, 1],
    ['1.5 s before', end - 1500, 2],
    ['at the end', end, 0],
    ['a fraction after', end + 999, 0],
    ['a second after', end + 1000, -1],
  ])('should count %s', (_case, now, seconds) => {
    expect(remainingSeconds(end, now)).toBe(seconds)
  })
})

describe('countdownStep', () => {
  it.each([
    ['61 s left', end - 61_000, { kind: 'running', text: '01:01' }],
    ['9 s left', end - 9_000, { kind: 'running', text: '00:09' }],
    ['750 s left', end - 750_000, { kind: 'running', text: '12:30' }],
    ['under a second left', end - 400, { kind: 'running', text: '00:01' }],
    ['the end reached', end, { kind: 'timeout' }],
    ['long over', end + 3_600_000, { kind: 'timeout' }],
  ])('should give %s', (_case, now, step) => {
    expect(countdownStep(END, now)).toEqual(step)
  })

  it.each([
    ['an empty endTime', ''],
    ['no endTime', undefined],
    ['null', null],
    ['an unreadable endTime', '2024-05-01T10:15:00'],
    ['an impossible date', '2024-02-30 10:15:00'],
  ])('should neither count nor time out for %s', (_case, endTime) => {
    // `now` is an hour past the end, so a value that was parsed after all, such as 30 February
    // rolled over into March, would give `timeout` and fail here.
    expect(countdownStep(endTime, end + 3_600_000)).toEqual({ kind: 'none' })
  })
})
