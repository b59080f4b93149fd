/*
 * Drives one browser window through the app as a single user's session, each road normally
 * starting on the screen the one before it left. The order therefore matters: the privacy dialog
 * is answered first, the SMS login fills `token`, and later roads use that token for direct API
 * calls and the logged-in app for their clicks. After each road the page's collected errors and
 * refused dates are drained and checked, and a road that went wrong makes the next one reload the
 * home page first.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { apiCall, lastSmsCode, Phone } from './support/phone'

// The main roads of the app in WebKit, the engine of the iPhone's web view, on a phone-sized
// window with an iPhone's user agent. The page's `Date` refuses the shop's spaced date texts as
// older WebKit does, so every road also checks that no page read one outside the strict reader.

const HOME = '/pages/home/home'
/**
 * These paths are matched against `data-page`, so a lookup with `page` sees only elements inside
 * that page's shown screen.
 */
const DETAIL = '/pages/productDetail/productDetail'
const LOGIN = '/pages/user/login'
const PAYMENT = '/pages/order/paymentPage/paymentPage'
const PAID = '/pages/my/wallet/withdrawalSuccess/withdrawalSuccess'
const ORDERS = '/pages/order/order'
const STATUS = '/pages/order/orderStatus/orderStatus'
const QUOTATION = '/pages/quotation/quotation'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const RECORDS = '/pages/my/wallet/transaction/transaction'
const BOOK = '/pages/my/address/address'
const EDITOR = '/pages/my/addAddress/addAddress'
const SESSION_KEY = 'tessaron.userInfo'
const PAY_PASSWORD = '480917'

let phone: Phone
let token = ''
// After a failed road the screen is anywhere; the next road starts again from the home tab.
let lost = false
/**
 * One number for the whole run, always eleven digits: a draw of 42 is padded to 00000042 and gives
 * 13600000042.
 */
