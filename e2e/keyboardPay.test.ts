/*
 * Pays one balance order on the app's own number pad, going from opening it through a wrong
 * password to the right one and the success page. The three tests are steps of a single payment:
 * they share the page, the order and its formatted total, and each picks up the pad as the last
 * one left it. The order is created through the API and then opened from the orders tab like any
 * other.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { CreatedOrderRecord, ProductRecord } from '../src/api/types'
import { money } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf } from './support/session'

const HOME = '/pages/home/home'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'
const SUCCESS = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'

const browser = useBrowser()
let page: Page
let token = ''

const screen = (path: string): Locator => screenOf(page, path)
/**
 * Located afresh on each call, so it also answers correctly after the pad has been redrawn or
 * closed.
 */
const keyboard = () => screen(STATUS).locator('.keyboard-pay')
const dots = () => keyboard().locator('.keyboard-pay__dot')

const phoneNumber = (): string => freshNumber('136')

const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

async function tapKeys(digits: string): Promise<void> {
  for (const digit of digits) await keyboard().locator('.keyboard-pay__key', { hasText: digit }).tap()
}

beforeAll(async () => {
  page = (await Phone.open(browser())).page
})

describe('balance pay keyboard', () => {
  let order: CreatedOrderRecord
  let total = ''

  it('should open over the order status page with the formatted amount and its own pad', async () => {
    await logIn(phoneNumber())
    const [product] = await call<ProductRecord[]>('product/getProductList', {})
    order = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 2, payType: 3, productStatus: 1 })
    // Uses `orderMoney` when the record has no `money`; the formatted text is compared again on
    // the success page.
    total = money(order.money ?? order.orderMoney)

    // The order was made behind the page's back, so the orders tab is entered from the home tab to
    // have it load a list that includes it.
    await page.locator('.tab-bar').getByText('首页').click()
    await page.locator('.tab-bar').getByText('订单').click()
    const orders = screen(ORDERS)
    await orders.locator('.order__card', { hasText: order.outTradeNo }).getByText('继续支付').click()
    const status = screen(STATUS)
    await status.getByText('继续支付').waitFor()
    await status.getByRole('radio').filter({ hasText: '余额' }).click()
    await status.getByText('继续支付').click()

    await keyboard().waitFor()
    expect(await keyboard().locator('.keyboard-pay__amount').innerText()).toBe(`${total}元`)
    // Without an input field nothing can take focus and bring up the system keyboard over the pad.
    expect(await keyboard().locator('input').count()).toBe(0)
    await tapKeys('12')
    await expect.poll(() => dots().count()).toBe(2)
    await shot(page, 'keyboard-open')
  })

  it('should empty the boxes and stay open after a wrong password', async () => {
    // Removes the two digits left by the test before; otherwise the first four new digits would
    // complete a password starting with 12.
    await keyboard().getByLabel('删除').tap()
    await keyboard().getByLabel('删除').tap()
    // The sixth digit sends the payment with no confirm key, so the wait has to be ready before
    // the tapping starts.
    const answered = page.waitForResponse((r) => r.url().includes('/cha-api/pay/createBalanceOrder'))
    await tapKeys('111111')
    await answered
    // Empty boxes on an open pad let the next test type the right password without deleting
    // anything.
    await expect.poll(() => dots().count()).toBe(0)
    expect(await keyboard().isVisible()).toBe(true)
  })

  it('should pay with the right password and open the success page with the amount', async () => {
    await tapKeys(PAY_PASSWORD)
    const success = screen(SUCCESS)
    await success.getByText('订单支付成功！').waitFor()
    expect(await success.locator('.pay-success__money').innerText()).toBe(`¥${total}`)
    expect(await success.locator('.nav-bar__back').count()).toBe(0)
    // Waits until the picture is decoded, so that it appears in the screenshot.
    await success.locator('.pay-success__picture').evaluate((img: HTMLImageElement) => img.decode())
    // The wrong password's toast would still lie over the page.
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'pay-success')

    // The order must now be in the held list, which shows that the payment reached the backend and
    // not just the page.
    const held = await call<{ outTradeNo: string }[]>('order/getOrderList', { type: 2 })
    expect(held.map((record) => record.outTradeNo)).toContain(order.outTradeNo)

    await success.getByText('返回首页').click()
    await screen(HOME).waitFor()
  })
})
