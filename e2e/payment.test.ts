/*
 * Buys through the app's payment page in a real browser: with the balance and its keyboard, with a
 * quantity the backend refuses, with an address made on the way, and through a WeChat cashier that
 * is left unfinished. The page and token are set once in beforeAll, and a request listener counts
 * the order creations the page sends; tests reset that counter before the part they measure. The
 * tests must run in order: the first two end on the home tab, while the last three hand on one
 * open payment page with its chosen address. Where timing matters the page's clock is paused,
 * stepped by hand and resumed.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { CreatedOrderRecord, OrderRecord, ProductRecord } from '../src/api/types'
import { money, moneyTimes } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Envelope, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf } from './support/session'

const HOME = '/pages/home/home'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'
const EDITOR = '/pages/my/addAddress/addAddress'
const STATUS = '/pages/order/orderStatus/orderStatus'
const SUCCESS = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'
const CREATE_ORDER = '/cha-api/order/createOrder'

const browser = useBrowser()
let page: Page
let token = ''
/**
 * Counts creation requests as they are sent, so a refused one counts too.
 */
let createRequests = 0

const screen = (path: string): Locator => screenOf(page, path)
const payment = () => screen(PAYMENT)
const keyboard = () => payment().locator('.keyboard-pay')
const dots = () => keyboard().locator('.keyboard-pay__dot')
const popup = () => payment().locator('.address-pop-up')
/**
 * Searched on the whole page because the picker is used from the address editor, not the payment
 * screen; :visible passes over pickers that are in the document but not shown.
 */
const picker = () => page.locator('.area-picker:visible')

const phoneNumber = (): string => freshNumber('137')

const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

/** Home's newest product, its detail, "立即购买": the payment page with the product it loaded. */
async function openPaymentPage(): Promise<ProductRecord> {
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).locator('.home__buy').click()
  await screen(DETAIL).locator('.detail__buy').waitFor()
  // Listening starts only once the buy button is up, so an answer received while the detail screen
  // was opening is not taken for this one. The frame check accepts requests from the main frame
  // only.
  const [answer] = await Promise.all([
    page.waitForResponse((response) => response.url().includes('/cha-api/product/getProductInfo') && response.request().frame() === page.mainFrame()),
    screen(DETAIL).locator('.detail__buy').click(),
  ])
  const product = ((await answer.json()) as Envelope<ProductRecord>).data
  // Callers act on the payment page at once, so the product's name must be on it before this
  // returns.
  await payment().locator('.payment__product-name', { hasText: product.productName.trim() }).waitFor()
  return product
}

const createdOrder = () =>
  page.waitForResponse((response) => response.url().includes(CREATE_ORDER)).then(async (response) => ((await response.json()) as Envelope<CreatedOrderRecord>).data)

/**
 * Each tap is awaited, which keeps the digits in order. Nothing confirms the entry afterwards: the
 * sixth digit sends it.
 */
async function tapKeys(digits: string): Promise<void> {
  for (const digit of digits) await keyboard().locator('.keyboard-pay__key', { hasText: digit }).tap()
}

