/*
 * Runs the wallet endpoints over HTTP: balance, withdrawals and their quotes, pay-password checks
 * and changes, and transaction records. Every test gets a fresh harness with one logged-in
 * account, kept in `h`, `token` and `userId`, so balances and failure counts do not carry over.
 * Withdrawal tests certify the account first, because the endpoints refuse it otherwise. Amounts
 * in requests and answers are yuan, while the ledger checks read fen straight from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { balanceFen, ledgerSumFen } from '../src/core/ledger'
import { startHarness, type Harness } from './harness'
import { certify, digestOf } from './accounts'

const PHONE = '13800138000'
let h: Harness
let token: string
let userId: number

beforeEach(async () => {
  h = await startHarness()
  token = await h.login(PHONE)
  userId = (h.db.prepare('SELECT id FROM users WHERE user_no = ?').get(PHONE) as { id: number }).id
})
afterEach(() => h.close())

const balance = async () => (await h.post<{ balance: number }>('pay/getUserBalance', {}, token)).data.balance
/**
 * An empty type asks for all kinds. The default month is the one the harness clock starts in, so a
 * test that moves the clock into another month must pass `cdate`.
 */
const records = async (type: string | number = '', cdate = '2026-06') =>
  (await h.post<Record<string, unknown>[]>('pay/getTranRecord', { type, cdate }, token)).data
const ledgerRows = () => (h.db.prepare('SELECT COUNT(*) AS n FROM ledger').get() as { n: number }).n
/**
 * '480917' is the pay password of a new account. `extra` comes last, so it can replace the Alipay
 * withdrawal (cashType 1) by a bank one.
 */
const withdraw = (money: string | number, password = '480917', extra: Record<string, string> = {}) =>
  h.post('pay/getCash', { money, bandCard: '', cashType: 1, payPwd: digestOf(h, password), ...extra }, token)

function expectLedgerToAddUp() {
  // The sum of the ledger rows must equal the stored balance; a change to one without the other
  // shows up here.
  expect(ledgerSumFen(h.db, userId)).toBe(balanceFen(h.db, userId))
}

describe('new account', () => {
  it('should start with the opening balance as its one ledger row', async () => {
    expect(await balance()).toBe(100000)
    expect(await records()).toEqual([
      expect.objectContaining({ title: '开户赠送', tranTag: '+', money: 100000, type: 1, ctime: '2026-06-15 10:00:00' }),
    ])
    expectLedgerToAddUp()
  })
})

