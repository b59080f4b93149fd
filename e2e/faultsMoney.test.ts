/*
 * Checks that money and goods move once when the backend did the work but its answer was lost, and
 * that the app finds out what happened. The tests bring a new buyer to the last step, perform it
 * inside losingAnswer, and compare the backend's records and balance with what the pages show.
 * Several then tap or call again to prove that nothing more happens. Two withdrawal tests cover
 * the opposite side, where no money left and the form must stay filled for another try. Clock
 * steps carry the page past toasts and tap guards.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import type { OrderRecord } from '../src/api/types'
import { money } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { FAULTS, expectOutcome, expectUsable, losingAnswer, settle, withFault } from './support/faults'
import { Phone } from './support/phone'
import { atWithdrawalPassword, submitWithdrawal, withdrawalRecords } from './support/withdrawal'
import { apiPost, PAY_PASSWORD, phoneNumber } from './support/session'

const HOME = '/pages/home/home'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'
const STATUS = '/pages/order/orderStatus/orderStatus'
const ORDERS = '/pages/order/order'
const WITHDRAWAL = '/pages/my/wallet/withdrawal/withdrawal'
const SELL_BACK = '/pages/order/backSellDetail/backSellDetail'
const TAKE = '/pages/order/takeGoods/takeGoods'
/**
 * Kept as plain digits; money() puts it into the form the balance is compared in, with commas
 * between thousands.
 */
const START_BALANCE = '100000.00'

const browser = useBrowser()

/** The ways an answer is lost after the backend did the work. */
const LOSSES: readonly { name: string; lose: (route: Route) => Promise<void> }[] = [
  { name: 'the connection drops', lose: (route) => route.abort('connectionreset') },
  { name: 'a proxy answers HTTP 502', lose: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }) },
]

/** A logged-in buyer on a phone of its own, with the balance every new account starts with. */
const openBuyer = (): Promise<Phone> => Phone.open(browser(), { clock: true, logIn: phoneNumber('139') })

