/*
 * Drives the app in a real browser against the sandbox server, through withdrawal, a pay-password
 * change by SMS, and payment with the new password. The four tests form one story and must run in
 * order: they share a page, a phone number and the token stored at the first login. Each starts
 * where the last one stopped, so the second leaves the wallet open for the third, and the fourth
 * needs the password the third set. Most steps act on the screens; the last test talks to the API
 * directly with the same token.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import type { CreatedOrderRecord, ProductRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { lastSmsCode, sandboxUrl, shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { certifyAndRestart } from './support/withdrawal'
import { logInFromOrdersTab, screenOf } from './support/session'

const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const CERTIFICATION = '/pages/my/userInfo/nameCertification/nameCertification'
const CHOOSER = '/pages/my/wallet/setPayPassword/setPayPassword'
const BY_SMS = '/pages/my/wallet/setPayPassword/messagePayPass/messagePayPass'
const NEW_PASSWORD = '/pages/my/wallet/setPayPassword/setPayPass/setPayPass'
/**
 * Has to equal the starting password quoted in the chooser's notice, which also says the new one
 * must differ from it.
 */
const FIRST_PASSWORD = '480917'
const NEW_PAY_PASSWORD = '357913'
const CARD = '6222020200112233445'

const browser = useBrowser()
let page: Page
let token = ''
/**
 * A random number gives each run its own account. Padding keeps it at 11 digits: 4217 becomes
 * 00004217, so the phone is 13700004217.
 */
const phone = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

const screen = (path: string): Locator => screenOf(page, path)
const toast = (text: string): Locator => page.locator('.van-toast').filter({ hasText: text })

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * Sends the fields form-encoded with the current token and returns the envelope whatever its code,
 * so a test can examine a refusal.
 */
async function post<T>(path: string, fields: Record<string, string | number>): Promise<Envelope<T>> {
  const response = await page.request.post(`${sandboxUrl()}/cha-api/${path}`, {
    form: Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, String(value)])),
    headers: { Authorization: `Bearer ${token}` },
  })
  return (await response.json()) as Envelope<T>
}

/**
 * For calls that must succeed: a non-zero envelope code becomes an error naming the path, and only
 * the data is returned.
 */
async function call<T>(path: string, fields: Record<string, string | number>): Promise<T> {
  const body = await post<T>(path, fields)
  if (body.code !== 0) throw new Error(`${path}: ${body.code} ${body.msg}`)
  return body.data
}

async function logIn(): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

async function openWallet(): Promise<Locator> {
  await page.locator('.tab-bar').getByText('个人中心').click()
  await screen(MY).getByText('我的钱包').click()
  const wallet = screen(WALLET)
  await wallet.waitFor()
  return wallet
}

/**
 * Picks and confirms without waiting for the outcome. The uncertified test does these steps by
 * hand because it has to stop the clock between them.
 */
