/*
 * Follows orders through the status page: unpaid, held, in preparation, shipped, received and
 * timed out. One phone and one token serve the whole run; orders are made through the API and then
 * opened from their card on the orders tab. The tests build on each other, since `unpaid` comes
 * from the setup, `delivery` is set by the preparation test and used by the next three, and the
 * receipt test starts on the page the shipping test leaves open. The time-out test moves the clock
 * ahead, so it belongs at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import type { AddressRecord, CreatedOrderRecord, OrderRecord, ProductRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { money, moneyTimes } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf, standIn as sandboxStandIn } from './support/session'

const HOME = '/pages/home/home'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'
const WL_INFO = '/pages/order/WLInfo/WLInfo'

const browser = useBrowser()
let page: Page
let token = ''

/**
 * A function and not a constant, because `page` has no value until the setup has run. The two
 * helpers below are functions for the same reason.
 */
const screen = (path: string): Locator => screenOf(page, path)
const status = () => screen(STATUS)
const stateLine = () => status().locator('.status__state')

const phoneNumber = (): string => freshNumber('137')

/** One call of the app's API with the session token, as the app sends it: a form. */
const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

const standIn = (path: string, body: Record<string, string>): Promise<void> => sandboxStandIn(page, path, body)

/** Through the orders-tab guard to the login page, and back to the home tab logged in. */
async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

/** The orders tab on a fresh showing, with `tab` selected and its list loaded. */
async function ordersTab(tab: string): Promise<Locator> {
  // Going to the home tab first makes the tap on the orders tab a real change of tab, even when
  // the orders were already showing.
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).waitFor()
  await page.locator('.tab-bar').getByText('订单').click()
  const orders = screen(ORDERS)
  await orders.waitFor()
  const strip = orders.getByRole('tab', { name: tab })
  // A tab that is already selected is left alone, so the helper does not wait for a list request
  // that a tap on it might not cause.
  if ((await strip.getAttribute('aria-selected')) !== 'true') {
    // The wait starts before the tap, since a quick answer could otherwise arrive unnoticed.
    const loaded = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderList'))
    await strip.click()
    await loaded
  }
  return orders
}

/** From its card on the orders tab, the order status page with its record arrived. */
async function openStatus(tab: string, number: string): Promise<void> {
  const orders = await ordersTab(tab)
  // Set up ahead of the tap for the same reason as in `ordersTab`.
  const arrived = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderInfo'))
  await orders.locator('.order__card').filter({ hasText: number }).locator('.order__name').click()
  await status().waitFor()
  await arrived
  // The answer has arrived but may not be drawn yet. Waiting for the number also makes sure that
  // the page shows this order.
  await expect.poll(() => status().locator('.order-info__number').textContent()).toBe(number)
}

async function back(): Promise<void> {
  // Several pages can be open on top of each other; the last visible one in the document is the
  // one in front.
  await page.locator('[data-page]:visible .nav-bar__back').last().click()
}

/** A purchase of one product, paid from the balance unless `paid` is false. */
async function buy(product: ProductRecord, fields: { nums: number; productStatus: '1' | '2'; addressId?: string }, paid = true): Promise<CreatedOrderRecord> {
  const order = await call<CreatedOrderRecord>('order/createOrder', {
    proCode: product.productCode,
    nums: fields.nums,
    payType: 3,
    productStatus: fields.productStatus,
    ...(fields.addressId ? { addressId: fields.addressId } : {}),
  })
  // The payment password goes through `jMP` before it is sent. An order that skips this step stays
  // in the unpaid list.
  if (paid) await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(PAY_PASSWORD) })
  // This is the answer to the creation, so it tells nothing about the payment that may have
  // followed.
  return order
}

async function trackingFrame(): Promise<Frame> {
  // Goes through the iframe element to get a `Frame`, which can run code inside the framed page; a
  // frame locator cannot.
  const handle = await screen(WL_INFO).locator('iframe#wlinfo-webview').elementHandle()
  const frame = await handle?.contentFrame()
  if (!frame) throw new Error('no tracking frame')
  return frame
}

