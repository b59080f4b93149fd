/*
 * Checks the two limits on sending SMS codes: a daily one for each number and a rate over all
 * numbers within 60 seconds. Each test that sends codes starts its own harness with small limits,
 * asks through the HTTP endpoint and moves the harness clock instead of waiting. The stored rows
 * in `sms_codes` show how many codes were really issued, beside what the answers say.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BUSY_MSG, DAILY_LIMIT_MSG } from '../src/core/sms'
import { loadSettings } from '../src/settings'
import { startHarness, type Harness } from './harness'

let h: Harness
// The settings test starts no harness, so `h` may still be undefined here.
afterEach(() => h?.close())

const ask = (usrno: string, SEND_TYPE = 'SMS_LOGIN') => h.post('sys/smscode', { usrno, SEND_TYPE })
const outbox = (usrno: string) => (h.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE user_no = ?').get(usrno) as { n: number }).n
/**
 * Pads to four digits so that each result has the 11 digits of a mobile number: 1 gives
 * 13900000001.
 */
const number = (i: number) => `1390000${String(i).padStart(4, '0')}`

describe('SMS limits', () => {
  it('reads both limits from the environment, with defaults, and refuses nonsense', () => {
    expect(loadSettings({})).toMatchObject({ smsDailyLimit: 10, smsRatePerMinute: 30 })
    expect(loadSettings({ SANDBOX_SMS_DAILY_LIMIT: '3', SANDBOX_SMS_RATE_PER_MINUTE: '500' })).toMatchObject({ smsDailyLimit: 3, smsRatePerMinute: 500 })
    expect(() => loadSettings({ SANDBOX_SMS_DAILY_LIMIT: '0' })).toThrow(/SANDBOX_SMS_DAILY_LIMIT/)
    expect(() => loadSettings({ SANDBOX_SMS_RATE_PER_MINUTE: 'many' })).toThrow(/SANDBOX_SMS_RATE_PER_MINUTE/)
  })

  it('limits one number per day over all kinds of code, until the next day in China', async () => {
    h = await startHarness({ smsDailyLimit: 3 })
    const MEMBER = '13800138200'
    // Logging in sends a code itself, so this is already the first of the three allowed.
    const token = await h.login(MEMBER)
    h.clock.advance(60_000)
    expect((await ask(MEMBER, 'RESET_PASSWORD')).code).toBe(0)
    // Third code of the day. It follows the reset code with no clock step, so the resend wait must
    // not apply between different kinds.
    expect((await h.post('sys/smscode', { usrno: MEMBER, SEND_TYPE: 'OFF_USER' }, token)).code).toBe(0)
    // Gets past the resend wait, so that the refusal below can come only from the daily limit.
    h.clock.advance(60_000)
    expect(await ask(MEMBER)).toMatchObject({ code: -1, msg: DAILY_LIMIT_MSG })
    expect(outbox(MEMBER)).toBe(3)
    // Another number is not held back.
    expect((await ask(number(1))).code).toBe(0)
    // 2026-06-16 00:00 in China.
    h.clock.set(Date.UTC(2026, 5, 15, 16, 0, 0))
    expect((await ask(MEMBER)).code).toBe(0)
  })

  it('answers a number without an account exactly as one with an account at the daily limit', async () => {
    h = await startHarness({ smsDailyLimit: 2, smsResendMs: 0 })
    await h.login('13800138201')
    // The same history for both numbers: one login code each, only one logged in.
    await ask('13800138202')
    // With a limit of 2 and one login code each already sent, the first round uses up the day and
    // the second is refused. The resend wait is 0 so that it cannot interfere.
    const answers = async () => [await ask('13800138201', 'RESET_PASSWORD'), await ask('13800138202', 'RESET_PASSWORD')]
    const first = await answers()
    expect(first[0].code).toBe(0)
    // Whole answers are compared: a different `msg` or `data` would reveal which number has an
    // account, even with equal codes.
    expect(first[1]).toEqual(first[0])
    const second = await answers()
    expect(second[0]).toMatchObject({ code: -1, msg: DAILY_LIMIT_MSG })
    expect(second[1]).toEqual(second[0])
  })

  it('limits the rate over all numbers in any 60 seconds', async () => {
    h = await startHarness({ smsRatePerMinute: 5 })
    // Eight different numbers at once, so neither the daily limit nor the resend wait plays a
    // part; only five may pass.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => ask(number(i))))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(5)
    expect(answers.filter((a) => a.code !== 0)).toEqual(Array.from({ length: 3 }, () => expect.objectContaining({ code: -1, msg: BUSY_MSG })))
    // Refused requests must not have stored a code either.
    expect(Array.from({ length: 8 }, (_, i) => outbox(number(i))).reduce((a, b) => a + b)).toBe(5)

    // The window slides: one millisecond before the 60 seconds are over the five codes still
    // count, and at exactly 60 seconds they no longer do.
    h.clock.advance(59_999)
    expect((await ask(number(20))).msg).toBe(BUSY_MSG)
    h.clock.advance(1)
    expect((await ask(number(20))).code).toBe(0)
  })

  it('does not count refused requests against the number', async () => {
    h = await startHarness({ smsDailyLimit: 2 })
    const phone = number(30)
    expect((await ask(phone)).code).toBe(0)
    // Refused for the resend wait: not counted.
    expect((await ask(phone)).code).toBe(-1)
    expect((await ask(phone)).code).toBe(-1)
    h.clock.advance(60_000)
    // Only the second code that counts. Had the two refusals counted too, the limit of 2 would
    // already be passed here.
    expect((await ask(phone)).code).toBe(0)
    h.clock.advance(60_000)
    expect((await ask(phone)).msg).toBe(DAILY_LIMIT_MSG)
  })
})