async function chooseMethod(withdrawal: Locator, method: string): Promise<void> {
  await withdrawal.locator('.withdrawal__method').click()
  const sheet = page.locator('.withdrawal__sheet')
  await sheet.getByRole('radio', { name: method }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
}

beforeAll(async () => {
  page = (await Phone.open(browser(), { clock: true })).page
})

describe('withdrawal', () => {
  it('should stop an uncertified user at the method sheet and open the certification page 2000 ms later', async () => {
    await logIn()
    const wallet = await openWallet()
    await wallet.getByText('立即提现').click()
    const withdrawal = screen(WITHDRAWAL)
    await withdrawal.locator('.withdrawal__balance').getByText('¥100,000.00').waitFor()

    await withdrawal.locator('.withdrawal__method').click()
    const sheet = page.locator('.withdrawal__sheet')
    await sheet.getByRole('radio', { name: '银行卡' }).click()
    // Time is frozen before the confirming click so the redirect timer starts on a stopped clock.
    // The target lies 1000 ms ahead because the page's time keeps moving until the pause arrives,
    // and the clock can't be paused in the past.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await sheet.getByRole('button', { name: '确定' }).click()
    await toast('请先进行实名认证').waitFor()
    expect(await withdrawal.locator('.withdrawal__method').innerText()).toContain('未选择')
    // 1999 ms must not navigate and one more must, which pins the delay at exactly 2000 ms.
    await page.clock.runFor(1999)
    expect(await screen(CERTIFICATION).count()).toBe(0)
    await page.clock.runFor(1)
    await screen(CERTIFICATION).waitFor()
    await page.clock.resume()
    await screen(CERTIFICATION).locator('.nav-bar__back').click()
    await withdrawal.waitFor()
    await sheet.waitFor({ state: 'hidden' })
  })

  it('should withdraw 150 to a bank card once certified: the quote, the pay password and a lower balance', async () => {
    await certifyAndRestart(page, token, phone)

    const wallet = await openWallet()
    await wallet.getByText('立即提现').click()
    const withdrawal = screen(WITHDRAWAL)
    await withdrawal.locator('.withdrawal__balance').getByText('¥100,000.00').waitFor()
    await withdrawal.locator('.van-collapse-item').first().waitFor()

    await chooseMethod(withdrawal, '银行卡')
    const card = withdrawal.getByPlaceholder('请输入银行卡号')
    // Checks that choosing the bank card moves focus to its field. It must come before `fill`,
    // which focuses the field itself and would hide a failure.
    await expect.poll(() => card.evaluate((input) => input === document.activeElement)).toBe(true)
    await card.fill(CARD)
    await withdrawal.getByPlaceholder('请输入金额').fill('150')
    await withdrawal.locator('.withdrawal__submit').click()

    const quote = page.locator('.tx-confirm')
    await quote.waitFor()
    // The fee comes out of the amount: 150.00 - 2.00 = 148.00. The quote prints a full-width ￥
    // while the balance uses ¥, so the two strings don't match each other.
    expect(await quote.locator('.tx-confirm__amount').innerText()).toBe('￥150.00')
    expect(await quote.locator('.tx-confirm__fee').innerText()).toBe('2.00元')
    expect(await quote.locator('.tx-confirm__actual').innerText()).toBe('148.00元')
    await shot(page, 'withdrawal-quote')

    await quote.getByText('确认提现').click()
    const password = page.locator('.password-popup')
    await password.waitFor()
    await quote.waitFor({ state: 'hidden' })
    // Refused, the popup stays for another entry and the balance is not read to settle anything.
    let balanceReads = 0
    // Kept in a named constant so that `page.off` can remove this same listener before the correct
    // password is entered; reads after that are not counted.
    const countReads = (request: Request) => void (request.url().includes('/cha-api/pay/getUserBalance') && (balanceReads += 1))
    page.on('request', countReads)
    await password.locator('input').fill('111111')
    await toast('支付密码错误').waitFor()
    await expect.poll(() => password.locator('input').inputValue()).toBe('')
    page.off('request', countReads)
    expect(balanceReads).toBe(0)
    expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('150')
    await password.locator('input').fill(FIRST_PASSWORD)
    await toast('提现成功,等待审核').waitFor()
    await password.waitFor({ state: 'hidden' })
    // 100,000 - 150 = 99,850: the balance drops by the full amount, with the fee inside it and not
    // added on top.
    await withdrawal.locator('.withdrawal__balance').getByText('¥99,850.00').waitFor()
    expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('')
    await toast('提现成功,等待审核').waitFor({ state: 'hidden' })
    await shot(page, 'withdrawal-done')

    await screen(WITHDRAWAL).locator('.nav-bar__back').click()
    await screen(WALLET).waitFor()
  })
})

describe('pay-password change by SMS', () => {
  it('should take the code sent on opening, the new password twice, and return to the chooser', async () => {
    const wallet = screen(WALLET)
    await wallet.getByText('支付密码').click()
    const chooser = screen(CHOOSER)
    await chooser.getByText('注：新账户原始密码为480917，请及时修改。修改的新密码不能与原密码相同').waitFor()
    await shot(page, 'pay-chooser')
    await chooser.getByText('短信验证').click()

    const sms = screen(BY_SMS)
    // The countdown may already have ticked once by the time it is looked at, so either value
    // passes.
    await sms.getByText('60S后重发').or(sms.getByText('59S后重发')).waitFor()
    // Three leading digits, six asterisks and the last two digits: 13700004217 shows as
    // 137******17.
    expect(await sms.locator('.pay-sms__number').innerText()).toBe(`${phone.slice(0, 3)}******${phone.slice(-2)}`)
    await shot(page, 'pay-sms')
    await sms.locator('input').fill(await lastSmsCode(page, phone))

    const fresh = screen(NEW_PASSWORD)
    await fresh.getByText('请输入6位支付密码').waitFor()
    await shot(page, 'new-password')
    await fresh.locator('input').fill(NEW_PAY_PASSWORD)
    await fresh.getByText('请再次输入6位支付密码').waitFor()
    // Both entries use the same input, so the dots of the first must be gone before the second is
    // typed.
    await expect.poll(() => fresh.locator('.code-input__dot').count()).toBe(0)
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    // Registered before the second entry, since filling it sends the request and a quick response
    // could otherwise be missed.
    const changed = page.waitForResponse((response) => response.url().includes('/cha-api/sys/modifyPayPwd'))
    await fresh.locator('input').fill(NEW_PAY_PASSWORD)
    await changed
    await fresh.locator('.pay-new__picture').waitFor()
    expect(await fresh.locator('[aria-current="step"]').innerText()).toContain('完成')
    await shot(page, 'new-password-done')
    // The success picture stays for 500 ms: the screen is still there at 499 and the chooser
    // returns one step later.
    await page.clock.runFor(499)
    expect(await screen(NEW_PASSWORD).count()).toBe(1)
    await page.clock.runFor(1)
    await chooser.waitFor()
    await page.clock.resume()
    // Both password screens must leave the DOM, not merely be hidden behind the chooser.
    await page.locator(`[data-page="${NEW_PASSWORD}"]`).waitFor({ state: 'detached' })
    await page.locator(`[data-page="${BY_SMS}"]`).waitFor({ state: 'detached' })
  })

  it('should pay an order with the new pay password and refuse the old one', async () => {
    const [product] = await call<ProductRecord[]>('product/getProductList', {})
    const order = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 1, payType: 3, productStatus: 1 })
    // Uses `post` because `call` would throw on the expected refusal. The same order is then paid
    // with the new password, so a refused attempt must leave it payable.
    const old = await post('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(FIRST_PASSWORD) })
    expect(old.code).not.toBe(0)
    await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(NEW_PAY_PASSWORD) })
    const held = await call<{ outTradeNo: string }[]>('order/getOrderList', { type: 2 })
    expect(held.map((record) => record.outTradeNo)).toContain(order.outTradeNo)
  })
})