describe('withdrawal', () => {
  // Runs after the outer `beforeEach`, so `h` and `token` are already set. The promise is returned
  // so that each test waits for the certification.
  beforeEach(() => certify(h, token))

  it('should quote the fee: 0.6 % rounded half up, at least 2 yuan', async () => {
    const quotes = await Promise.all(
      ['100', '333.33', '1000', '12345.67'].map(async (money) => (await h.post('pay/getCashInfo', { money, bandCard: '', cashType: 1 }, token)).data),
    )
    // 0.6 % of 100 is 0.60, raised to the minimum of 2. For 12345.67 it is 74.07402, rounded to
    // 74.07, which leaves 12271.60.
    expect(quotes).toEqual([
      { txMoney: 100, poundage: 2, actualMoney: 98 },
      { txMoney: 333.33, poundage: 2, actualMoney: 331.33 },
      { txMoney: 1000, poundage: 6, actualMoney: 994 },
      { txMoney: 12345.67, poundage: 74.07, actualMoney: 12271.6 },
    ])
  })

  it('should debit the whole amount, record the fee, and keep the ledger equal to the balance', async () => {
    expect((await withdraw('1234.56')).code).toBe(0)
    // The fee is taken out of the amount, not added to it: 100000 − 1234.56 = 98765.44, with the
    // 7.41 only noted in the record.
    expect(await balance()).toBe(98765.44)
    const [row] = await records(2)
    expect(row).toMatchObject({ title: '提现到支付宝', paytype: '提现', type: 4, tranTag: '-', money: 1234.56, fee: 7.41, tranStatus: '审核中' })
    // The filter and the `type` field of a record use different numbers: filter 2 finds the
    // withdrawal, whose own type is 4, and filter 1 finds nothing although the opening row has
    // type 1.
    expect(await records(1)).toEqual([])
    expectLedgerToAddUp()
  })

  it('should remember the bank card of a bank withdrawal', async () => {
    expect((await withdraw('200', '480917', { cashType: '2', bandCard: '6222 0212 3456 7890 123' })).code).toBe(0)
    const info = await h.post<{ bankCard: string }>('userCenter/getUserInfo', {}, token)
    // The card is kept without the spaces it was typed with.
    expect(info.data.bankCard).toBe('6222021234567890123')
  })

  it('should never overdraw under concurrent withdrawals', async () => {
    // 20 withdrawals of 6000 against 100000: at most 16 fit.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw('6000')))
    const done = answers.filter((a) => a.code === 0).length
    // 16 × 6000 = 96000 leaves 4000, too little for a seventeenth. Checking the balance and
    // debiting it must be one step, or requests running at once could all pass the check.
    expect(done).toBe(16)
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '余额不足')).toBe(true)
    expect(await balance()).toBe(4000)
    expectLedgerToAddUp()
  })

  // Several rows sit right at a bound: 99.99 is one fen under the minimum, 100000.01 one fen over
  // the balance, and the 20-digit card one digit longer than the one accepted above. Blanks count
  // as no card number, but hyphens are a format error.
  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '0' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '-100' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '100.001' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '1e3' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: 'abc' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '99.99' }, '提现金额最少为100'],
    [{ money: '100000.01' }, '余额不足'],
    [{ money: '100', cashType: '3' }, '提现方式不正确'],
    [{ money: '100', cashType: '2' }, '请输入银行卡号'],
    [{ money: '100', cashType: '2', bandCard: '1234' }, '银行卡号格式不正确'],
    [{ money: '100', payPwd: 'plain480917' }, '支付密码格式不正确'],
    [{ money: '100', payPwd: '' }, '请输入支付密码'],
    [{ money: ' 0.00 ' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '100', cashType: '' }, '提现方式不正确'],
    [{ money: '100', cashType: '2', bandCard: '   ' }, '请输入银行卡号'],
    [{ money: '100', cashType: '2', bandCard: '6222 0212 3456 7890 1234' }, '银行卡号格式不正确'],
    [{ money: '100', cashType: '2', bandCard: '6222-0212-3456-7890' }, '银行卡号格式不正确'],
  ])('should refuse %j with "%s" and change nothing', async (fields, msg) => {
    const before = ledgerRows()
    // The base request is valid except for the missing amount. Each row adds its amount and, where
    // needed, the one field that is wrong, so the message shows which check refused it.
    const answer = await h.post('pay/getCash', { bandCard: '', cashType: 1, payPwd: digestOf(h, '480917'), ...fields }, token)
    expect(answer).toMatchObject({ code: -1, msg })
    // Both are checked, since a refused request that left a ledger row behind would not show in
    // the balance alone.
    expect(ledgerRows()).toBe(before)
    expect(await balance()).toBe(100000)
  })
})

describe('withdrawal quote', () => {
  beforeEach(() => certify(h, token))

  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '1e3' }, '提现金额格式不正确，请输入大于0且最多两位小数的金额'],
    [{ money: '100', cashType: '0' }, '提现方式不正确'],
    [{ money: '100', cashType: '2', bandCard: '' }, '请输入银行卡号'],
    [{ money: '100', cashType: '2', bandCard: '62220212345' }, '银行卡号格式不正确'],
    [{ money: '99.99' }, '提现金额最少为100'],
  ])('should refuse %j with "%s"', async (fields, msg) => {
    // A quote takes no pay password, but refuses amount, method and card with the same messages as
    // the withdrawal itself.
    expect(await h.post('pay/getCashInfo', { bandCard: '', cashType: 1, ...fields }, token)).toMatchObject({ code: -1, msg })
  })

  it('should quote a bank withdrawal without reading an Alipay account, and an Alipay one without reading the card', async () => {
    // Removes the account that certification left on the user, so that only the Alipay quote has
    // something missing.
    h.db.prepare("UPDATE users SET ali_account = '' WHERE id = ?").run(userId)
    expect(await h.post('pay/getCashInfo', { money: '100', bandCard: '6222 0212 3456 7890 123', cashType: 2 }, token)).toMatchObject({ code: 0, data: { actualMoney: 98 } })
    // The card text is malformed too, yet the answer names the missing Alipay account: the card is
    // not looked at for this method.
    expect(await h.post('pay/getCashInfo', { money: '100', bandCard: 'not read', cashType: 1 }, token)).toMatchObject({ code: -1, msg: '请先绑定支付宝账号' })
  })
})

