/** The fields the app reads, present and typed, in the answer of every account and wallet operation. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'
import { ID_CARDS, certify, digestOf, register } from './accounts'

/**
 * A small schema language: a record maps field names to shapes, and a one-element tuple stands for
 * a list whose items all have that shape.
 */
type Shape = 'string' | 'number' | 'null' | 'hex64' | { [field: string]: Shape } | [Shape]

/**
 * Walks value and shape together, extending the path on the way down so that a failure names its
 * place, such as data[0].title. Fields missing from the shape are ignored, but a field missing
 * from the value arrives as undefined and fails its check. The array test must come first, because
 * typeof also gives 'object' for an array.
 */
function expectShape(value: unknown, shape: Shape, at = 'data'): void {
  if (Array.isArray(shape)) {
    expect(Array.isArray(value), `${at} is a list`).toBe(true)
    const list = value as unknown[]
    // An empty list would pass the loop below without checking a single field, so it counts as a
    // failure. The setup therefore has to create data for the lists read here.
    expect(list.length, `${at} is not empty`).toBeGreaterThan(0)
    list.forEach((item, i) => expectShape(item, shape[0], `${at}[${i}]`))
  } else if (typeof shape === 'object') {
    expect(value !== null && typeof value === 'object', `${at} is a record`).toBe(true)
    for (const [field, inner] of Object.entries(shape)) expectShape((value as Record<string, unknown>)[field], inner, `${at}.${field}`)
  } else if (shape === 'null') {
    expect(value, at).toBeNull()
  } else if (shape === 'hex64') {
    expect(value, at).toMatch(/^[0-9a-f]{64}$/)
  } else {
    // A null fails here too, since its typeof is 'object'; a field expected to be null needs the
    // 'null' shape.
    expect(typeof value, at).toBe(shape)
  }
}

/**
 * Shared by the login answer, getUserInfo and getRZInfo, so a field changed here changes what all
 * three must return. Even isRealAuth is expected as a string.
 */
const profile: Shape = {
  userNo: 'string',
  userName: 'string',
  headImg: 'string',
  eMail: 'string',
  isRealAuth: 'string',
  bankCard: 'string',
  aliAccount: 'string',
}
const transaction: Shape = {
  title: 'string',
  paytype: 'string',
  ctime: 'string',
  type: 'number',
  dealShare: 'number',
  tranTag: 'string',
  money: 'number',
  fee: 'number',
  tranStatus: 'string',
}

const PHONE = '13800138000'
let h: Harness
let token: string

// Runs once for the whole file. The invited registration gives the invitation answer a record to
// check, and the withdrawal does the same for the type 2 transaction list. Certification has to
// come before the withdrawal.
beforeAll(async () => {
  h = await startHarness()
  token = await h.login(PHONE)
  await certify(h, token)
  const invitation = await h.post<{ invitationcode: string }>('userCenter/getUserInvitation', {}, token)
  await register(h, '13700137000', invitation.data.invitationcode)
  await h.post('pay/getCash', { money: 100, bandCard: '', cashType: 1, payPwd: digestOf(h, '480917') }, token)
})
afterAll(() => h.close())

describe('account and wallet answers', () => {
  it('login answers the session user record', async () => {
    // Moves past the earlier login code to this number, so that a second one can be requested.
    h.clock.advance(60_000)
    await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'SMS_LOGIN' })
    const answer = await h.post('sys/login', { usrno: PHONE, vcode: await h.smsCode(PHONE) })
    // Checks the whole envelope rather than just data, hence the 'answer' path in place of the
    // default.
    expectShape(answer, { code: 'number', msg: 'string', info: 'string', data: { token: 'hex64', user: profile } }, 'answer')
  })

  it.each<[string, Record<string, string | number>, Shape]>([
    ['userCenter/getUserInfo', {}, profile],
    ['sys/getRZInfo', {}, profile],
    ['pay/getUserBalance', {}, { balance: 'number' }],
    ['pay/getTranRecord', { type: '', cdate: '2026-06' }, [transaction]],
    ['pay/getTranRecord', { type: 2, cdate: '2026-06' }, [transaction]],
    ['pay/getTranRecord', { type: 3, cdate: '2026-06' }, [transaction]],
    ['pay/getCashInfo', { money: 100, bandCard: '', cashType: 1 }, { txMoney: 'number', poundage: 'number', actualMoney: 'number' }],
    [
      'userCenter/getUserInvitation',
      {},
      { invitationcode: 'string', countInvitaMoney: 'number', record: [{ userno: 'string', inviteTime: 'string', invitaMoney: 'number' }] },
    ],
    ['qa/getQAtypes', {}, [{ problemType: 'string' }]],
    ['qa/getQuestionList', { qatype: '提现相关' }, [{ title: 'string', content: 'string' }]],
    ['index/getVersionHistory', { type: 1101 }, [{ versionName: 'string', createTime: 'string', versionInfo: 'string' }]],
    ['index/getVersionHistory', { type: 1102 }, [{ versionName: 'string', createTime: 'string', versionInfo: 'string' }]],
    ['sys/checkPayPwd', { pwdKey: 'digest:480917' }, 'null'],
  ])('%s %j', async (path, fields, shape) => {
    // The table is built while the file loads, before beforeAll has started the harness, so its
    // salt is not yet available there. A value such as 'digest:480917' is therefore swapped here
    // for the digest of '480917'; other values pass through unchanged.
    const sent = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('digest:') ? digestOf(h, v.slice(7)) : v]),
    )
    const answer = await h.post(path, sent, token)
    expect(answer).toMatchObject({ code: 0, msg: expect.any(String), info: '' })
    expectShape(answer.data, shape)
  })

  it('getVerifyId answers the verification ticket', async () => {
    // Uses a second account and the other identity number, because the main account was already
    // certified in the setup.
    const other = await h.login('13900139000')
    const answer = await h.post('sys/getVerifyId', { name: '李四', idCard: ID_CARDS[1], aliAccount: 'lisi@example.com' }, other)
    expectShape(answer.data, { appid: 'string', verifyid: 'string' })
  })

  it('help answers carry rich text, and the withdrawal type exists', async () => {
    const answer = await h.post<{ title: string; content: string }[]>('qa/getQuestionList', { qatype: '提现相关' }, token)
    // Each answer must begin with <p> or contain <ol> somewhere, as the anchor binds only to the
    // first alternative. An empty list would pass this line but fail the next.
    expect(answer.data.every((q) => /^<p>|<ol>/.test(q.content))).toBe(true)
    expect(answer.data.some((q) => q.content.includes('0.6%'))).toBe(true)
  })

  // No token is sent and the body is empty, so -99 also shows that the session is checked before
  // the missing fields are reported.
  it.each([
    'userCenter/getUserInfo',
    'sys/modifyUserInfo',
    'sys/modifyUserImage',
    'sys/getVerifyId',
    'sys/getRZInfo',
    'sys/checkPayPwd',
    'sys/modifyPayPwd',
    'sys/verifyVcode',
    'sys/userCancel',
    'sys/loginout',
    'pay/getUserBalance',
    'pay/getTranRecord',
    'pay/getCashInfo',
    'pay/getCash',
    'userCenter/getUserInvitation',
  ])('%s needs a session', async (path) => {
    expect((await h.post(path, {})).code).toBe(-99)
  })
})
