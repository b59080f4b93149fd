/*
 * Takes one order of five cakes from purchase to its last held cake: two are delivered, then two
 * are sold back, so the held count runs 5, 3, 1. The setup buys the cakes through the API with the
 * logged-in page's token, and the tests then work the pages and confirm each result through the
 * API again. Page, token, order and cake numbers are shared, and the second test counts on the
 * first having run. The sale also needs a changed product price, which is put back once the tests
 * are done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { AddressRecord, CreatedOrderRecord, OrderDetailRecord, OrderRecord, ProductRecord, UserBalanceRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { money, moneyMinus, moneyPlus, moneyTimes } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf, standIn as sandboxStandIn } from './support/session'

const HOME = '/pages/home/home'
const ORDERS = '/pages/order/order'
const TAKE = '/pages/order/takeGoods/takeGoods'
const SELL = '/pages/order/backSellDetail/backSellDetail'

const browser = useBrowser()
let page: Page
/**
 * Filled by `logIn`; `call` reads it at the time of each request, so API calls belong after the
 * login.
 */
let token = ''

const screen = (path: string): Locator => screenOf(page, path)
const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text })

const phoneNumber = (): string => freshNumber('136')

/** One call of the app's API with the session token, as the app sends it: a form. */
const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

/** Through the orders-tab guard to the login page, and back to the home tab logged in. */
async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

/** The orders tab on a fresh showing, with `tab` selected and its list loaded. */
async function ordersTab(tab: string): Promise<Locator> {
  // Leaving for the home tab first makes the click on the orders tab a real change of page, which
  // is what triggers the list request awaited below.
  await page.locator('.tab-bar').getByText('首页').click()
  await screen(HOME).waitFor()
  // The wait is registered before the click, because an answer that came in between would be
  // missed and the wait would time out.
  const shown = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderList'))
  await page.locator('.tab-bar').getByText('订单').click()
  const orders = screen(ORDERS)
  await orders.waitFor()
  await shown
  const strip = orders.getByRole('tab', { name: tab })
  // If the wanted tab is already selected, the answer just received is its list, and waiting for a
  // second one could hang.
  if ((await strip.getAttribute('aria-selected')) !== 'true') {
    const loaded = page.waitForResponse((r) => r.url().includes('/cha-api/order/getOrderList'))
    await strip.click()
    await loaded
  }
  return orders
}

const heldCard = (orders: Locator, number: string) => orders.locator('.order__card').filter({ hasText: number })

/**
 * Finds the line whose `dt` holds the label and returns the trimmed text of its `dd`, so a check
 * does not depend on the order of the lines.
 */
async function cardLine(card: Locator, label: string): Promise<string> {
  return (await card.locator('.order__line').filter({ has: page.locator('dt', { hasText: label }) }).locator('dd').innerText()).trim()
}

/**
 * Opens the collapsed cake list and waits for a row, since callers read all the row texts right
 * after and that read does not wait.
 */
async function openCakes(target: Locator): Promise<void> {
  await target.locator('.cakes .van-collapse-item__title').click()
  await target.locator('.cakes__row').first().waitFor()
}

const standIn = (path: string, body: Record<string, string>): Promise<void> => sandboxStandIn(page, path, body)

const stepperInput = (target: Locator) => target.locator('.van-stepper input')

beforeAll(async () => {
  page = (await Phone.open(browser(), { clock: true })).page
})

