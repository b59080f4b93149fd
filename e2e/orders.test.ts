/*
 * Drives the app's orders tab in a real browser page against a sandbox backend and follows a few
 * orders from one tab to the next. The whole file shares one page and one session token; logIn
 * fills the token, and the direct API calls use it to create, pay and split orders without going
 * through the screens. The tests are a chain and must run in the order written: the second creates
 * the unpaid and the held order, the third takes a delivery and a sell-back out of the held one,
 * and the later tests look for those numbers. The tab helpers wait for the list response before
 * any cards are counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AddressRecord, CreatedOrderRecord, ProductRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { money, moneyTimes } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Envelope, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf, standIn as sandboxStandIn } from './support/session'

const HOME = '/pages/home/home'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'

const browser = useBrowser()
let page: Page
/**
 * Empty until logIn runs in the first test. The call helper reads it each time it is used, so a
 * call made after the login carries the session.
 */
let token = ''

const screen = (path: string): Locator => screenOf(page, path)
const orders = () => screen(ORDERS)
const cards = () => orders().locator('.order__card')
/**
 * Matches by contained text. The tests pass an order or sell number, which picks out one card
 * whatever its place in the list.
 */
const card = (text: string) => cards().filter({ hasText: text })

const phoneNumber = (): string => freshNumber('135')

/** One call of the app's API with the session token, as the app sends it: a form. */
const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

const standIn = (path: string, body: Record<string, string>): Promise<void> => sandboxStandIn(page, path, body)

/** Through the orders-tab guard to the login page, and back to the home tab logged in. */
async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

/** The tab bar's orders entry: a showing of the tab, so a reload of the selected state. */
async function showOrdersTab(): Promise<void> {
  // Leaving for the home tab first makes the later click a fresh showing even when the orders tab
  // is already open; the list response is then awaited as proof of the reload.
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).waitFor()
  const reloaded = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderList'))
  await page.locator('.tab-bar').getByText('订单').click()
  await orders().waitFor()
  await reloaded
}

async function selectTab(name: string): Promise<void> {
  const tab = orders().getByRole('tab', { name })
  // The wait starts before the click, because a response that came in between the two would be
  // missed and the wait would run into its timeout.
  const loaded = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderList'))
  await tab.click()
  await loaded
  // The response can arrive before the screen has redrawn, so the selected state is polled rather
  // than read once.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
}

/**
 * Reads each row as a [label, value] pair in display order, so comparing with toEqual also checks
 * the order of the rows. The count is taken once at the start, so the card must have settled
 * before this is called.
 */
async function lines(target: Locator): Promise<[string, string][]> {
  const rows = target.locator('.order__line')
  const count = await rows.count()
  const result: [string, string][] = []
  for (let i = 0; i < count; i++) {
    result.push([(await rows.nth(i).locator('dt').innerText()).trim(), (await rows.nth(i).locator('dd').innerText()).trim()])
  }
  return result
}

/**
 * Checks the shape only, anchored at both ends: '2024-01-02 03:04:05' passes, and so would a month
 * of 99.
 */
const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/

beforeAll(async () => {
  // The app's clock runs on from here; the period test moves it ahead.
  page = (await Phone.open(browser(), { clock: true })).page
})