describe.concurrent('a balance payment whose answer is lost', () => {
  it.each(LOSSES)('is paid once when $name, whatever the buyer does next', async ({ lose }) => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      const { payment, product } = await buyer.openBalanceKeyboard()

      // Tapping the password is the whole action: its keys send the payment, with no button after
      // them.
      await losingAnswer(page, '/cha-api/pay/createBalanceOrder', lose, () => buyer.tapKeys(payment, PAY_PASSWORD))
      const paid = money(product.curPrice)
      const afterOne = await buyer.balance()
      // Proves that the backend took the money although the page saw a failure. Without this the
      // checks below could pass on a payment that never happened.
      expect(afterOne).not.toBe(money(START_BALANCE))
      // In these tests type 2 lists held orders and type 1 unpaid ones. The buyer is new, so the
      // first entry is the order just paid.
      const [held] = await buyer.call<OrderRecord[]>('order/getOrderList', { type: 2 })
      expect(held).toBeDefined()

      // The sheet stays a moment for the failure, then the order's own page takes over, in the
      // state the order is in: held, with nothing left to pay.
      await page.clock.runFor(2000)
      const status = buyer.screen(STATUS)
      await status.getByText('寄存中').waitFor()
      // The two counts that follow read the page at once, and a page still loading would also show
      // zero. The wait gives a late pay button time to appear.
      await settle(page)
      expect(await status.getByText('继续支付').count()).toBe(0)
      expect(await status.locator('.status__pay-row').count()).toBe(0)
      await shot(page, 'faults-money-status-after-lost-answer')
      // Showing the status page must not have paid again, so the balance is compared with the one
      // read right after the lost answer.
      expect(await buyer.balance()).toBe(afterOne)

      // Back to the payment page and in again through the orders tab: the order is held, not payable.
      await status.locator('.nav-bar__back').click()
      // The way back passes the payment page, which is still under the status page, then the
      // product page and home.
      await payment.waitFor()
      await payment.locator('.nav-bar__back').click()
      await buyer.screen(DETAIL).locator('.nav-bar__back').click()
      await buyer.screen(HOME).waitFor()
      await page.locator('.tab-bar').getByText('订单').click()
      const orders = buyer.screen(ORDERS)
      await orders.getByRole('tab', { name: '寄存中' }).click()
      await orders.locator('.order__card', { hasText: held.outTradeNo }).waitFor()
      await orders.getByRole('tab', { name: '待支付' }).click()
      // Waits for the empty-list notice first, because a count of 0 would also be true of a list
      // that has not loaded.
      await orders.locator('.order__empty').waitFor()
      expect(await orders.locator('.order__card', { hasText: held.outTradeNo }).count()).toBe(0)

      // Goes to the backend directly, past any guard in the pages: paying for the held order must
      // be refused with a code other than 0, and the balance must stay as it was.
      const again = await apiPost(page, buyer.token, 'pay/createBalanceOrder', { outTradeNo: held.outTradeNo, payPwd: 'x' })
      expect(again.code).not.toBe(0)
      expect(await buyer.balance()).toBe(afterOne)
      // Exactly one price has left the account. The commas go first because Number('100,000.00')
      // is NaN. The comparison to 2 decimals allows for floating-point subtraction, where a
      // difference can be off by a tiny fraction of a cent.
      expect(Number(money(START_BALANCE).replace(/,/g, '')) - Number(afterOne.replace(/,/g, ''))).toBeCloseTo(Number(paid.replace(/,/g, '')), 2)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})

describe('an order creation whose answer is lost', () => {
  it('leaves that order unpaid, and the next tap pays one order once', async () => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      await page.locator('.tab-bar').getByText('首页').click()
      await buyer.screen(HOME).locator('.home__buy').click()
      await buyer.screen(DETAIL).locator('.detail__buy').click()
      const payment = buyer.screen(PAYMENT)
      await payment.locator('.payment__product-name').waitFor()
      await payment.locator('.payment__pay-row', { hasText: '余额' }).tap()
      await losingAnswer(page, '/cha-api/order/createOrder', (route) => route.abort('connectionreset'), () => payment.getByText('确认购买').tap())
      // The order exists on the backend as unpaid, although the page never got its number.
      const [lost] = await buyer.call<OrderRecord[]>('order/getOrderList', { type: 1 })
      expect(lost).toBeDefined()
      // With no order number there is nothing to pay, so the password keyboard must stay closed.
      expect(await payment.locator('.keyboard-pay').isVisible()).toBe(false)

      // Nothing is held once the answer is known lost: the next tap past the throttle buys.
      await page.clock.runFor(1300)
      await payment.getByText('确认购买').tap()
      await buyer.tapKeys(payment, PAY_PASSWORD)
      await buyer.screen('/pages/my/wallet/withdrawalSuccess/withdrawalSuccess').getByText('订单支付成功！').waitFor()
      const held = await buyer.call<OrderRecord[]>('order/getOrderList', { type: 2 })
      // The second tap made an order of its own; the lost one was not the one paid.
      expect(held.map((order) => order.outTradeNo)).not.toContain(lost.outTradeNo)
      expect(held).toHaveLength(1)
      const unpaid = await buyer.call<OrderRecord[]>('order/getOrderList', { type: 1 })
      // Only the lost order is still unpaid. Together with the single held order this shows that
      // the second tap created one order and no more.
      expect(unpaid.map((order) => order.outTradeNo)).toEqual([lost.outTradeNo])
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})

describe.concurrent('a withdrawal whose answer is lost', () => {
  it.each(LOSSES)('takes the money once when $name, and says it went through', async ({ lose }) => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      const password = await atWithdrawalPassword(buyer, '150')
      await losingAnswer(page, '/cha-api/pay/getCash', lose, () => password.locator('input').fill(PAY_PASSWORD))
      // One record right after the loss shows that the backend carried out the withdrawal, so what
      // follows tests how the page recovers.
      expect((await withdrawalRecords(buyer)).length).toBe(1)

      // The page learns from the balance that the money left, and does not offer the same withdrawal again.
      const withdrawal = buyer.screen(WITHDRAWAL)
      await page.locator('.van-toast:visible', { hasText: '提现成功,等待审核' }).waitFor()
      await password.waitFor({ state: 'hidden' })
      // 100,000.00 less 150 is 99,850.00. A second withdrawal would show 99,700.00.
      await withdrawal.locator('.withdrawal__balance').getByText('¥99,850.00').waitFor()
      expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('')
      await shot(page, 'faults-money-withdrawal-after-lost-answer')

      expect(await buyer.balance()).toBe('99,850.00')
      // Counted again after the page has recovered, since a repeated request on the way could have
      // added a second record.
      expect((await withdrawalRecords(buyer)).length).toBe(1)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })

  it('lets the buyer try again when the request never reached the backend, keeping what was typed', async () => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      const password = await atWithdrawalPassword(buyer, '150')
      // The call and its one retry with the same key.
      await page.route('**/cha-api/pay/getCash', (route) => route.abort('connectionreset'), { times: 2 })
      // Both sends are aborted in the browser, so the backend sees neither of them and the balance
      // and the records stay untouched.
      await password.locator('input').fill(PAY_PASSWORD)
      const withdrawal = buyer.screen(WITHDRAWAL)
      await password.waitFor({ state: 'hidden' })
      await withdrawal.locator('.withdrawal__balance').getByText('¥100,000.00').waitFor()
      // The amount stays because no money left. After a withdrawal that did go through, the test
      // above expects this field to be empty.
      expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('150')
      expect((await withdrawalRecords(buyer)).length).toBe(0)

      // Opens the password popup again without typing the amount. The aborting route was limited
      // to two uses, so this call reaches the backend.
      const again = await submitWithdrawal(buyer)
      await again.locator('input').fill(PAY_PASSWORD)
      await page.locator('.van-toast:visible', { hasText: '提现成功,等待审核' }).waitFor()
      await withdrawal.locator('.withdrawal__balance').getByText('¥99,850.00').waitFor()
      expect((await withdrawalRecords(buyer)).length).toBe(1)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})

describe.concurrent('a sell-back whose answer is lost', () => {
  it.each(LOSSES)('sells once when $name, though the seller taps again', async ({ lose }) => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      const outTradeNo = await buyer.heldOrder()
      await (await buyer.openHeld()).getByRole('button', { name: '回售' }).click()
      const sell = buyer.screen(SELL_BACK)
      await sell.getByText('剩余数量: 2').waitFor()
      // Read after the order was paid for, so that a later difference comes from the sale and not
      // from the purchase.
      const balanceBefore = await buyer.balance()

      // The stepper is left alone, so one piece is sold and the held count goes from 2 to 1.
      await losingAnswer(page, '/cha-api/order/sellGoods', lose, () => sell.locator('.sell__confirm').click())
      // A function, so that each use asks the backend again instead of repeating an earlier count.
      const held = () => buyer.held(outTradeNo)
      expect(await held()).toBe(1)

      // Read again at once, the order shows the piece gone: sold. A tap meanwhile sells nothing.
      await page.locator('.van-toast:visible', { hasText: '回售成功' }).waitFor()
      // Sends the click event straight to the button. A normal click would first wait until
      // nothing covers the button, and the toast may be in the way.
      await sell.locator('.sell__confirm').dispatchEvent('click')
      await page.clock.runFor(1500)
      await buyer.screen(STATUS).waitFor()
      await settle(page)
      // Still 1: a second sale by the extra tap would have left 0.
      expect(await held()).toBe(1)
      expect(await buyer.balance()).not.toBe(balanceBefore)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})

describe('a take-delivery whose answer is lost', () => {
  it('sends the pieces once when the connection drops, though the buyer taps again', async () => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      // The address is saved by a direct call beforehand, because the delivery page has to show
      // one before the pieces can be sent.
      await buyer.call('index/addAddress', { name: '李四', phone: '13612345678', province: 530000, city: 530100, county: 530102, addressDetail: '翠湖南路 12 号' })
      const outTradeNo = await buyer.heldOrder()
      await (await buyer.openHeld()).getByRole('button', { name: '提货' }).click()
      const take = buyer.screen(TAKE)
      await take.getByText('翠湖南路 12 号').waitFor()

      await losingAnswer(page, '/cha-api/order/takeGoods', (route) => route.abort('connectionreset'), () => take.locator('.take__confirm').click())
      // One of the 2 pieces has left the order, so the backend acted on the request whose answer
      // was dropped.
      expect(await buyer.held(outTradeNo)).toBe(1)
      // Read again at once, the order shows the piece gone: on to the orders tab, a tap sends nothing.
      await take.locator('.take__confirm').dispatchEvent('click')
      await page.clock.runFor(1000)
      await buyer.screen(ORDERS).waitFor()
      await settle(page)
      // The tap in between must not have sent the other piece, which would bring the count to 0.
      expect(await buyer.held(outTradeNo)).toBe(1)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})

describe('the withdrawal under every fault of its call', () => {
  it('shows what the request layer prescribes, keeps the form, and withdraws once the backend answers', async () => {
    const buyer = await openBuyer()
    const { page } = buyer
    try {
      const password = await atWithdrawalPassword(buyer, '150')
      const withdrawal = buyer.screen(WITHDRAWAL)
      // Refused, the popup stays for another entry; unanswered, it closes and the form waits for another submit.
      const enter = async () => {
        // isVisible reports the state at this moment and so picks the path: an open popup needs
        // only the password, a closed one is opened by submitting first. The amount is not typed
        // again, since the loop checks that the form still holds 150.
        if (!(await password.isVisible())) await submitWithdrawal(buyer)
        await password.locator('input').fill(PAY_PASSWORD)
      }
      for (const fault of FAULTS) {
        try {
          await withFault(page, '/cha-api/pay/getCash', fault, enter)
          await expectOutcome(page, fault.outcome)
          // Checked before the form's content: a page still blocked by an overlay would keep its
          // values and yet be of no use to the buyer.
          await expectUsable(page, withdrawal)
          expect(await withdrawal.getByPlaceholder('请输入金额').inputValue()).toBe('150')
          expect(await withdrawal.locator('.withdrawal__method').innerText()).toContain('支付宝')
          // The full balance after each fault shows that no 150 was taken, and that the page does
          // not claim otherwise.
          await withdrawal.locator('.withdrawal__balance').getByText('¥100,000.00').waitFor()
        } catch (error) {
          await shot(page, `faults-getCash-${fault.name}`)
          throw new Error(`${fault.name}: ${(error as Error).message}`, { cause: error })
        }
      }
      // Asked of the backend once after all the faults, so a withdrawal let through by one of them
      // would be found here.
      expect((await withdrawalRecords(buyer)).length).toBe(0)
      // The same step without a fault; it copes with whichever state the last fault left the popup
      // in.
      await enter()
      await page.locator('.van-toast:visible', { hasText: '提现成功,等待审核' }).waitFor()
      await withdrawal.locator('.withdrawal__balance').getByText('¥99,850.00').waitFor()
      // A single record means that none of the earlier failed attempts was carried out late
      // alongside this one.
      expect((await withdrawalRecords(buyer)).length).toBe(1)
      expect(buyer.errors).toEqual([])
    } finally {
      await buyer.close()
    }
  })
})
