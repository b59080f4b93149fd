/*
 * Checks who is sent a code for deleting an account or resetting a password, and that the answers
 * do not reveal whether a number has an account. Each test gets a fresh server on which MEMBER is
 * logged in and STRANGER is not. What was really sent is read from the database, because the
 * answer alone deliberately does not tell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { emptyAccount } from './accounts'

const MEMBER = '13800138000'
const STRANGER = '13900139000'
let h: Harness
let token: string

beforeEach(async () => {
  h = await startHarness()
  token = await h.login(MEMBER)
})
afterEach(() => h.close())

const outbox = (phone: string, type: string) =>
  (h.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE user_no = ? AND send_type = ?').get(phone, type) as { n: number }).n

describe('deletion codes', () => {
  // The token is wrapped in a function because this table is built before beforeEach has assigned
  // it.
  it.each<[string, string, () => string | undefined, { code: number; msg: string }]>([
    ['no session', MEMBER, () => undefined, { code: -99, msg: '请先登录' }],
    ['an unknown token', MEMBER, () => 'f'.repeat(64), { code: -99, msg: '请先登录' }],
    ["another number than the session's", STRANGER, () => token, { code: -1, msg: '手机号与当前账号不一致' }],
  ])('should refuse a request with %s and send nothing', async (_case, usrno, tokenOf, answer) => {
    expect(await h.post('sys/smscode', { usrno, SEND_TYPE: 'OFF_USER' }, tokenOf())).toMatchObject(answer)
    expect(outbox(usrno, 'OFF_USER')).toBe(0)
  })

  it("should send the code to the session's own number", async () => {
    // Accepted at the same clock instant as the login code, so the wait between codes does not
    // carry over from one send type to another.
    expect((await h.post('sys/smscode', { usrno: MEMBER, SEND_TYPE: 'OFF_USER' }, token)).code).toBe(0)
    expect(outbox(MEMBER, 'OFF_USER')).toBe(1)
  })
})

describe('password-reset codes tell nothing about accounts', () => {
  it('should answer a number without an account exactly as one with an account, and send only to the account', async () => {
    const ask = (usrno: string) => h.post('sys/smscode', { usrno, SEND_TYPE: 'RESET_PASSWORD' })
    const first = [await ask(MEMBER), await ask(STRANGER)]
    expect(first[0]).toEqual({ code: 0, msg: expect.any(String), info: '', data: null })
    expect(first[1]).toEqual(first[0])

    // Half of the 60-second wait, hence the 30 seconds in the message. STRANGER must be held back
    // too, or the difference would give the account away.
    h.clock.advance(30_000)
    const again = [await ask(MEMBER), await ask(STRANGER)]
    expect(again[0]).toMatchObject({ code: -1, msg: '验证码发送过于频繁，请30秒后再试' })
    expect(again[1]).toEqual(again[0])

    // Now 60 seconds after the first request but only 30 after the refused one: a refusal does not
    // restart the wait.
    h.clock.advance(30_000)
    const later = [await ask(MEMBER), await ask(STRANGER)]
    expect(later[1]).toEqual(later[0])
    expect(later[0].code).toBe(0)

    // Three requests, two codes: the refused one stored nothing.
    expect(outbox(MEMBER, 'RESET_PASSWORD')).toBe(2)
    expect(outbox(STRANGER, 'RESET_PASSWORD')).toBe(0)
    expect((await h.get('/__sandbox/sms', { usrno: STRANGER })).status).toBe(404)
  })

  it('should answer the same for a deleted account as for a number that never had one', async () => {
    await emptyAccount(h, MEMBER)
    await h.post('sys/smscode', { usrno: MEMBER, SEND_TYPE: 'OFF_USER' }, token)
    // smsCode reads the latest message for the number, so the deletion code has to be requested
    // just before.
    expect((await h.post('sys/userCancel', { vcode: await h.smsCode(MEMBER) }, token)).code).toBe(0)
    h.clock.advance(60_000)
    // The count is compared with its value from before the requests, so only new messages matter.
    const before = outbox(MEMBER, 'RESET_PASSWORD')
    const answers = [
      await h.post('sys/smscode', { usrno: MEMBER, SEND_TYPE: 'RESET_PASSWORD' }),
      await h.post('sys/smscode', { usrno: STRANGER, SEND_TYPE: 'RESET_PASSWORD' }),
    ]
    expect(answers[0]).toEqual(answers[1])
    expect(answers[0].code).toBe(0)
    expect(outbox(MEMBER, 'RESET_PASSWORD')).toBe(before)
  })
})
