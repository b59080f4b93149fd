/*
 * Exercises the account side of the sandbox over HTTP: profile changes, certification, deletion
 * and invitations. Each test gets a new harness and a logged-in user, so no test depends on what
 * another left behind. Most requests go through the harness's post and are judged by the
 * envelope's code and message, while registration is judged by its HTTP status. Where an answer
 * alone would not prove that nothing changed, the tests read the profile again or query the
 * database directly. Time comes from the harness's clock, which lets a test expect exact
 * timestamps or step past a waiting period.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { UserProfile } from '../../src/api/types'
import { startHarness, type Harness } from './harness'
import { ID_CARDS, certify, emptyAccount, register } from './accounts'

const PHONE = '13800138000'
let h: Harness
let token: string

// The harness must be up before the login, because the token belongs to that harness's database.
beforeEach(async () => {
  h = await startHarness()
  token = await h.login(PHONE)
})
afterEach(() => h.close())

/**
 * The default token is looked up at each call, so it is the one beforeEach has just set. Another
 * token can be passed to see a different account.
 */
const profile = async (t = token) => (await h.post<UserProfile>('userCenter/getUserInfo', {}, t)).data

describe('profile changes', () => {
  // Three separate requests, then one look at the profile: a request that cleared the fields it
  // did not mention would show up here.
  it('should change nickname, e-mail and avatar, each on its own', async () => {
    const avatar = 'http://localhost:5173/__sandbox/files/img/header_img/header_user3.png'
    expect((await h.post('sys/modifyUserInfo', { userName: '普洱老友', remark: '' }, token)).code).toBe(0)
    expect((await h.post('sys/modifyUserInfo', { eMail: 'tea@example.com' }, token)).code).toBe(0)
    expect((await h.post('sys/modifyUserImage', { headImg: avatar }, token)).code).toBe(0)
    expect(await profile()).toMatchObject({ userName: '普洱老友', eMail: 'tea@example.com', headImg: avatar })
  })

  // An empty name has its own message; the others look blank but are not empty. JavaScript's trim
  // removes the ideographic space U+3000 and U+FEFF, but not the zero-width space U+200B or the
  // Hangul filler U+3164, so trimming alone would let the last two through.
  it.each([
    ['', '请输入昵称'],
    ['   ', '昵称不能只有空格或不可见字符'],
    ['\u3000', '昵称不能只有空格或不可见字符'],
    ['\ufeff', '昵称不能只有空格或不可见字符'],
    ['\u200b\u200b', '昵称不能只有空格或不可见字符'],
    ['\u3164', '昵称不能只有空格或不可见字符'],
  ])('should refuse the nickname %j and keep the one before', async (userName, msg) => {
    // Read before the attempt, so the test does not depend on what nickname a new account gets.
    const before = (await profile()).userName
    expect(await h.post('sys/modifyUserInfo', { userName, remark: '' }, token)).toMatchObject({ code: -1, msg })
    expect((await profile()).userName).toBe(before)
  })

  // Several rows sit just past a length limit: 31 characters against the 30 in the message, an
  // e-mail of 96 + 5 = 101 characters, and a picture path of 501. The row with a bad e-mail and a
  // good nickname makes sure that a request is refused as a whole, not applied in part.
  it.each([
    ['sys/modifyUserInfo', { eMail: 'not-an-address' }, '邮箱格式错误'],
    ['sys/modifyUserInfo', { eMail: 'a@b' }, '邮箱格式错误'],
    ['sys/modifyUserInfo', { userName: '茶'.repeat(31), remark: '' }, '昵称不能超过30个字'],
    ['sys/modifyUserInfo', { userName: 'a\nb', remark: '' }, '昵称含有不支持的字符'],
    ['sys/modifyUserInfo', {}, '请输入要修改的内容'],
    ['sys/modifyUserInfo', { remark: '' }, '请输入要修改的内容'],
    ['sys/modifyUserInfo', { eMail: '' }, '邮箱格式错误'],
    ['sys/modifyUserInfo', { eMail: 'not-an-address', userName: '普洱老友', remark: '' }, '邮箱格式错误'],
    ['sys/modifyUserInfo', { eMail: `${'a'.repeat(96)}@b.cn` }, '邮箱格式错误'],
    ['sys/modifyUserInfo', { userName: '茶‮客', remark: '' }, '昵称含有不支持的字符'],
    ['sys/modifyUserImage', {}, '请选择头像'],
    ['sys/modifyUserImage', { headImg: '  ' }, '请选择头像'],
    ['sys/modifyUserImage', { headImg: '//evil.example/a.png' }, '头像地址不正确'],
    ['sys/modifyUserImage', { headImg: 'data:image/png;base64,AAAA' }, '头像地址不正确'],
    ['sys/modifyUserImage', { headImg: `/${'a'.repeat(500)}` }, '头像地址不正确'],
    ['sys/modifyUserImage', { headImg: 'javascript:alert(1)' }, '头像地址不正确'],
    ['sys/modifyUserImage', { headImg: 'http://x/a.png" onerror="x' }, '头像地址不正确'],
    ['sys/modifyUserImage', { headImg: '' }, '请选择头像'],
  ])('%s should refuse %j with "%s" and keep the profile', async (path, fields, msg) => {
    const before = await profile()
    expect(await h.post(path, fields, token)).toMatchObject({ code: -1, msg })
    // Compares the whole profile, so a change to a field other than the refused one is noticed as
    // well.
    expect(await profile()).toEqual(before)
  })
})