describe('orders tab', () => {
  let product: ProductRecord
  // Kept as the string the price call takes. It stays empty until the product has been read, and
  // afterAll then has nothing to restore.
  let originalPrice = ''
  let unpaid: CreatedOrderRecord
  let held: CreatedOrderRecord
  let delivery = ''
  let sellBack = ''
  const lowered = { fen: 0 }

  afterAll(async () => {
    // The sandbox serves every e2e file of the run: give the product its price back.
    if (originalPrice) await standIn('price', { proCode: product.productCode, price: originalPrice })
  })

  it('should show the empty picture before the first order', async () => {
    // A fresh number gives an account without orders, which the empty picture depends on.
    await logIn(phoneNumber())
    await showOrdersTab()
    const tab = orders().getByRole('tab', { name: '待支付' })
    expect(await tab.getAttribute('aria-selected')).toBe('true')
    await orders().locator('.order__empty-image').waitFor()
    // A picture that failed to load has a natural width of 0, so this proves that the image file
    // arrived and not just that its element is there.
    expect(await orders().locator('.order__empty-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await cards().count()).toBe(0)
    await shot(page, 'orders-empty')
  })

  it('should list an unpaid order under 待支付 with its figures', async () => {
    const list = await call<ProductRecord[]>('product/getProductList', {})
    // The oldest product: the newest is the one the other screens' tests buy.
    product = list[0]
    originalPrice = String(product.curPrice)
    unpaid = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 2, payType: 3, productStatus: 1 })
    // Three pieces, so that after one is taken as a delivery and one is sold back in the next
    // test, 3 - 1 - 1 = 1 is still held.
    held = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 3, payType: 3, productStatus: 1 })
    await call('pay/createBalanceOrder', { outTradeNo: held.outTradeNo, payPwd: jMP(PAY_PASSWORD) })

    // 待支付 is already selected and the orders were made through the API, so a detour by 寄存中 turns
    // the return into a real change of tab that loads the new list.
    await selectTab('寄存中')
    await selectTab('待支付')
    await expect.poll(() => cards().count()).toBe(1)
    const shown = card(unpaid.outTradeNo)
    expect(await shown.locator('.order__number').innerText()).toBe(`订单号：${unpaid.outTradeNo}`)
    expect(await shown.locator('.order__state').innerText()).toBe('待支付')
    expect(await shown.locator('.order__name').innerText()).toBe(product.productName)
    expect(await lines(shown)).toEqual([
      ['成交价', `￥${money(product.curPrice)}`],
      ['数量', '2'],
      ['需支付', `￥${money(moneyTimes(product.curPrice, 2))}`],
    ])
    expect(await shown.locator('.order__button').allInnerTexts()).toEqual(['继续支付'])
    await shot(page, 'orders-unpaid')
  })

  it('should list a held order under 寄存中 with its total, quantity and a loss after the price falls', async () => {
    const address = { name: '李茶', phone: '13812345678', province: '530000', city: '530100', county: '530102', addressDetail: '翠湖南路 8 号' }
    await call('index/addAddress', address)
    // The account is new, so the first entry is the address just added.
    const [{ addressId }] = await call<AddressRecord[]>('index/getAddressList', {})
    // The returned sell number, not the order's own number, is what later finds the delivery's
    // card; the sell-back below works the same way.
    delivery = (await call<{ sellTradeNo: string }>('order/takeGoods', { outTradeNo: held.outTradeNo, nums: 1, addressId, proNums: '' })).sellTradeNo
    sellBack = (await call<{ sellTradeNo: string }>('order/sellGoods', { outTradeNo: held.outTradeNo, nums: 1, proNums: '' })).sellTradeNo
    // Down by 123.45 yuan a cake, worked in fen.
    lowered.fen = Math.round(Number(product.curPrice) * 100) - 12345
    // A price of 500.00 becomes 50000 - 12345 = 37655 fen and is sent as '376.55'. Rounding to
    // whole fen first removes the small binary error that multiplying a decimal price by 100 can
    // leave.
    await standIn('price', { proCode: product.productCode, price: (lowered.fen / 100).toFixed(2) })

    await selectTab('寄存中')
    await expect.poll(() => cards().count()).toBe(1)
    const shown = card(held.outTradeNo)
    expect(await shown.locator('.order__state').innerText()).toBe('寄存中')
    // The product record was read before the price fell, so the total is one piece at the old
    // price, and the gain is the new price less the old one for that single piece: -123.45.
    expect(await lines(shown)).toEqual([
      ['订单总价', `￥${money(product.curPrice)}`],
      ['订单数量', '1'],
      ['累计收益', '-123.45'],
    ])
    expect(await shown.locator('.order__button').allInnerTexts()).toEqual(['提货', '回售'])
    await shot(page, 'orders-held')
  })

  it('should open the order status from a card and load the same tab again on the way back', async () => {
    await card(held.outTradeNo).locator('.order__name').click()
    await screen(STATUS).waitFor()
    // The whole form body is compared, so the wait ends only on a request for the 寄存中 list (type
    // 2); falling back to another tab's list would time out.
    const reloaded = page.waitForRequest((r) => r.url().includes('/cha-api/order/getOrderList') && r.postData() === 'type=2')
    await page.goBack()
    await orders().waitFor()
    await reloaded
    expect(await orders().getByRole('tab', { name: '寄存中' }).getAttribute('aria-selected')).toBe('true')
  })

  it('should confirm receipt of a delivery only once it has shipped, and move it to 已完成', async () => {
    await selectTab('待收货')
    await expect.poll(() => cards().count()).toBe(1)
    const shown = card(delivery)
    expect(await shown.locator('.order__state').innerText()).toBe('待收货')
    const [quantity, time] = await lines(shown)
    expect(quantity).toEqual(['订单数量', '1'])
    expect(time[0]).toBe('订单时间')
    expect(time[1]).toMatch(DATE_TIME)
    await shot(page, 'orders-receipt')

    // Not shipped yet: the backend refuses and the screen stays as it was.
    const refused = page.waitForResponse((r) => r.url().includes('/cha-api/order/confirmReceipt'))
    await shown.getByRole('button', { name: '确认收货' }).click()
    expect(((await (await refused).json()) as Envelope<unknown>).code).not.toBe(0)
    // The answer above was a refusal, so the card must still be there and the success toast must
    // not.
    expect(await cards().count()).toBe(1)
    expect(await page.getByText('已完成确认收货').count()).toBe(0)

    await standIn('ship', { sellTradeNo: delivery })
    await shown.getByRole('button', { name: '确认收货' }).click()
    await page.getByText('已完成确认收货').waitFor()
    await orders().locator('.order__empty-image').waitFor()
    expect(await cards().count()).toBe(0)
    // The toast's 2000 ms.
    await page.clock.runFor(2000)
    await page.getByText('已完成确认收货').waitFor({ state: 'hidden' })
  })

  it('should list the sell-back and the received delivery under 已完成', async () => {
    await selectTab('已完成')
    await expect.poll(() => cards().count()).toBe(2)
    const sold = card(sellBack)
    expect(await sold.locator('.order__state').innerText()).toBe('回售完成')
    // The sell-back was made before the price was lowered, so its amount is still the price read
    // at the start.
    const [soldQuantity, soldMoney, soldTime] = await lines(sold)
    expect(soldQuantity).toEqual(['回售数量', '1'])
    // As the backend sends it, not formatted.
    expect(soldMoney).toEqual(['回售金额', String(product.curPrice)])
    expect(soldTime[0]).toBe('订单时间')
    expect(soldTime[1]).toMatch(DATE_TIME)

    const received = card(delivery)
    expect(await received.locator('.order__state').innerText()).toBe('提货完成')
    // Only the labels are compared here, because the time differs from run to run.
    expect((await lines(received)).map(([label]) => label)).toEqual(['提货数量', '订单时间'])
    expect(await cards().locator('.order__button').count()).toBe(0)
    await shot(page, 'orders-done')
  })

  it('should leave out an unpaid order once the phone clock passes its period', async () => {
    await selectTab('待支付')
    await expect.poll(() => cards().count()).toBe(1)
    // The sandbox still lists it (its own clock has not moved): only the app's clock passes the end.
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 16 * 60_000)
    await showOrdersTab()
    await orders().locator('.order__empty-image').waitFor()
    expect(await cards().count()).toBe(0)
    // The backend still returns the order, which shows that the empty screen comes from the app's
    // own filtering.
    const listed = await call<{ outTradeNo: string }[]>('order/getOrderList', { type: 1 })
    expect(listed.map((o) => o.outTradeNo)).toEqual([unpaid.outTradeNo])
  })
})