describe('withdrawal without certification', () => {
  // No `certify` here. The other fields are valid, so certification is the only reason left to
  // refuse.
  it.each(['pay/getCashInfo', 'pay/getCash'])('%s should ask for certification first', async (path) => {
    const answer = await h.post(path, { money: '100', bandCard: '', cashType: 1, payPwd: digestOf(h, '480917') }, token)
    expect(answer).toMatchObject({ code: -1, msg: '请先进行实名认证' })
    expect(await balance()).toBe(100000)
  })
})

describe('pay-password lockout', () => {
  it('should lock payments and withdrawals for 15 minutes after five wrong digests', async () => {
    await certify(h, token)
    const wrong = []
    // Sent one after another, so the remaining tries count down in order. The fifth wrong digest
    // still answers -2 and sets the lock.
    for (let i = 0; i < 5; i++) wrong.push(await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '000000') }, token))
    expect(wrong.map((a) => a.code)).toEqual([-2, -2, -2, -2, -2])
    expect(wrong.map((a) => a.msg)).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，支付和提现已锁定15分钟',
    ])
    // Locked: even the right password is refused, and no money moves.
    expect(await withdraw('100')).toMatchObject({ code: -1, msg: '支付密码错误次数过多，支付和提现已锁定，请15分钟后再试' })
    // 14 of the 15 minutes have passed, so the right digest is still refused and the message gives
    // one minute left.
    h.clock.advance(14 * 60_000)
    expect(await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '480917') }, token)).toMatchObject({ msg: expect.stringContaining('请1分钟后再试') })
    expect(await balance()).toBe(100000)
    h.clock.advance(60_000)
    // The withdrawal passes at exactly 15 minutes: the two attempts made during the lock did not
    // prolong it.
    expect((await withdraw('100')).code).toBe(0)
  })

  it('should count every one of many wrong digests sent at once', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '000000') }, token)))
    // Five are counted and answer -2; the other three find the lock set and answer -1. If requests
    // sent at once could read the same old count, more than five guesses would get through.
    expect(answers.filter((a) => a.code === -2)).toHaveLength(5)
    expect(answers.filter((a) => a.code === -1)).toHaveLength(3)
    expect((await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '480917') }, token)).code).toBe(-1)
  })

  it('should start counting afresh after a right digest', async () => {
    for (let i = 0; i < 4; i++) await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '000000') }, token)
    expect((await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '480917') }, token)).code).toBe(0)
    // The right digest cleared the four earlier failures, so this one leaves four tries again.
    // Without that it would be the fifth and set the lock.
    expect((await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '000000') }, token)).msg).toBe('支付密码错误，还可尝试4次')
  })

  it('should count wrong digests per account', async () => {
    const other = await h.login('13900139000')
    // Locks the other account only; the first one must still accept its password.
    for (let i = 0; i < 5; i++) await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '000000') }, other)
    expect((await h.post('sys/checkPayPwd', { pwdKey: digestOf(h, '480917') }, token)).code).toBe(0)
  })
})

