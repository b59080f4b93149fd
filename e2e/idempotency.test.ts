/*
 * Cuts the connection on the first answer to a withdrawal and to a balance payment, after the
 * backend has already done the work, and checks that the page's repeat takes the money only once.
 * `losingFirstAnswers` sits between page and backend, letting each request through and noting its
 * key and whether the answer was a replay. The tests compare those notes with what the page shows
 * and what the API reports. The interception has to be in place before the password is entered,
 * because that entry sends the call. Each test opens a phone of its own and closes it even on
 * failure.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import type { OrderRecord } from '../src/api/types'
import { money, moneyMinus } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { settle } from './support/faults'
import { Phone } from './support/phone'
import { atWithdrawalPassword, withdrawalRecords } from './support/withdrawal'
import { PAY_PASSWORD, phoneNumber } from './support/session'

const HOME = '/pages/home/home'
const STATUS = '/pages/order/orderStatus/orderStatus'
const ORDERS = '/pages/order/order'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const PAID = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'

const browser = useBrowser()

/**
 * Every call logs in with a number from `phoneNumber`, so tests running at the same time do not
 * draw on one shared balance.
 */
const openPhone = (): Promise<Phone> => Phone.open(browser(), { clock: true, logIn: phoneNumber('137') })

interface Sent {
  key: string | undefined
  replayed: boolean
  /** The page got no answer: the connection was cut after the backend did the work. */
  lost: boolean
}

/**
 * Watches every call to `endpoint` and loses the answer of the first `losses` of them after the
 * backend has done the work; the calls after them go through untouched.
 */
async function losingFirstAnswers(page: Page, endpoint: string, losses: number): Promise<Sent[]> {
  // The caller gets this array while it is still empty; the handler fills it later, so it must be
  // read only after the page has shown its result.
  const sent: Sent[] = []
  await page.route(
    (url) => url.pathname.endsWith(endpoint),
    async (route: Route) => {
      const key = route.request().headers()['idempotency-key']
      // Performs the real request and waits for the answer, so the backend is done before the page
      // is told anything.
      const response = await route.fetch()
      const replayed = response.headers()['idempotent-replayed'] === 'true'
      // Counts the losses so far: with `losses` at 1, the first call sees 0 < 1 and is lost, the
      // second sees 1 < 1 and goes through.
      const lost = sent.filter((call) => call.lost).length < losses
      // Noted before the route is settled, so the entry exists by the time the page can react to
      // the outcome.
      sent.push({ key, replayed, lost })
      if (lost) await route.abort('connectionreset')
      else await route.fulfill({ response })
    },
  )
  return sent
}

describe.concurrent('a withdrawal whose answer is lost', () => {
  it('is asked again with the same key, withdraws once and says so as a normal success does', async () => {
    const phone = await openPhone()
    const { page } = phone
    try {
      const password = await atWithdrawalPassword(phone, '150')
      const sent = await losingFirstAnswers(page, '/cha-api/pay/getCash', 1)
      await password.locator('input').fill(PAY_PASSWORD)

      const withdrawal = phone.screen(WITHDRAWAL)
      await page.locator('.van-toast:visible', { hasText: '提现成功,等待审核' }).waitFor()
      await password.waitFor({ state: 'hidden' })
      // One withdrawal of 150 leaves 99,850.00; a second one taken by the retry would leave
      // 99,700.00.
      await withdrawal.locator('.withdrawal__balance').getByText('¥99,850.00').waitFor()
      expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('')
      await shot(page, 'idempotency-withdrawal-after-lost-answer')

      // The one retry carried the first call's key and got its answer again.
      expect(sent).toHaveLength(2)
      // Checked before the two keys are compared, since two calls without a key would also be
      // equal.
      expect(sent[0].key).toMatch(/^[0-9a-f-]{36}$/)
      expect(sent[1]).toEqual({ key: sent[0].key, replayed: true, lost: false })
      expect(await phone.balance()).toBe('99,850.00')
      expect(await withdrawalRecords(phone)).toHaveLength(1)
      expect(phone.errors).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})

/**
 * Taps the pad's keys one after another, awaiting each, so the digits go in in the given order.
 */
async function tapKeys(host: Locator, digits: string): Promise<void> {
  const keyboard = host.locator('.keyboard-pay')
  for (const digit of digits) await keyboard.locator('.keyboard-pay__key', { hasText: digit }).tap()
}

/** The held order's status page, from the orders tab. */
async function heldStatusPage(phone: Phone, outTradeNo: string): Promise<Locator> {
  await phone.page.locator('.tab-bar').getByText('订单').click()
  const orders = phone.screen(ORDERS)
  await orders.getByRole('tab', { name: '寄存中' }).click()
  await orders.locator('.order__card', { hasText: outTradeNo }).locator('.order__name').click()
  return phone.screen(STATUS)
}

describe.concurrent('a balance payment whose answer is lost', () => {
  it('is asked again with the same key, pays once, and the order shows paid with no "继续支付"', async () => {
    const phone = await openPhone()
    const { page } = phone
    try {
      // Read before the order is paid, because the expected balance is worked out from it and the
      // product's current price.
      const before = (await phone.call<{ balance: string | number }>('pay/getUserBalance')).balance
      const { payment, product } = await phone.openBalanceKeyboard()
      const sent = await losingFirstAnswers(page, '/cha-api/pay/createBalanceOrder', 1)
      await tapKeys(payment, PAY_PASSWORD)

      const paid = phone.screen(PAID)
      await paid.getByText('订单支付成功！').waitFor()
      await paid.getByText(`¥${money(product.curPrice)}`).waitFor()
      expect(sent).toHaveLength(2)
      // `replayed` shows that the backend answered the second call from the first one's result
      // instead of paying again.
      expect(sent[1]).toEqual({ key: sent[0].key, replayed: true, lost: false })

      // Taken once, the order held, none left to pay.
      expect(await phone.balance()).toBe(money(moneyMinus(before, product.curPrice)))
      const [held] = await phone.call<OrderRecord[]>('order/getOrderList', { type: 2 })
      expect(await phone.call<OrderRecord[]>('order/getOrderList', { type: 1 })).toEqual([])

      await paid.getByText('返回首页').click()
      await phone.screen(HOME).waitFor()
      const status = await heldStatusPage(phone, held.outTradeNo)
      await status.getByText('寄存中').waitFor()
      // `count()` reads at once without waiting, so the zeros below mean something only after the
      // held state is on screen and `settle` has returned.
      await settle(page)
      expect(await status.getByText('继续支付').count()).toBe(0)
      expect(await status.getByText('待支付').count()).toBe(0)
      await shot(page, 'idempotency-status-after-lost-payment')
      expect(phone.errors).toEqual([])
    } finally {
      await phone.context.close()
    }
  })
})