const number = `136${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

const tab = async (label: string, path: string) => {
  await phone.click({ css: '.tab-bar *', text: label })
  await phone.find({ page: path })
}
/**
 * Waits for the left page to go, so that the next step cannot act on it while it is still shown.
 */
const back = async (from: string) => {
  await phone.click({ page: from, css: '.nav-bar__back' })
  await phone.gone({ page: from })
}

beforeAll(async () => {
  phone = await Phone.open()
}, 120_000)

afterAll(async () => {
  // `phone` is still undefined when `open` failed; the optional call keeps a second error from
  // covering the first.
  await phone?.close()
})

beforeEach(async () => {
  if (!lost) return
  lost = false
  await phone.go('/')
  await phone.find({ page: HOME })
  // Whatever the reload itself collected is thrown away, so it is not charged to the road about to
  // start.
  await phone.takeRefusedDates()
  await phone.takePageErrors()
})

afterEach(async (context) => {
  // A picture of the screen where a road failed, when WEBKIT_SCREENSHOTS names a folder.
  const folder = process.env.WEBKIT_SCREENSHOTS
  if (folder && context.task.result?.state === 'fail') {
    mkdirSync(folder, { recursive: true })
    writeFileSync(`${folder}/${context.task.name}.png`, await phone.driver.takeScreenshot(), 'base64')
  }
  // Set before the expectations below, which throw. The task's state does not yet include them, so
  // the two lists are added to `lost` separately.
  lost = context.task.result?.state === 'fail'
  const refused = await phone.takeRefusedDates()
  const errors = await phone.takePageErrors()
  lost ||= refused.length > 0 || errors.length > 0
  expect(refused, 'dates read outside the strict reader').toEqual([])
  expect(errors, 'errors no code caught').toEqual([])
})

describe('the main roads in WebKit', () => {
  it('should ask for the privacy agreement first, then show the home card', async () => {
    await phone.go('/')
    await phone.find({ css: '[role="dialog"]', text: /用户协议和隐私政策/ })
    await phone.click({ css: '[role="dialog"] button', text: '同意' })
    await phone.gone({ css: '[role="dialog"]' })
    // The newest product is the last of the list, its price as the backend sends it (not the placeholder's shape).
    const card = '.home__goods:not(.home__goods--placeholder)'
    expect(await phone.textOf({ page: HOME, css: `${card} .home__product-price` })).toBe('售价 ¥268')
    expect(await phone.textOf({ page: HOME, css: `${card} .home__product-date` })).toMatch(/^发售日期：\d{4}-\d{2}-\d{2}$/)
    // `naturalWidth` stays 0 until an image has loaded, so a width above 0 proves that the picture
    // arrived and not just its element. One loaded cover is enough.
    const coverWidth = `return [...document.querySelectorAll('[data-page="${HOME}"] .home__product-cover')].map((img) => img.naturalWidth)`
    await phone.driver.wait(async () => (await phone.run<number[]>(coverWidth)).some((width) => width > 0), 20_000, 'the cover never loaded')
  })

  it('should open the product detail from the home card', async () => {
    await phone.click({ page: HOME, css: '.home__buy' })
    await phone.find({ page: DETAIL, css: 'button', text: '立即购买' })
    await back(DETAIL)
  })

  it('should log in by SMS through the orders tab', async () => {
    await phone.click({ css: '.tab-bar *', text: '订单' })
    await phone.type({ page: LOGIN, css: 'input[placeholder="请输入您的手机号"]' }, number)
    await phone.click({ page: LOGIN, css: '.login__get-code' })
    // The countdown may already have ticked once when it is first seen. It is awaited before the
    // code is fetched because `lastSmsCode` asks the sandbox once and throws if there is no answer
    // to give.
    await phone.find({ page: LOGIN, text: /^(60|59)S$/ })
    await phone.type({ page: LOGIN, css: 'input[placeholder="请输入您的手机验证码"]' }, await lastSmsCode(number))
    await phone.click({ page: LOGIN, css: '[role="checkbox"]' })
    // The selector includes the active class, so the click waits until the form has enabled the
    // button.
    await phone.click({ page: LOGIN, css: '.login__button.login__button--active' })
    await phone.find({ page: HOME })
    // With no stored session this falls back to an empty token, and the expectation below fails
    // instead of the parsing.
    token = (JSON.parse((await phone.local(SESSION_KEY)) ?? '{}') as { token?: string }).token ?? ''
    expect(token).not.toBe('')
  })

  it('should pay for a purchase from the balance with the pay keyboard', async () => {
    await phone.click({ page: HOME, css: '.home__buy' })
    await phone.click({ page: DETAIL, css: 'button', text: '立即购买' })
    await phone.find({ page: PAYMENT, css: '.payment__pay-row' })
    await phone.click({ page: PAYMENT, css: '.payment__mode' })
    await phone.click({ page: PAYMENT, css: '[role="radio"]', text: /余额/ })
    await phone.click({ page: PAYMENT, css: 'button', text: '确认购买' })
    await phone.find({ css: '.keyboard-pay' })
    // The keys are matched by their exact text, one click per digit. No confirm key follows: the
    // sixth digit alone must lead to the paid page.
    for (const digit of PAY_PASSWORD) await phone.click({ css: '.keyboard-pay button', text: digit })
    await phone.find({ page: PAID })
    const orders = await apiCall<{ outTradeNo: string }[]>(token, 'order/getOrderList', { type: 2 })
    // The account belongs to this run, so a second entry would mean that the purchase was
    // submitted twice.
    expect(orders).toHaveLength(1)
    await phone.click({ page: PAID, css: 'button' })
    await phone.find({ page: HOME })
  })

  it('should count down an unpaid order on its status page', async () => {
    const [product] = await apiCall<{ productCode: string }[]>(token, 'product/getProductList')
    // Ordered through the API, which leaves the order unpaid without walking through the payment
    // page. It has to exist before the orders tab is opened below.
    const order = await apiCall<{ outTradeNo: string }>(token, 'order/createOrder', { proCode: product.productCode, nums: 1, payType: 3, productStatus: '1' })
    await tab('订单', ORDERS)
    await phone.click({ page: ORDERS, css: '[role="tab"]', text: '待支付' })
    // The card is picked by its trade number, since its place in the list is not certain.
    const card = await phone.find({ page: ORDERS, css: '.order__card', text: new RegExp(order.outTradeNo) })
    await card.findElement({ css: '.order__name' }).click()
    // A fresh order has its whole pay period (15 minutes) left, give or take the seconds it took to get here.
    expect(await phone.textOf({ page: STATUS, css: '.status__state b' }, (text) => text !== '')).toMatch(/^1[45]:\d\d$/)
    await back(STATUS)
  })

  it('should draw the price chart on the quotations tab', async () => {
    await tab('行情', QUOTATION)
    const canvas = await phone.find({ page: QUOTATION, css: 'canvas' })
    // Counts the pixels that are not fully transparent. Each pixel takes four bytes with alpha
    // last, so the loop reads bytes 3, 7, 11 and so on; an untouched canvas gives 0.
    const painted = () =>
      phone.run<number>(
        `const canvas = arguments[0]
         const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
         let painted = 0
         for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) painted++
         return painted`,
        canvas,
      )
    await phone.driver.wait(async () => (await painted()) > 100, 20_000, 'the chart was never painted')
  })

  it('should list the wallet records and change their month with the picker', async () => {
    await tab('个人中心', MY)
    await phone.click({ page: MY, css: '.my__card-entry' })
    await phone.click({ page: WALLET, css: '.wallet__row', text: '交易记录' })
    await phone.find({ page: RECORDS, css: '.records__row' })
    await phone.click({ page: RECORDS, css: '.records__month' })
    // A neighbour of each selected value: one step of each wheel, within what the sheet shows.
    const column = (index: number) => `.van-picker-column:nth-child(${index})`
    // `Boolean` as the accept function waits for a text that is not empty, which `Number` would
    // otherwise turn into 0.
    const year = Number(await phone.textOf({ css: `${column(1)} .van-picker-column__item--selected` }, Boolean))
    const month = Number(await phone.textOf({ css: `${column(2)} .van-picker-column__item--selected` }, Boolean))
    // 2025 and 7 give 2024 and 06. January has no month before it on the wheel, so 2025 and 1 give
    // 2024 and 02. The padding matches the wheel's two-digit texts.
    const chosen = [String(year - 1), String(month === 1 ? 2 : month - 1).padStart(2, '0')]
    for (const [index, text] of chosen.entries()) {
      await phone.click({ css: `${column(index + 1)} .van-picker-column__item`, text })
      // The wheel has to come to rest on the new value before the next column or the confirm
      // button is clicked.
      await phone.find({ css: `${column(index + 1)} .van-picker-column__item--selected`, text })
    }
    await phone.click({ css: '.van-picker__confirm' })
    expect(await phone.textOf({ page: RECORDS, css: '.records__month' }, (text) => text === chosen.join('-'))).toBe(chosen.join('-'))
    // The chosen month lies about a year back, before this run's account had any records, so the
    // list must be empty.
    await phone.find({ page: RECORDS, css: '.records__empty' })
    // Two steps back end on the personal page, where the address road makes its first click
    // without opening the tab itself.
    await back(RECORDS)
    await back(WALLET)
  })

  it('should add an address with the area picker', async () => {
    await phone.click({ page: MY, css: '.my__card-entry', text: /收货地址/ })
    await phone.click({ page: BOOK, css: 'button', text: '新增地址' })
    await phone.type({ page: EDITOR, css: 'input[placeholder="请输入姓名"]' }, '张三')
    await phone.type({ page: EDITOR, css: 'textarea[placeholder="街道、楼牌号等"]' }, '翠湖南路 12 号')
    await phone.click({ page: EDITOR, css: '.add-address__row--area' })
    // Each pick replaces the list with the areas one level down, and finding `next` proves that it
    // did. The district is the last level, so it has no `next`; the picker must close by itself
    // instead.
    for (const [area, next] of [['云南省', '昆明市'], ['昆明市', '五华区'], ['五华区', null]] as const) {
      await phone.click({ css: '.area-picker .area-picker__area', text: area })
      if (next) await phone.find({ css: '.area-picker .area-picker__area', text: next })
    }
    await phone.gone({ css: '.area-picker' })
    expect(await phone.textOf({ page: EDITOR, css: '.add-address__area' })).toMatch(/^云南省\s+昆明市\s+五华区$/)
    await phone.click({ page: EDITOR, css: 'button', text: '保存' })
    await phone.find({ text: '地址添加成功' })
    // The test does not press back: saving must return to the address book by itself, with the new
    // card in it.
    await phone.find({ page: BOOK, css: '.address__card', text: /翠湖南路 12 号/ })
  })
})