describe('pay-password change', () => {
  // A wrong password here counts as a failed try like any other and brings the account nearer to
  // the lock.
  const check = (password: string) => h.post('sys/checkPayPwd', { pwdKey: digestOf(h, password) }, token)

  it('should change it by the current password', async () => {
    const answer = await h.post('sys/modifyPayPwd', { oldKey: digestOf(h, '480917'), newKey: digestOf(h, '135790') }, token)
    expect(answer.code).toBe(0)
    expect((await check('135790')).code).toBe(0)
    expect((await check('480917')).code).toBe(-2)
  })

  it('should change it by an SMS code, once per code, and lift a lockout', async () => {
    for (let i = 0; i < 5; i++) await check('000000')
    expect((await h.post('sys/smscode', { usrno: PHONE, SEND_TYPE: 'RESET_PASSWORD' })).code).toBe(0)
    const vcode = await h.smsCode(PHONE)
    // Verifying does not use up the code: the change below sends the same one again and is
    // accepted. Only the change itself spends it.
    expect((await h.post('sys/verifyVcode', { vcode, usrno: PHONE, SEND_TYPE: 'RESET_PASSWORD' }, token)).code).toBe(0)
    expect((await h.post('sys/modifyPayPwd', { vcode, newKey: digestOf(h, '246802') }, token)).code).toBe(0)
    // Also shows that the lock is gone, since a locked account would refuse even the right
    // password, and the clock has not moved.
    expect((await check('246802')).code).toBe(0)
    expect(await h.post('sys/modifyPayPwd', { vcode, newKey: digestOf(h, '112233') }, token)).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    })
  })

  // The fields are built by functions because the table is read while the tests are being
  // collected, before `beforeEach` has set `h`. Some rows also fix the order of the checks:
  // reusing the same password is refused as such even though no reset code was ever requested.
  it.each<[string, () => Promise<Record<string, string>>, number, string]>([
    ['a wrong current password', async () => ({ oldKey: digestOf(h, '000000'), newKey: digestOf(h, '135790') }), -2, '支付密码错误，还可尝试4次'],
    ['the same password again', async () => ({ oldKey: digestOf(h, '480917'), newKey: digestOf(h, '480917') }), -1, '新密码不能与原密码相同'],
    ['no proof at all', async () => ({ newKey: digestOf(h, '135790') }), -1, '请先验证身份'],
    ['a login code in place of a reset code', async () => ({ vcode: await h.smsCode(PHONE), newKey: digestOf(h, '135790') }), -1, '验证码已失效，请重新获取'],
    ['no new password', async () => ({ oldKey: digestOf(h, '480917'), newKey: '' }), -1, '请输入新支付密码'],
    ['a new password sent in clear', async () => ({ oldKey: digestOf(h, '480917'), newKey: '135790' }), -1, '支付密码格式不正确'],
    ['a current password sent in clear', async () => ({ oldKey: '480917', newKey: digestOf(h, '135790') }), -1, '支付密码格式不正确'],
    ['both proofs at once', async () => ({ oldKey: digestOf(h, '480917'), vcode: '123456', newKey: digestOf(h, '135790') }), -1, '请只选择一种验证方式'],
    ['blanks for both proofs', async () => ({ oldKey: '  ', vcode: ' ', newKey: digestOf(h, '135790') }), -1, '请先验证身份'],
    ['a code of five digits', async () => ({ vcode: '12345', newKey: digestOf(h, '135790') }), -1, '验证码错误'],
    ['the same password again by a code', async () => ({ vcode: '123456', newKey: digestOf(h, '480917') }), -1, '新密码不能与原密码相同'],
  ])('should refuse %s and keep the password', async (_name, fields, code, msg) => {
    expect(await h.post('sys/modifyPayPwd', await fields(), token)).toMatchObject({ code, msg })
    // The old password must still work. After the wrong-password row this is also within the tries
    // that remain.
    expect((await check('480917')).code).toBe(0)
  })

  it('should not check a reset code for another number', async () => {
    await h.login('13900139000')
    // The token belongs to PHONE while `usrno` names another existing account, so the mismatch is
    // what gets refused, not an unknown number.
    expect(await h.post('sys/verifyVcode', { vcode: '123456', usrno: '13900139000', SEND_TYPE: 'RESET_PASSWORD' }, token)).toMatchObject({
      code: -1,
      msg: '手机号与当前账号不一致',
    })
  })
})

describe('transaction records', () => {
  it('should filter by kind and by month in China time', async () => {
    await certify(h, token)
    // 16:30 UTC on 30 June is already 00:30 on 1 July in China: the record belongs to July.
    h.clock.set(Date.UTC(2026, 5, 30, 16, 30))
    expect((await withdraw('100')).code).toBe(0)
    expect((await records('', '2026-07')).map((r) => r.title)).toEqual(['提现到支付宝'])
    // The opening credit stays alone in June, so the two months do not overlap.
    expect((await records('', '2026-06')).map((r) => r.title)).toEqual(['开户赠送'])
    expect(await records(3, '2026-07')).toEqual([])
  })

  // The month needs two digits, so '2026-6' fails. '1969-12' is well formed but is refused as
  // well.
  it.each([
    [{ type: '5', cdate: '2026-06' }, '交易类型不正确'],
    [{ type: '', cdate: '2026-13' }, '月份格式不正确'],
    [{ type: '', cdate: '2026/06' }, '月份格式不正确'],
    [{ type: 'a', cdate: '2026-06' }, '交易类型不正确'],
    [{ type: '0', cdate: '2026-06' }, '交易类型不正确'],
    [{ type: '', cdate: '1969-12' }, '月份格式不正确'],
    [{ type: '', cdate: '2026-6' }, '月份格式不正确'],
  ])('should refuse %j', async (fields, msg) => {
    expect(await h.post('pay/getTranRecord', fields, token)).toMatchObject({ code: -1, msg })
  })
})
