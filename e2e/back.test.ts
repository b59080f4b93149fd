/*
 * Presses the browser's back over layers that lie on top of a page, the balance keyboard and the
 * withdrawal sheets, and checks what each press closes. One logged-in page, opened in beforeAll,
 * serves all the tests, so they depend on their order: each takes over the app where the one
 * before left it. The address bar and the `data-page` elements are checked separately, because the
 * address can change before the screen has followed, or the other way round.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { certifyAndRestart } from './support/withdrawal'
import { PAY_PASSWORD, phoneNumber, screenOf } from './support/session'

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
/**
 * Reads the address anew at each call, so it can be handed to expect.poll as it stands. The query
 * string is left out of the comparison.
 */
const path = () => new URL(page.url()).pathname

/** Home's newest product, its detail, "立即购买" with the balance: the pay keyboard over the payment page. */
async function openBalanceKeyboard(): Promise<void> {
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).locator('.home__buy').click()
  await screen(DETAIL).locator('.detail__buy').click()
  // The product name is awaited first, so that the taps below land on a payment page that already
  // has its product.
  await screen(PAYMENT).locator('.payment__product-name').waitFor()
  await screen(PAYMENT).locator('.payment__pay-row', { hasText: '余额' }).tap()
  await screen(PAYMENT).getByText('确认购买').tap()
  await keyboard().waitFor()
}

async function tapKeys(digits: string): Promise<void> {
  // Each tap is awaited before the next, which keeps the digits in order. `hasText` matches part
  // of a text, and Playwright refuses to tap when two elements match, so a digit must appear on
  // one key only.
  for (const digit of digits) await keyboard().locator('.keyboard-pay__key', { hasText: digit }).tap()
}

beforeAll(async () => {
  const buyer = await Phone.open(browser(), { clock: true, logIn: phone })
  page = buyer.page
  // Kept beside the page because certifyAndRestart needs it in the last test.
  token = buyer.token
})

describe('the browser back over the balance keyboard', () => {
  it('should close the keyboard into the order status page, then close one page at each back', async () => {
    await openBalanceKeyboard()
    await page.goBack()
    await screen(STATUS).waitFor()
    // Looked up in the whole document and not through the payment screen, which the status page
    // has replaced as the current one.
    await page.locator('.keyboard-pay').waitFor({ state: 'hidden' })
    expect(path()).toBe(STATUS)

    await page.goBack()
    await screen(PAYMENT).waitFor()
    // A count of zero means the status page has left the document, which is more than being
    // hidden; the poll gives it time to go.
    await expect.poll(() => page.locator(`[data-page="${STATUS}"]`).count()).toBe(0)
    await expect.poll(path).toBe(PAYMENT)
    expect(await keyboard().isVisible()).toBe(false)

    await page.goBack()
    await screen(DETAIL).waitFor()
    await expect.poll(path).toBe(DETAIL)
    // Ending on home matters to the next test: openBalanceKeyboard begins with a click on the tab
    // bar.
    await page.goBack()
    await screen(HOME).waitFor()
  })

  it('should do nothing while the balance payment is in flight, and follow its answer', async () => {
    let release: () => void = () => {}
    // The promise runs its callback at once, so `release` is already the real resolver before the
    // route below can hold anything.
    const held = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await held
      await route.continue()
    }
    await page.route(`**${BALANCE_PAY}`, hold)
    await openBalanceKeyboard()
    // Listening starts before the first key is tapped; started afterwards, it could miss a request
    // sent on the last digit.
    const sent = page.waitForRequest((request) => request.url().includes(BALANCE_PAY))
    await tapKeys(PAY_PASSWORD)
    // The request event fires even though `hold` has not let the call through, so from here the
    // payment is sent and unanswered.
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
    await certifyAndRestart(page, token, phone)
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
    // The radio was chosen but 确定 was not pressed, so the choice must be dropped with the sheet.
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
    // The amount typed before the confirmation opened must survive its closing.
    expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('150')

    // With nothing open, the back closes the page.
    await page.goBack()
    await screen(WALLET).waitFor()
  })
})