beforeAll(async () => {
  // The app's clock runs on from here; the period test moves it ahead.
  page = (await Phone.open(browser(), { clipboard: true, clock: true })).page
})

describe('order status and logistics', () => {
  let product: ProductRecord
  let unpaid: CreatedOrderRecord
  let delivery: OrderRecord

  beforeAll(async () => {
    await logIn(phoneNumber())
    const list = await call<ProductRecord[]>('product/getProductList', {})
    product = list[0]
    // Two pieces, left unpaid. The first test reads this order and the last one lets its period
    // run out.
    unpaid = await buy(product, { nums: 2, productStatus: '1' }, false)
  })

  it('should show an unpaid order with its countdown, its figures and the pay types', async () => {
    await openStatus('待支付', unpaid.outTradeNo)
    // Takes any time from 14:00 to 15:59, such as "14:52", which leaves room for the seconds spent
    // since the order was made.
    await expect.poll(() => stateLine().textContent()).toMatch(/^待支付【1[45]:\d\d后支付关闭 】$/)
    expect(await stateLine().locator('b').textContent()).toMatch(/^1[45]:\d\d$/)
    // Counted down by the page's own clock.
    const first = await stateLine().locator('b').textContent()
    // Any other value will do: the point is that the countdown moves without the page being opened
    // again.
    await expect.poll(() => stateLine().locator('b').textContent()).not.toBe(first)
    expect(await status().locator('.status__amount').innerText()).toBe(`需要付款\n¥${unpaid.money}`)
    expect(await status().locator('.status__delivery').innerText()).toBe('存于指定的第三方专业标准仓库（您可随时提货，单次提的数量由您选择）')
    // `innerText` puts breaks and runs of blanks between the parts of the row; they are reduced to
    // single blanks before comparing.
    expect((await status().locator('.order-info__row').first().innerText()).replace(/\s+/g, ' ')).toBe(`订单编号 ${unpaid.outTradeNo} | 复制`)
    expect(await status().locator('.status__pay-name').allTextContents()).toEqual(['微信', '支付宝', '余额'])
    // Read before any pay type is tapped, so this is the one selected from the start.
    expect(await status().locator('[aria-checked="true"] .status__pay-name').textContent()).toBe('微信')
    await status().getByText('复制', { exact: true }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unpaid.outTradeNo)
    await page.getByText('复制成功').waitFor({ state: 'hidden' })
    await shot(page, 'order-status-1')
    await back()
  })

  it('should show a held order with its current value, exact and formatted', async () => {
    const held = await buy(product, { nums: 3, productStatus: '1' })
    await openStatus('寄存中', held.outTradeNo)
    expect(await stateLine().textContent()).toBe('寄存中')
    // The value is the product's current price times the 3 pieces bought, worked out with the
    // app's own money helpers so that rounding and format agree.
    expect(await status().locator('.status__amount').innerText()).toBe(`当前总价值\n¥${money(moneyTimes(product.curPrice, 3))}`)
    expect(await status().locator('.status__bar button').allTextContents()).toEqual(['提货', '回售'])
    await shot(page, 'order-status-2')
    await back()
  })

  it('should show a delivery being prepared, which opens nothing', async () => {
    // The purchase below is for delivery and needs the id of an address, so one is added and read
    // back.
    await call('index/addAddress', { name: '李茶', phone: '13912345678', province: '530000', city: '530100', county: '530102', addressDetail: '茶城路8号' })
    const [address] = await call<AddressRecord[]>('index/getAddressList', {})
    const shipNow = await buy(product, { nums: 1, productStatus: '2', addressId: address.addressId })
    const list = await call<OrderRecord[]>('order/getOrderList', { type: 3 })
    // Found by the number of the purchase. The record is kept for the later tests, which look the
    // delivery up by its `sellTradeNo`.
    delivery = list.find((record) => record.outTradeNo === shipNow.outTradeNo)!
    // Fails here, with a clear reason, when the delivery is not in the list.
    expect(delivery?.sellTradeNo).toBeTruthy()

    await openStatus('待收货', delivery.sellTradeNo)
    expect(await stateLine().textContent()).toBe('待收货')
    const block = status().locator('.status__shipping')
    expect(await block.locator('.status__delivery-text').textContent()).toBe('商家正在备货中...')
    expect(await block.locator('.status__delivery-sub').textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await block.click()
    // A later tap's answer on screen: the earlier one has been handled by then.
    await status().getByText('复制', { exact: true }).click()
    await page.getByText('复制成功').waitFor()
    // A parcel not yet shipped has no tracking page, so the tap on the block must not have opened
    // one.
    expect(await page.locator(`[data-page="${WL_INFO}"]`).count()).toBe(0)
    await page.getByText('复制成功').waitFor({ state: 'hidden' })
    await back()
  })

  it('should open the tracking page, cleaned up and kept apart from the app, once the parcel is shipped', async () => {
    // Plays the seller's part: from here on the same delivery counts as shipped, and its block
    // leads to the tracking page.
    await standIn('ship', { sellTradeNo: delivery.sellTradeNo })
    await openStatus('待收货', delivery.sellTradeNo)
    const block = status().locator('.status__shipping')
    expect(await block.locator('.status__delivery-text').textContent()).toBe('点击查询物流信息')
    // The page's clock held still: the overlay's delay runs only when the test says so.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await block.click()

    const logistics = screen(WL_INFO)
    await logistics.waitFor()
    expect(await logistics.locator('.nav-bar__title').textContent()).toBe('物流信息')
    const overlay = logistics.getByTestId('wl-overlay')
    await overlay.locator('img').waitFor()
    // Loaded and cleaned up: the script has clicked the page's expand control.
    await logistics.frameLocator('#wlinfo-webview').locator('.more-text[data-clicks="1"]').waitFor({ state: 'attached' })
    // Drawn at twice its size for a sharp picture; rounded, as the page may still be sliding in.
    const picture = await overlay.locator('img').evaluate((img: HTMLImageElement) => {
      const rect = img.getBoundingClientRect()
      return [img.naturalWidth, Math.round(rect.width), Math.round(rect.height)]
    })
    expect(picture).toEqual([244, 122, 108])
    await shot(page, 'logistics-loading')
    // The clock is paused, so time moves by these steps. At 499 ms the overlay must still cover
    // the page; the next millisecond completes its 500 ms delay.
    await page.clock.runFor(499)
    expect(await overlay.isVisible()).toBe(true)
    await page.clock.runFor(1)
    await overlay.waitFor({ state: 'hidden' })
    // Set going again, as the tests that follow depend on timers that run by themselves.
    await page.clock.resume()

    const frame = await trackingFrame()
    await frame.locator('#main').waitFor()
    expect(await frame.locator('.waybill').textContent()).toContain('运单号：')
    // The selector is given as the message, so a failure names the element that stayed visible.
    for (const selector of ['.common-header', '.head', '.open-mp', '#m_result_banner', '.select-wrap', '.redpack', '.appguide_download-nav', '.feedback', '.guide-box'])
      expect(await frame.locator(selector).isHidden(), selector).toBe(true)
    // Still one click after the overlay has gone: the clean-up must not press the expand control
    // twice, which could fold the text up again.
    await expect.poll(() => frame.locator('.more-text').getAttribute('data-clicks')).toBe('1')
    expect(await frame.locator('#main').evaluate((el) => getComputedStyle(el).marginTop)).toBe('0px')

    // The framed page runs in an origin of its own: nothing of the app is within its reach.
    const reach = await frame.evaluate(() => {
      // Reaching into another origin throws in the browser, so each attempt is reduced to "read"
      // or "blocked" and one refusal does not end the others.
      const tryRead = (read: () => unknown) => {
        try {
          read()
          return 'read'
        } catch {
          return 'blocked'
        }
      }
      return {
        origin: window.origin,
        document: tryRead(() => window.parent.document.title),
        storage: tryRead(() => window.parent.localStorage.getItem('tessaron.userInfo')),
        top: tryRead(() => window.top!.location.href),
        ownStorage: tryRead(() => window.localStorage.length),
      }
    })
    // "null" is how a browser writes the opaque origin of a sandboxed frame. Such a frame has no
    // storage of its own either, so `ownStorage` is refused as well.
    expect(reach).toEqual({ origin: 'null', document: 'blocked', storage: 'blocked', top: 'blocked', ownStorage: 'blocked' })
    // The page may still be sliding in.
    await expect.poll(() => logistics.locator('.wl__content').boundingBox()).toEqual({ x: 0, y: 44, width: 375, height: 768 })
    // The stand-in's own notice closes by itself a moment after loading.
    await frame.locator('.global-dialog').waitFor({ state: 'hidden' })
    await shot(page, 'logistics')

    await back()
    await status().waitFor()
    // Leaving the page must take the frame with it, or the framed page would go on running.
    expect(await page.locator('iframe#wlinfo-webview').count()).toBe(0)
  })

  it('should confirm receipt and stay as it is', async () => {
    // Works on the status page that the shipping test returned to; nothing is opened anew.
    const confirm = status().locator('.status__bar button')
    expect(await confirm.textContent()).toBe('确认收货')
    await shot(page, 'order-status-3')
    const reloads: string[] = []
    // Listens from before the tap, so a reload of the record that follows the confirmation would
    // be noted.
    page.on('request', (request) => {
      if (request.url().includes('/cha-api/order/getOrderInfo')) reloads.push(request.url())
    })
    await confirm.click()
    await page.getByText('已完成确认收货').waitFor()
    // The page keeps the record it loaded on opening, so the old state stays on screen although
    // the receipt is confirmed.
    expect(await stateLine().textContent()).toBe('待收货')
    expect(reloads).toEqual([])
    await page.getByText('已完成确认收货').waitFor({ state: 'hidden' })
    await back()
  })

  it('should show the received delivery as completed', async () => {
    // Opening the order again fetches its record anew, and now it is found under the completed
    // orders.
    await openStatus('已完成', delivery.sellTradeNo)
    expect(await stateLine().textContent()).toBe('已完成')
    expect(await status().locator('.status__delivery-text').textContent()).toBe('已收货')
    // A completed delivery has neither an amount nor buttons, so both blocks must be absent and
    // not just empty.
    expect(await status().locator('.status__amount').count()).toBe(0)
    expect(await status().locator('.status__bar').count()).toBe(0)
    await shot(page, 'order-status-4')
    await back()
  })

  it('should time the unpaid order out at the end of its period and go to the orders tab', async () => {
    await openStatus('待支付', unpaid.outTradeNo)
    // Makes sure the countdown is running before the clock is moved; otherwise there might be no
    // timer to run out.
    await expect.poll(() => stateLine().textContent()).toContain('后支付关闭')
    // "15:00" is fifteen minutes. Part of the order's period has already gone by, so the jump ends
    // beyond it. `fastForward` fires a due timer at most once, so the seconds in between are not
    // played one by one.
    await page.clock.fastForward('15:00')
    await page.getByText('订单已超时').waitFor()
    // The test taps nothing here: the page itself has to go to the orders tab.
    await screen(ORDERS).waitFor()
    // Passed its period on the phone's clock: the tab no longer lists it.
    await expect.poll(() => screen(ORDERS).locator('.order__card').filter({ hasText: unpaid.outTradeNo }).count()).toBe(0)
    // Closed, not just covered (it slides away first).
    await page.locator(`[data-page="${STATUS}"]`).waitFor({ state: 'detached' })
  })
})