describe('held goods: taking delivery and selling back', () => {
  let order: CreatedOrderRecord
  let cakes: string[] = []
  let first: AddressRecord
  let product: ProductRecord | undefined

  beforeAll(async () => {
    await logIn(phoneNumber())
    const area = { province: '530000', city: '530100', county: '530102' }
    await call('index/addAddress', { name: '李茶', phone: '13812345678', ...area, addressDetail: '翠湖南路 8 号' })
    // The answer to adding an address is the whole list, so this one call gives both records, with
    // 李茶 first.
    const [firstAddress, second] = await call<AddressRecord[]>('index/addAddress', { name: '王普', phone: '13987654321', ...area, addressDetail: '茶城路 66 号' })
    // The second one becomes the default: the page must still start on the first.
    await call('index/setDefaultAddress', { addressId: second.addressId })
    first = firstAddress
    product = (await call<ProductRecord[]>('product/getProductList', {}))[0]
    order = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 5, payType: 3, productStatus: 1 })
    // The order only counts as held once it is paid, and the payment password is sent as a digest,
    // not as typed.
    await call('pay/createBalanceOrder', { outTradeNo: order.outTradeNo, payPwd: jMP(PAY_PASSWORD) })
    const held = await call<OrderDetailRecord>('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 2 })
    cakes = held.proNumList.map((cake) => cake.productNo)
    // The tests below address the cakes by index up to 4, so a shorter list has to stop here.
    expect(cakes).toHaveLength(5)
  })

  afterAll(async () => {
    // The sandbox serves every e2e file of the run: give the product its price back.
    if (product) await standIn('price', { proCode: product.productCode, price: String(product.curPrice) })
  })

  it('should take delivery of two picked cakes to the first address', async () => {
    const orders = await ordersTab('寄存中')
    await heldCard(orders, order.outTradeNo).getByRole('button', { name: '提货' }).click()
    const take = screen(TAKE)
    await take.waitFor()
    await expect.poll(() => take.locator('.take__held').innerText()).toBe('持有存量：5')
    await expect.poll(() => take.locator('.take__consignee').innerText()).toContain('李茶')
    expect(await take.locator('.take__address-text').innerText()).toBe('云南省昆明市五华区翠湖南路 8 号')
    expect(await take.locator('.cakes__header').innerText()).toBe('未选择')

    // Picked against the list order on purpose: the header and the sent form keep the order of the
    // taps (3, 1), while the checked rows read from the page come in list order (1, 3).
    const picked = [cakes[3], cakes[1]]
    await openCakes(take)
    expect(await take.locator('.cakes__row').allInnerTexts()).toEqual(cakes)
    for (const no of picked) await take.locator('.cakes__row').filter({ hasText: no }).click()
    await expect.poll(() => take.locator('.cakes__header').innerText()).toBe(picked.join(','))
    expect(await stepperInput(take).inputValue()).toBe('2')
    // With cakes picked by number, the quantity follows from the picks, so the stepper shows 2 and
    // cannot be changed by hand.
    expect(await stepperInput(take).isDisabled()).toBe(true)
    expect(await take.locator('.cakes__row[aria-checked="true"]').allInnerTexts()).toEqual([cakes[1], cakes[3]])
    await shot(page, 'take-goods-picked')

    const sent = page.waitForRequest((r) => r.url().includes('/cha-api/order/takeGoods'))
    await take.locator('.take__confirm').click()
    // The request body is form-encoded; turning it into an object compares each field exactly and
    // would also show an extra one.
    const form = new URLSearchParams((await sent).postData() ?? '')
    expect(Object.fromEntries(form)).toEqual({ outTradeNo: order.outTradeNo, nums: '2', addressId: first.addressId, proNums: picked.join(',') })
    await toast('提货申请已提交，请等待商家发货').waitFor()
    // Moves the page's own clock, so the timed return to the orders page happens without a second
    // of real waiting.
    await page.clock.runFor(1000)
    await screen(ORDERS).waitFor()
    // The toast outlives the change of page; it is run out here so that it does not lie over the
    // steps that follow.
    await page.clock.runFor(2000)
    await toast('提货申请已提交，请等待商家发货').waitFor({ state: 'hidden' })

    // The list is asked for with type 3, but the delivery record in it carries type 4, and its
    // detail is then read with type 4 and the record's `sellTradeNo` rather than the order's own
    // number.
    const deliveries = await call<OrderRecord[]>('order/getOrderList', { type: 3 })
    const delivery = deliveries.find((record) => record.outTradeNo === order.outTradeNo)
    expect(delivery?.type).toBe('4')
    const detail = await call<OrderDetailRecord>('order/getOrderInfo', { outTradeNo: delivery?.sellTradeNo ?? '', type: 4 })
    // Both sides are sorted because only the set of cakes matters here; the copy leaves `picked`
    // in tap order.
    expect(detail.proNumList.map((cake) => cake.productNo).sort()).toEqual([...picked].sort())
    expect(detail.name).toBe('李茶')
    // Two of the five cakes have left, so the held order itself must be down to 3.
    expect((await call<OrderDetailRecord>('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 2 })).nums).toBe(3)

    const awaiting = await ordersTab('待收货')
    // The fallback is a question mark because an empty text would not narrow the cards, and a
    // missing number could then pass.
    await expect.poll(() => awaiting.locator('.order__card').filter({ hasText: delivery?.sellTradeNo ?? '?' }).count()).toBe(1)
    const held = await ordersTab('寄存中')
    expect(await cardLine(heldCard(held, order.outTradeNo), '订单数量')).toBe('3')
  })

  it('should sell two back by the stepper and credit exactly the current price twice', async () => {
    // Up by 56.78 a cake since the purchase, worked in fen: a gain with cents.
    const raised = Math.round(Number(product?.curPrice ?? 0) * 100) + 5678
    await standIn('price', { proCode: product?.productCode ?? '', price: (raised / 100).toFixed(2) })
    const before = await call<UserBalanceRecord>('pay/getUserBalance', {})
    // Read after the price change, so `curPrice` already holds the raised price while `unitPrice`
    // is still what was paid.
    const record = await call<OrderDetailRecord>('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 2 })
    const orders = await ordersTab('寄存中')
    await heldCard(orders, order.outTradeNo).getByRole('button', { name: '回售' }).click()
    const sell = screen(SELL)
    await sell.waitFor()
    await expect.poll(() => sell.locator('.sell__left').innerText()).toBe('剩余数量: 3')
    expect(await sell.locator('.sell__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(await sell.locator('.sell__unit-price').innerText()).toBe(`¥ ${record.unitPrice}`)
    expect(await sell.locator('.sell__cur-price').innerText()).toBe(`¥ ${money(record.curPrice)}`)

    // A picked cake takes over the quantity; unpicked, the stepper is back at 1.
    await openCakes(sell)
    // Cakes 1 and 3 went out with the delivery in the test before, which leaves indexes 0, 2 and
    // 4.
    expect(await sell.locator('.cakes__row').allInnerTexts()).toEqual([cakes[0], cakes[2], cakes[4]])
    await sell.locator('.cakes__row').filter({ hasText: cakes[2] }).click()
    await expect.poll(() => stepperInput(sell).isDisabled()).toBe(true)
    expect(await stepperInput(sell).inputValue()).toBe('1')
    await sell.locator('.cakes__row').filter({ hasText: cakes[2] }).click()
    await expect.poll(() => stepperInput(sell).isDisabled()).toBe(false)
    expect(await sell.locator('.cakes__header').innerText()).toBe('未选择')

    await sell.locator('.van-stepper__plus').click()
    await expect.poll(() => stepperInput(sell).inputValue()).toBe('2')
    const credited = moneyTimes(record.curPrice, 2)
    // Confirms that the raise reached this order before the page is judged by it; for two cakes
    // the gain is then 113.56.
    expect(moneyMinus(record.curPrice, record.unitPrice)).toBe('56.78')
    expect(await sell.locator('.sell__gain').innerText()).toBe(`¥ ${money(moneyTimes(moneyMinus(record.curPrice, record.unitPrice), 2))}`)
    expect(await sell.locator('.sell__credit-value').innerText()).toBe(`￥${money(credited)}`)
    await shot(page, 'back-sell-open')

    // Refused once: the page stays as it is, reads nothing again by itself, and takes the next tap.
    let reads = 0
    // The `&&` adds one only for an order detail request, and `void` drops the result so that the
    // listener returns nothing.
    const countReads = (request: { url(): string }) => void (request.url().includes('/cha-api/order/getOrderInfo') && (reads += 1))
    page.on('request', countReads)
    // The refusal is a normal HTTP answer with code -1 in its body. It is served once only, so the
    // second tap reaches the sandbox.
    await page.route('**/cha-api/order/sellGoods', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '服务繁忙，请稍后再试', info: '', data: null }) }), { times: 1 })
    await sell.locator('.sell__confirm').click()
    await toast('服务繁忙，请稍后再试').waitFor()
    // Five seconds on the page's clock give a delayed reload the chance to fire before the reads
    // are counted.
    await page.clock.runFor(5000)
    await toast('服务繁忙，请稍后再试').waitFor({ state: 'hidden' })
    page.off('request', countReads)
    expect(reads).toBe(0)
    expect(await stepperInput(sell).inputValue()).toBe('2')
    expect(await sell.locator('.sell__left').innerText()).toBe('剩余数量: 3')
    expect(await sell.locator('.sell__credit-value').innerText()).toBe(`￥${money(credited)}`)

    const sent = page.waitForRequest((r) => r.url().includes('/cha-api/order/sellGoods'))
    await sell.locator('.sell__confirm').click()
    // After picking and unpicking, no cake number may linger: the quantity comes from the stepper
    // alone and `proNums` is sent empty.
    expect(Object.fromEntries(new URLSearchParams((await sent).postData() ?? ''))).toEqual({ outTradeNo: order.outTradeNo, nums: '2', proNums: '' })
    await toast('回售成功').waitFor()
    await page.clock.runFor(1500)
    await screen(ORDERS).waitFor()

    const after = await call<UserBalanceRecord>('pay/getUserBalance', {})
    // Comparing the difference makes the check independent of the starting balance and catches a
    // sale credited twice.
    expect(moneyMinus(after.balance, before.balance)).toBe(moneyPlus(credited))
    expect((await call<OrderDetailRecord>('order/getOrderInfo', { outTradeNo: order.outTradeNo, type: 2 })).nums).toBe(1)
    const held = await ordersTab('寄存中')
    expect(await cardLine(heldCard(held, order.outTradeNo), '订单数量')).toBe('1')
  })
})
