/*
 * Walks the SMS login over HTTP: asking for a code, spending it on a session token, using the
 * token and ending it, along with the limits on codes and sends. A fresh harness for each case
 * keeps codes, accounts and the clock apart, so the table counts can be exact numbers. Time passes
 * by moving the harness clock, and the codes are read back through the harness, because the
 * answers do not contain them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

const PHONE = '13800138000'
let h: Harness

beforeEach(async () => {
  h = await startHarness()
})
afterEach(() => h.close())

/**
 * A fixed wrong code could by chance be the one sent, so the real code is read first and another
 * chosen. It needs a code sent to that number beforehand.
 */
async function wrongCodeFor(phone: string): Promise<string> {
  const code = await h.smsCode(phone)
  return code === '000000' ? '111111' : '000000'
}

describe('login road', () => {
  it('should send a code, log in with it, use the token, and answer -99 after logout', async () => {
    const sent = await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    expect(sent).toEqual({ code: 0, msg: expect.any(String), info: '', data: null })
    const code = await h.smsCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)

    const login = await h.post<{ token: string; user: Record<string, unknown> }>('sys/login', { usrno: PHONE, vcode: code })
    expect(login.code).toBe(0)
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/)
    // An exact match: a property added to the user in the answer fails here, so an internal column
    // cannot slip out unnoticed.
    expect(login.data.user).toEqual({
      userNo: PHONE,
      userName: expect.any(String),
      headImg: expect.stringMatching(/\.png$/),
      eMail: '',
      isRealAuth: '0',
      bankCard: '',
      aliAccount: '',
    })
    const token = login.data.token

    const info = await h.post('userCenter/getUserInfo', {}, token)
    expect(info).toMatchObject({ code: 0, data: { userNo: PHONE } })

    expect((await h.post('sys/loginout', {}, token)).code).toBe(0)
    // The token that worked a moment ago is now answered like no token at all.
    expect(await h.post('userCenter/getUserInfo', {}, token)).toEqual({ code: -99, msg: '请先登录', info: '', data: null })
  })

  it('should refuse a code that was used once', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const code = await h.smsCode(PHONE)
    expect((await h.post('sys/login', { usrno: PHONE, vcode: code })).code).toBe(0)
    // A spent code is told as no longer valid, not as wrong, so the user knows to ask for a new
    // one.
    expect(await h.post('sys/login', { usrno: PHONE, vcode: code })).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('should give one code one session, however many logins race for it', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const vcode = await h.smsCode(PHONE)
    // Ten logins with one code start together. The single row in `users` shows that the nine
    // losers did not leave an account behind either.
    const answers = await Promise.all(Array.from({ length: 10 }, () => h.post('sys/login', { usrno: PHONE, vcode })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    const users = h.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    expect(users.n).toBe(1)
  })

  it('should open the account once: a second login finds the same account', async () => {
    const first = await h.login(PHONE)
    await h.post('sys/modifyUserInfo', { userName: '老茶客', remark: '' }, first)
    const second = await h.login(PHONE)
    expect(second).not.toBe(first)
    const count = h.db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_no = ?').get(PHONE) as { n: number }
    expect(count.n).toBe(1)
  })

  // The unknown token has the right shape, 64 hex digits, but no session. The malformed one does
  // not even have the shape. Both get the same code as a missing token.
  it.each([
    ['missing', undefined],
    ['unknown', 'a'.repeat(64)],
    ['malformed', 'not a token'],
  ])('should answer -99 for a %s token', async (_name, token) => {
    expect((await h.post('userCenter/getUserInfo', {}, token)).code).toBe(-99)
  })

  it('should answer -99 once the session has expired', async () => {
    const token = await h.login(PHONE)
    // The clock stops exactly at the lifetime, so a session is already over at that moment, not
    // one millisecond later.
    h.clock.advance(h.settings.sessionTtlMs)
    expect((await h.post('userCenter/getUserInfo', {}, token)).code).toBe(-99)
  })

  it('should kill a code after five wrong tries, even for the right code afterwards', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const wrong = await wrongCodeFor(PHONE)
    const answers = []
    // The tries run one after another, since the position of each message matters: the fifth wrong
    // try is the one that kills the code.
    for (let i = 0; i < 5; i++) answers.push((await h.post('sys/login', { usrno: PHONE, vcode: wrong })).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    // The harness can still read the dead code, so the login below fails although its digits are
    // right.
    const right = await h.smsCode(PHONE)
    expect(await h.post('sys/login', { usrno: PHONE, vcode: right })).toMatchObject({ code: -1, msg: '验证码已失效，请重新获取' })
  })

  it('should refuse an expired code', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    // As with sessions, the last moment of the lifetime counts as expired.
    h.clock.advance(h.settings.smsCodeTtlMs)
    expect((await h.post('sys/login', { usrno: PHONE, vcode: await h.smsCode(PHONE) })).code).toBe(-1)
  })
})

describe('SMS limits', () => {
  it('should refuse a second send to the same number and type within 60 s, and allow it after', async () => {
    expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })).code).toBe(0)
    const first = await h.smsCode(PHONE)
    // 59 of the 60 seconds have passed, hence "1 second" in the message. The refused send must
    // leave the first code in place, and at exactly 60,000 ms the next one is allowed.
    h.clock.advance(59_000)
    expect(await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })).toMatchObject({
      code: -1,
      msg: '验证码发送过于频繁，请1秒后再试',
    })
    expect(await h.smsCode(PHONE)).toBe(first)
    h.clock.advance(1_000)
    expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })).code).toBe(0)
  })

  it('should count the limit per type: a deletion code may follow a login code at once', async () => {
    const token = await h.login(PHONE)
    expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'OFF_USER' }, token)).code).toBe(0)
  })

  it('should replace the older code when a new one is sent', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const old = await h.smsCode(PHONE)
    // Passes the send limit, or the second request would be refused and there would be no newer
    // code.
    h.clock.advance(60_000)
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const fresh = await h.smsCode(PHONE)
    // Two random codes may happen to be equal, and then the old one would rightly log in, so the
    // check is skipped. Where it runs, the failed try must leave the fresh code usable.
    if (old !== fresh) expect((await h.post('sys/login', { usrno: PHONE, vcode: old })).code).toBe(-1)
    expect((await h.post('sys/login', { usrno: PHONE, vcode: fresh })).code).toBe(0)
  })

  // The bad numbers fail in different ways: one has a second digit that does not fit, the other
  // has ten digits instead of eleven.
  it.each([
    [{ usrno: '', SEND_TYPE: 'SMS_LOGIN' }, '请输入手机号'],
    [{ usrno: '12800138000', SEND_TYPE: 'SMS_LOGIN' }, '手机号格式不正确'],
    [{ usrno: '1380013800', SEND_TYPE: 'SMS_LOGIN' }, '手机号格式不正确'],
    [{ usrno: PHONE, SEND_TYPE: 'OTHER' }, '验证码类型不正确'],
  ])('should refuse %j with "%s" and send nothing', async (fields, msg) => {
    expect(await h.post('sys/smscode', fields)).toMatchObject({ code: -1, msg })
    const sent = h.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get() as { n: number }
    expect(sent.n).toBe(0)
  })

  it('should never hand the code to the caller of the code request', async () => {
    const answer = await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    // The whole answer is searched as text, so a code in any property would be found.
    expect(JSON.stringify(answer)).not.toContain(await h.smsCode(PHONE))
  })

  it('should answer 404 from the outbox for a number without codes', async () => {
    expect((await h.get('/__sandbox/sms', { usrno: '13900139000' })).status).toBe(404)
  })
})