/** Holds the page's clock still, so the test decides when timers fire. */
async function pauseClock(): Promise<void> {
  // The page's clock keeps running between reading it and pausing it, and pauseAt can only go
  // forward, so the target lies a second ahead. The pause lasts until page.clock.resume().
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

beforeAll(async () => {
  // The parameter hides the file's own page variable, which has no value until Phone.open returns.
  const countCreations = (page: Page) =>
    page.on('request', (request) => {
      if (request.url().includes(CREATE_ORDER)) createRequests += 1
    })
  page = (await Phone.open(browser(), { clock: true, beforeLoad: countCreations })).page
  await logIn(phoneNumber())
})

describe('payment page', () => {
  it('should buy two pieces in storage mode with the balance, after one wrong pay password', async () => {
    const product = await openPaymentPage()
    // One figure for two pieces, checked in three forms: ￥ before it on the payment page, 元 after
    // it on the keyboard and ¥ before it on the success page.
    const total = money(moneyTimes(product.curPrice, 2))
    const storage = payment().locator('.payment__mode').first()
    expect(await storage.innerText()).toBe('默认：存于指定的第三方专业标准仓库（您可随时提货， 单次提的数量由您选择）')
    expect(await storage.getAttribute('aria-checked')).toBe('true')
    expect(await payment().locator('.payment__address').count()).toBe(0)
    expect(await payment().locator('.payment__pay-row[aria-checked="true"]').innerText()).toBe('微信')

    await payment().locator('.van-stepper__plus').tap()
    await payment().getByText('共 2 件').waitFor()
    expect(await payment().locator('.payment__total').innerText()).toBe(`￥${total}`)
    await payment().locator('.payment__pay-row', { hasText: '余额' }).tap()
    // decode() settles once the cover can be drawn, so the picture is not taken with a blank
    // cover.
    await payment().locator('.payment__cover img').evaluate((img: HTMLImageElement) => img.decode())
    await shot(page, 'payment-storage')

    // Must be set up before the tap, or a quick response would be missed.
    const created = createdOrder()
    await payment().getByText('确认购买').tap()
    const order = await created
    expect(order.outTradeNo).toBeTruthy()
    await keyboard().waitFor()
    expect(await keyboard().locator('.keyboard-pay__amount').innerText()).toBe(`${total}元`)
    await shot(page, 'payment-keyboard')

    const refused = page.waitForResponse((response) => response.url().includes('/cha-api/pay/createBalanceOrder'))
    // This must differ from PAY_PASSWORD, or the order would be paid here and the refusal never
    // seen.
    await tapKeys('111111')
    await refused
    // The refusal empties the entered digits but leaves the keyboard open, so the right password
    // can follow without a new order.
    await expect.poll(() => dots().count()).toBe(0)
    expect(await keyboard().isVisible()).toBe(true)

    await tapKeys(PAY_PASSWORD)
    const success = screen(SUCCESS)
    await success.getByText('订单支付成功！').waitFor()
    expect(await success.locator('.pay-success__money').innerText()).toBe(`¥${total}`)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'payment-success')

    const held = await call<OrderRecord[]>('order/getOrderList', { type: 2 })
    expect(held.map((record) => record.outTradeNo)).toEqual([order.outTradeNo])
    // Both password attempts paid for the same order: one creation request in all. The counter
    // needs no reset here because this test is the first to create anything.
    expect(createRequests).toBe(1)
    await success.getByText('返回首页').click()
    await screen(HOME).waitFor()
  })

  it('should take "确认购买" again as soon as a refused creation is shown, past the tap throttle only', async () => {
    await openPaymentPage()
    createRequests = 0
    // With the clock still, the toast's and the throttle's timers move only when the test steps
    // them.
    await pauseClock()
    const input = payment().locator('.van-stepper input')
    // One above the upper limit of 200 that the refusal names.
    await input.fill('201')
    await payment().getByText('共 201 件').waitFor()
    const refusal = page.locator('.van-toast:visible', { hasText: '购买数量须为1至200之间的整数' })
    const button = payment().locator('.payment__buy')
    await button.tap()
    await refusal.waitFor()
    expect(createRequests).toBe(1)
    // Nothing is held: the next tap past the throttle sends the order again, with what was picked.
    await page.clock.runFor(1300)
    const again = page.waitForRequest((request) => request.url().includes(CREATE_ORDER))
    await button.tap()
    expect(new URLSearchParams((await again).postData() ?? '').get('nums')).toBe('201')
    expect(createRequests).toBe(2)
    await refusal.waitFor()
    // The field keeps 201 and is not pulled back to 200, so the user's choice survives the
    // refusal.
    expect(await input.inputValue()).toBe('201')
    // The screens need a running clock again, and the two steps back end on the home tab, where
    // openPaymentPage starts.
    await page.clock.resume()
    await payment().locator('.nav-bar__back').click()
    await screen(DETAIL).locator('.nav-bar__back').click()
    await screen(HOME).waitFor()
  })

  it('should ask for an address in ship-now mode and send nothing, then take one made in the popup', async () => {
    await openPaymentPage()
    createRequests = 0
    await payment().getByText('立即发货').tap()
    await payment().locator('.payment__address-empty', { hasText: '请选择收货地址' }).waitFor()
    await payment().getByText('确认购买').tap()
    await page.getByText('请选择地址').waitFor()
    // Read after the message is on screen, when the tap has been handled, so zero means that the
    // missing address stopped the order.
    expect(createRequests).toBe(0)
    await page.getByText('请选择地址').waitFor({ state: 'hidden' })
    await shot(page, 'payment-ship-now-empty')

    await payment().locator('.payment__address').tap()
    await popup().waitFor()
    await popup().getByText('新建地址').tap()
    const editor = screen(EDITOR)
    await editor.waitFor()
    await editor.getByPlaceholder('请输入姓名').fill('张三')
    await editor.getByPlaceholder('街道、楼牌号等').fill('翠湖南路 12 号')
    await editor.locator('.add-address__row--area').click()
    for (const area of ['云南省', '昆明市', '五华区']) {
      await picker().locator('.area-picker__area', { hasText: area }).first().click()
      // Choosing an area adds a tab with its name, and waiting for it keeps the next click off the
      // old list. The district is the last level: it closes the picker instead.
      if (area !== '五华区') await picker().getByRole('tab', { name: area }).waitFor()
    }
    await picker().waitFor({ state: 'hidden' })
    // Paused before saving, so the editor's delayed return happens when the 2000 ms are stepped
    // below.
    await pauseClock()
    await editor.getByRole('button', { name: '保存' }).click()
    await page.getByText('地址添加成功').waitFor()
    await page.clock.runFor(2000)
    // Back on the payment page with the sheet still open: it shows the new address.
    const entry = popup().locator('.address-pop-up__entry', { hasText: '翠湖南路 12 号' })
    await entry.waitFor()
    await page.clock.resume()
    await entry.locator('.address-pop-up__main').tap()
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await shot(page, 'payment-popup')
    await popup().getByText('确定').tap()
    // Detached means that the popup has left the document, not merely that it is hidden.
    await popup().waitFor({ state: 'detached' })

    expect(await payment().locator('.payment__name').innerText()).toBe('张三')
    expect(await payment().locator('.payment__address-line').innerText()).toBe('云南省昆明市五华区翠湖南路 12 号')
    await shot(page, 'payment-ship-now')
  })

  it('should count a return from WeChat without finishing as a failure and open the order status page 2000 ms later', async () => {
    // This page was opened anew by the test before, and the balance chosen in the first test has
    // not carried over.
    expect(await payment().locator('.payment__pay-row[aria-checked="true"]').innerText()).toBe('微信')
    const created = createdOrder()
    const sent = page.waitForRequest((request) => request.url().includes(CREATE_ORDER))
    await payment().getByText('确认购买').tap()
    expect(new URLSearchParams((await sent).postData() ?? '').get('addressId')).toBeTruthy()
    const order = await created
    const cashier = page.locator('.cashier')
    await cashier.waitFor()
    await pauseClock()
    await cashier.getByText('返回商家').tap()
    await page.getByText('支付失败').waitFor()
    // 1999 ms must leave the status page unopened, and the single millisecond after it completes
    // the 2000 and opens it.
    await page.clock.runFor(1999)
    expect(await screen(STATUS).count()).toBe(0)
    await page.clock.runFor(1)
    await screen(STATUS).waitFor()
    await screen(STATUS).getByText(order.outTradeNo).waitFor()
    await page.clock.resume()
    // The counter was last reset in the test before, which sent nothing, so the 1 is this test's
    // order.
    expect(createRequests).toBe(1)
  })

  it('should create one order for ten rapid taps on "确认购买"', async () => {
    await page.goBack()
    await payment().waitFor()
    createRequests = 0
    await pauseClock()
    const created = createdOrder()
    const button = payment().locator('.payment__buy')
    // Taps that reach the button whatever lies over it by then, 300 ms apart on the page's clock.
    for (let tap = 0; tap < 10; tap++) {
      await button.dispatchEvent('click')
      await page.clock.runFor(300)
    }
    await created
    await page.locator('.cashier').waitFor()
    // Five further taps with the cashier already open must not create a second order either.
    for (let tap = 0; tap < 5; tap++) {
      await button.dispatchEvent('click')
      await page.clock.runFor(300)
    }
    expect(createRequests).toBe(1)
    await page.clock.resume()
    // The two unpaid orders are the one left at the cashier in the test before and this one. The
    // balance order is listed under type 2, and the refused 201 pieces never became an order.
    expect((await call<OrderRecord[]>('order/getOrderList', { type: 1 })).length).toBe(2)
  })
})