describe('certification', () => {
  it('should certify through the identity check and bind the Alipay account', async () => {
    // The card number is sent in lower case, and a ticket must still be issued.
    const ticket = await h.post<{ appid: string; verifyid: string }>('sys/getVerifyId', { name: '张三', idCard: ID_CARDS[0].toLowerCase(), aliAccount: '13900139000' }, token)
    expect(ticket).toMatchObject({ code: 0, data: { appid: h.settings.alipayAppId, verifyid: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    // Holding a ticket is not yet being certified.
    expect((await h.post<UserProfile>('sys/getRZInfo', {}, token)).data.isRealAuth).toBe('0')

    const verifyid = ticket.data.verifyid
    // Alipay's callback before Alipay has checked anything certifies nothing.
    expect((await h.post('sys/getRZResult', { cert_verify_id: verifyid })).code).toBe(-1)
    // Stands in for the user passing Alipay's check: the sandbox's own endpoint settles the
    // ticket.
    await fetch(`${h.url}/__sandbox/certify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ verifyid }) })

    expect((await h.post<UserProfile>('sys/getRZInfo', {}, token)).data).toMatchObject({ isRealAuth: '1', aliAccount: '13900139000' })
    // The callback as a browser follows it: back into the app through its URL scheme.
    const back = await fetch(`${h.url}/cha-api/sys/getRZResult?cert_verify_id=${verifyid}`, { redirect: 'manual' })
    // The redirect is not followed, since fetch cannot open the app's URL scheme; the status and
    // the Location header are what count.
    expect(back.status).toBe(302)
    expect(back.headers.get('location')).toBe(`tessaron://certify?verifyid=${verifyid}&passed=T`)
    // Once certified, the account gets no further ticket, even for the same identity.
    expect(await h.post('sys/getVerifyId', { name: '张三', idCard: ID_CARDS[0], aliAccount: '13900139000' }, token)).toMatchObject({
      msg: '您已完成实名认证',
    })
  })

  it('should leave the account uncertified when the identity check fails', async () => {
    // The last argument makes the identity check end in a failure.
    await certify(h, token, ID_CARDS[0], 'F')
    expect((await profile()).isRealAuth).toBe('0')
  })

  it('should keep the first identity when a second ticket of the same account passes later', async () => {
    // The second ticket has to be requested before the first one passes, because a certified
    // account is refused new tickets. This leaves two open tickets for one account.
    const second = await h.post<{ verifyid: string }>('sys/getVerifyId', { name: '李四', idCard: ID_CARDS[1], aliAccount: 'lisi@example.com' }, token)
    await certify(h, token, ID_CARDS[0])
    const response = await fetch(`${h.url}/__sandbox/certify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ verifyid: second.data.verifyid }),
    })
    // The request itself succeeds, but the late ticket does not pass.
    expect(await response.json()).toEqual({ ok: true, passed: false })
    // The stored card number shows that the first identity was not overwritten.
    const row = h.db.prepare('SELECT id_card FROM users WHERE user_no = ?').get(PHONE) as { id_card: string }
    expect(row.id_card).toBe(ID_CARDS[0])
  })

  it('should bind one identity to one account', async () => {
    // Called without a card number, certify has to use the identity of ID_CARDS[0], since that is
    // the one the other account then tries to claim.
    await certify(h, token)
    const other = await h.login('13900139000')
    // The name and card are the same but the Alipay account differs, so the refusal rests on the
    // identity.
    expect(await h.post('sys/getVerifyId', { name: '张三', idCard: ID_CARDS[0], aliAccount: 'x@example.com' }, other)).toMatchObject({
      code: -1,
      msg: '该身份信息已绑定其他账号',
    })
  })

  // Most card numbers are a valid one with a single fault: 1 in place of the check character X,
  // month 13, region 99, only 16 characters, or the impossible check character Y. The Alipay
  // account must look like an e-mail address or a mobile number, so a plain name, an address of
  // 101 characters and a number beginning with 128 are refused.
  it.each([
    [{ name: '', idCard: ID_CARDS[0], aliAccount: 'a@b.cn' }, '请输入姓名'],
    [{ name: '张<b>', idCard: ID_CARDS[0], aliAccount: 'a@b.cn' }, '姓名格式不正确'],
    [{ name: '张三', idCard: '', aliAccount: 'a@b.cn' }, '请输入身份证号'],
    [{ name: '张三', idCard: '110105194912310021', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '11010519491331002X', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '99010519491231002X', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '1101051949123100', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    // The app's own rule: Hong Kong's 81 and a province-level code are no mainland county registrations.
    [{ name: '张三', idCard: '810000199001010019', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '810105194912310025', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: '110000194912310022', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: ID_CARDS[0], aliAccount: '' }, '请输入支付宝账号'],
    [{ name: '张三', idCard: ID_CARDS[0], aliAccount: 'zhangsan' }, '支付宝账号格式不正确'],
    [{ name: '张', idCard: ID_CARDS[0], aliAccount: 'a@b.cn' }, '姓名格式不正确'],
    [{ name: '  ', idCard: ID_CARDS[0], aliAccount: 'a@b.cn' }, '请输入姓名'],
    [{ idCard: ID_CARDS[0], aliAccount: 'a@b.cn' }, '请输入姓名'],
    [{ name: '张三', idCard: '11010519491231002Y', aliAccount: 'a@b.cn' }, '身份证号格式错误'],
    [{ name: '张三', idCard: ID_CARDS[0], aliAccount: `${'a'.repeat(96)}@b.cn` }, '支付宝账号格式不正确'],
    [{ name: '张三', idCard: ID_CARDS[0], aliAccount: '12800138000' }, '支付宝账号格式不正确'],
  ])('should refuse %j with "%s"', async (fields, msg) => {
    expect(await h.post('sys/getVerifyId', fields, token)).toMatchObject({ code: -1, msg })
    // A refused request must not leave a ticket behind; the table is empty because each test
    // starts with a new database.
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM certifications').get() as { n: number }).n).toBe(0)
  })
})

describe('account deletion', () => {
  it('should delete the account by an OFF_USER code; the number then opens a new account', async () => {
    // A recognisable nickname, so that the new account can later be told from the deleted one.
    await h.post('sys/modifyUserInfo', { userName: '旧账户', remark: '' }, token)
    // The account is emptied first, so that nothing left in it stands in the way of the deletion.
    await emptyAccount(h, PHONE)
    expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'OFF_USER' }, token)).code).toBe(0)
    expect((await h.post('sys/userCancel', { vcode: await h.smsCode(PHONE) }, token)).code).toBe(0)
    // The old token no longer works: its session ends with the account.
    expect((await h.post('userCenter/getUserInfo', {}, token)).code).toBe(-99)

    const fresh = await h.login(PHONE)
    expect((await profile(fresh)).userName).not.toBe('旧账户')
    // The new account starts with the full opening balance, 100000 yuan by default, and not with
    // the emptied one.
    expect((await h.post<{ balance: number }>('pay/getUserBalance', {}, fresh)).data.balance).toBe(100000)
  })

  it('should refuse a wrong code and keep the account', async () => {
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'OFF_USER' }, token)
    const code = await h.smsCode(PHONE)
    // Codes are not known in advance, so the wrong one is picked to differ from the real code even
    // if that happens to be 000000.
    expect(await h.post('sys/userCancel', { vcode: code === '000000' ? '111111' : '000000' }, token)).toMatchObject({ code: -1, msg: '验证码错误' })
    expect((await profile()).userNo).toBe(PHONE)
  })

  it('should not accept a login code for the deletion', async () => {
    // Steps over the default resend interval of 60 seconds, so that an earlier code to this number
    // cannot block the request.
    h.clock.advance(60_000)
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    // The code is genuine and fresh; only its purpose is wrong. Accepting it would let a login
    // code delete an account.
    expect((await h.post('sys/userCancel', { vcode: await h.smsCode(PHONE) }, token)).code).toBe(-1)
    expect((await profile()).userNo).toBe(PHONE)
  })
})

describe('invitations', () => {
  // Reads an account's invitation code, its total reward and its list of invited numbers; by
  // default those of the main user.
  const invitation = async (t = token) =>
    (await h.post<{ invitationcode: string; countInvitaMoney: number; record: { invitaMoney: number }[] }>('userCenter/getUserInvitation', {}, t)).data

  it('should credit the inviter once for a number registered with the code', async () => {
    const mine = await invitation()
    expect((await register(h, '13700137000', mine.invitationcode)).status).toBe(200)
    // The second registration of the same number is refused with 409, and the checks below then
    // look for a single reward.
    expect(await register(h, '13700137000', mine.invitationcode)).toEqual({ status: 409, body: { error: '该手机号已注册' } })
    const after = await h.post('userCenter/getUserInvitation', {}, token)
    // The whole answer is compared: one record, the phone number masked in the middle, and the
    // default reward of 20 yuan.
    expect(after.data).toEqual({
      invitationcode: mine.invitationcode,
      countInvitaMoney: 20,
      record: [{ userno: '137****7000', inviteTime: '2026-06-15 10:01:00', invitaMoney: 20 }],
    })
    const rewards = await h.post<{ title: string; money: number }[]>('pay/getTranRecord', { type: 3, cdate: '2026-06' }, token)
    // The list must hold exactly one entry, so a reward booked twice would fail here even if the
    // total above were right.
    expect(rewards.data).toEqual([expect.objectContaining({ title: '邀请奖励', money: 20, tranTag: '+' })])
  })

  it('should pay no second reward for a number registered again after its deletion, whoever invites it', async () => {
    const other = await h.login('13800138001')
    const INVITEE = '13700137001'
    // The same number is invited three times, twice by the first user and once by another, and its
    // account is deleted after each round. Only the first round may pay.
    for (const inviter of [token, token, other]) {
      expect((await register(h, INVITEE, (await invitation(inviter)).invitationcode)).status).toBe(200)
      const invitee = await h.login(INVITEE)
      // Each round must end with a real deletion, or the next registration would be refused as
      // already registered.
      await emptyAccount(h, INVITEE)
      await h.post('sys/smscode', { usrno: INVITEE, SEND_TYPE: 'OFF_USER' }, invitee)
      expect((await h.post('sys/userCancel', { vcode: await h.smsCode(INVITEE) }, invitee)).code).toBe(0)
    }
    // Both registrations are listed, newest first: the repeat is worth 0, the first one 20, and
    // the total stays at 20.
    expect(await invitation()).toMatchObject({ countInvitaMoney: 20, record: [{ invitaMoney: 0 }, { invitaMoney: 20 }] })
    // A different inviter gets the record but no money, so the reward depends on the invited
    // number and not on the pair.
    expect(await invitation(other)).toMatchObject({ countInvitaMoney: 0, record: [{ invitaMoney: 0 }] })
  })

  // Each row fails at a different point: nothing entered, a wrong format, and a well-formed code
  // that was not sent to this number. The invitation code is valid in all three, so the SMS code
  // is the only reason for the refusal.
  it.each([
    ['no code', '', 400, '请输入验证码'],
    ['a malformed code', '12ab', 400, '验证码错误'],
    ['a code never sent', '123456', 400, '验证码已失效，请重新获取'],
  ])('should open no account and pay nothing for a number with %s', async (_case, vcode, status, error) => {
    const mine = await invitation()
    expect(await register(h, '13700137002', mine.invitationcode, vcode)).toEqual({ status, body: { error } })
    // Counted in the table itself, since a refusal in the answer does not prove that no account
    // was opened.
    expect((h.db.prepare("SELECT COUNT(*) AS n FROM users WHERE user_no = '13700137002'").get() as { n: number }).n).toBe(0)
    expect((await invitation()).countInvitaMoney).toBe(0)
  })

  // One code is tried three times, and the order matters: the last call succeeds only if neither
  // failure before it used the code up.
  it('should take only the code sent to that number, and keep it when the invitation code is unknown', async () => {
    const mine = await invitation()
    await h.post('sys/smscode', { usrno: '13700137003', SEND_TYPE: 'SMS_LOGIN' })
    const theirs = await h.smsCode('13700137003')
    // The code is real but was sent to another number.
    expect((await register(h, '13700137004', mine.invitationcode, theirs)).status).toBe(400)
    // Here number and code match and only the invitation code is unknown, which gives 409 instead
    // of 400.
    expect(await register(h, '13700137003', 'ZZZZZZ', theirs)).toEqual({ status: 409, body: { error: '邀请码不存在' } })
    expect((await register(h, '13700137003', mine.invitationcode, theirs)).status).toBe(200)
  })
})
