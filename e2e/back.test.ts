import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import type { UserProfile } from '../src/api/types'
import { sandboxUrl, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, PAY_PASSWORD, phoneNumber, SESSION_KEY, screenOf } from './support/session'

const HOME = '/pages/home/home'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'
const STATUS = '/pages/order/orderStatus/orderStatus'
const SUCCESS = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const BALANCE_PAY = '/cha-api/pay/createBalanceOrder'

const browser = useBrowser()
let page: Page
let token = ''
const phone = phoneNumber('139')

const screen = (path: string): Locator => screenOf(page, path)
const keyboard = () => screen(PAYMENT).locator('.keyboard-pay')
const path = () => new URL(page.url()).pathname
const call = <T>(api: string, fields: Fields): Promise<T> => apiCall<T>(page, token, api, fields)

/** A valid mainland ID-card number: a Beijing county, a real birth date, the ISO 7064 mod 11-2 check character. */
function idCardNumber(): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const body = `110101198${Math.floor(Math.random() * 10)}0${1 + Math.floor(Math.random() * 9)}1${Math.floor(Math.random() * 10)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * weights[index], 0)
  return body + '10X98765432'[sum % 11]
}

/** Home's newest product, its detail, "立即购买" with the balance: the pay keyboard over the payment page. */
async function openBalanceKeyboard(): Promise<void> {
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).locator('.home__buy').click()
  await screen(DETAIL).locator('.detail__buy').click()
  await screen(PAYMENT).locator('.payment__product-name').waitFor()
  await screen(PAYMENT).locator('.payment__pay-row', { hasText: '余额' }).tap()
  await screen(PAYMENT).getByText('确认购买').tap()
  await keyboard().waitFor()
}

async function tapKeys(digits: string): Promise<void> {
  for (const digit of digits) await keyboard().locator('.keyboard-pay__key', { hasText: digit }).tap()
}

beforeAll(async () => {
  const buyer = await Phone.open(browser(), { clock: true, logIn: phone })
  page = buyer.page
  token = buyer.token
})

describe('the browser back over the balance keyboard', () => {
  it('should close the keyboard into the order status page, then close one page at each back', async () => {
    await openBalanceKeyboard()
    await page.goBack()
    await screen(STATUS).waitFor()
    await page.locator('.keyboard-pay').waitFor({ state: 'hidden' })
    expect(path()).toBe(STATUS)

    await page.goBack()
    await screen(PAYMENT).waitFor()
    await expect.poll(() => page.locator(`[data-page="${STATUS}"]`).count()).toBe(0)
    await expect.poll(path).toBe(PAYMENT)
    expect(await keyboard().isVisible()).toBe(false)

    await page.goBack()
    await screen(DETAIL).waitFor()
    await expect.poll(path).toBe(DETAIL)
    await page.goBack()
    await screen(HOME).waitFor()
  })

  it('should do nothing while the balance payment is in flight, and follow its answer', async () => {
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      await route.continue()
    }
    await page.route(`**${BALANCE_PAY}`, hold)
    await openBalanceKeyboard()
    const sent = page.waitForRequest((request) => request.url().includes(BALANCE_PAY))
    await tapKeys(PAY_PASSWORD)
    await sent

    await page.goBack()
    // The back has been dealt with once the address bar shows the payment page again.
    await expect.poll(path).toBe(PAYMENT)
    expect(await keyboard().isVisible()).toBe(true)
    expect(await page.locator(`[data-page="${STATUS}"]`).count()).toBe(0)

    release()
    await screen(SUCCESS).getByText('订单支付成功！').waitFor()
    await page.unroute(`**${BALANCE_PAY}`, hold)
    // The swallowed back closed nothing: the payment page lies under the success page, one back away.
    await page.goBack()
    await screen(PAYMENT).waitFor()
    await keyboard().waitFor({ state: 'hidden' })
    await page.goBack()
    await screen(DETAIL).waitFor()
  })
})

describe('the browser back over the withdrawal sheets', () => {
  it('should close the method sheet and then the confirmation, each time leaving the page as it was', async () => {
    const ticket = await call<{ verifyid: string }>('sys/getVerifyId', { name: '张三', idCard: idCardNumber(), aliAccount: phone })
    expect((await page.request.post(`${sandboxUrl()}/__sandbox/certify`, { data: { verifyid: ticket.verifyid } })).ok()).toBe(true)
    const profile = await call<UserProfile>('userCenter/getUserInfo', {})
    await page.evaluate(
      ([key, user]) => {
        const session = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
        localStorage.setItem(key, JSON.stringify({ ...session, user }))
      },
      [SESSION_KEY, profile] as const,
    )
    await page.reload()
    await screen(HOME).waitFor()
    await page.locator('.tab-bar').getByText('个人中心').click()
    await screen(MY).getByText('我的钱包').click()
    await screen(WALLET).getByText('立即提现').click()
    const withdrawal = screen(WITHDRAWAL)
    await withdrawal.locator('.withdrawal__balance').getByText('¥').waitFor()

    const sheet = page.locator('.withdrawal__sheet')
    await withdrawal.locator('.withdrawal__method').click()
    await sheet.getByRole('radio', { name: '银行卡' }).click()
    await page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    expect(await withdrawal.locator('.withdrawal__method').innerText()).toContain('未选择')
    await expect.poll(path).toBe(WITHDRAWAL)

    await withdrawal.locator('.withdrawal__method').click()
    await sheet.getByRole('radio', { name: '支付宝' }).click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await withdrawal.getByPlaceholder('请输入金额').fill('150')
    await withdrawal.locator('.withdrawal__submit').click()
    const quote = page.locator('.tx-confirm')
    await quote.waitFor()
    await page.goBack()
    await quote.waitFor({ state: 'hidden' })
    await expect.poll(path).toBe(WITHDRAWAL)
    expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('150')

    // With nothing open, the back closes the page.
    await page.goBack()
    await screen(WALLET).waitFor()
  })
})
