/*
 * Drives the wallet, records and detail pages in a browser and compares what they show with what
 * the same backend answers to direct API calls. One page, one login token and one purchase are
 * shared by all the tests, which must run in order: each starts on the page where the one before
 * it stopped. The path goes from the wallet to the records and a record's detail, then back to the
 * wallet after another sale has changed the balance.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { CreatedOrderRecord, ProductRecord, TransactionRecord, UserBalanceRecord } from '../src/api/types'
import { jMP } from '../src/app/pay/digest'
import { money } from '../src/utils/money'
import { shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'
import { apiCall, type Fields, logInFromOrdersTab, PAY_PASSWORD, phoneNumber as freshNumber, screenOf } from './support/session'

const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const RECORDS = '/pages/my/wallet/transaction/transaction'
const DETAIL = '/pages/my/wallet/tradingDetail/tradingDetail'

const browser = useBrowser()
let page: Page
/**
 * Set by `logIn` and read by `call` at each request, so calls that need the session have to come
 * after the login.
 */
let token = ''

/**
 * A function and not a constant, because `page` is assigned only in `beforeAll`.
 */
const screen = (path: string): Locator => screenOf(page, path)

const phoneNumber = (): string => freshNumber('135')

/** One call of the app's API with the session token, as the app sends it: a form. */
const call = <T>(path: string, fields: Fields): Promise<T> => apiCall<T>(page, token, path, fields)

/** Through the orders-tab guard to the login page, and back to the home tab logged in. */
async function logIn(phone: string): Promise<void> {
  token = await logInFromOrdersTab(page, phone)
}

/** The month the phone's clock shows, as the records page sends it. */
async function phoneMonth(): Promise<string> {
  // Evaluated in the browser so that the page's own clock decides the month, not the test
  // process's. `getMonth` counts from zero: March gives 2, then 3, then "03".
  return page.evaluate(() => {
    const now = new Date()
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  })
}

const shownBalance = () => screen(WALLET).locator('.wallet__balance').innerText()

/** What each row shows: left texts, then the figure and its label. */
async function shownRows(): Promise<string[][]> {
  // `evaluateAll` doesn't wait for a match: with no rows yet it returns an empty array at once, so
  // callers poll this function.
  return screen(RECORDS)
    .locator('.records__row')
    .evaluateAll((rows) => rows.map((row) => Array.from(row.querySelectorAll('p'), (p) => (p.textContent ?? '').trim())))
}

/** The rows the records page must show for the sandbox's list. */
function expectedRows(list: TransactionRecord[]): string[][] {
  // The type is compared as text, so 3 and "3" are treated alike. Such records show a share count
  // labelled 数量; the others show the sign followed by the formatted money.
  return list.map((record) =>
    String(record.type) === '3'
      ? [record.title, record.paytype, record.ctime, String(record.dealShare), '数量']
      : [record.title, record.paytype, record.ctime, `${record.tranTag}${money(record.money)}`, '金额（元）'],
  )
}

async function selectTab(name: string): Promise<void> {
  // Listening starts before the tap, or a quick response could be missed.
  const loaded = page.waitForResponse((r) => r.url().includes('/cha-api/pay/getTranRecord'))
  await screen(RECORDS).getByRole('tab', { name }).click()
  await loaded
  await expect.poll(() => screen(RECORDS).getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
}

/**
 * Column 0 holds the years and column 1 the months.
 */
const pickerColumn = (index: number) => page.locator('.van-picker-column').nth(index).locator('.van-picker-column__item')

/** Steps a picker column to `text` by tapping the neighbouring option, as a thumb would; only those are on screen. */
async function pickOption(index: number, text: string): Promise<void> {
  const options = pickerColumn(index)
  const selected = () => page.locator('.van-picker-column').nth(index).locator('.van-picker-column__item--selected').innerText()
  // A pass either taps one neighbour or finds the target and returns, so 24 passes cover a
  // distance of up to 23 options. The limit turns a picker that doesn't move into an error instead
  // of an endless loop.
  for (let step = 0; step < 24; step += 1) {
    // Read afresh on each pass, so the indexes belong to the options as they are now.
    const texts = await options.allInnerTexts()
    const at = texts.indexOf(await selected())
    const target = texts.indexOf(text)
    if (target < 0) throw new Error(`no option ${text} in ${texts.join(' ')}`)
    if (at === target) return
    // One step towards the target: from index 2 to target 0 the sign is -1, so index 1 is tapped,
    // then index 0, and the third pass returns.
    const next = at + Math.sign(target - at)
    await options.nth(next).click()
    // Without this wait the next pass could still read the old selection and tap the wrong
    // neighbour.
    await expect.poll(selected).toBe(texts[next])
  }
  throw new Error(`could not reach ${text}`)
}

beforeAll(async () => {
  page = (await Phone.open(browser(), { clock: true })).page
})

describe('wallet and transaction records', () => {
  // Three units are bought; one is sold back during setup and another in the last test, so a
  // smaller purchase could leave that test nothing to sell.
  let purchase: CreatedOrderRecord

  beforeAll(async () => {
    await logIn(phoneNumber())
    const [product] = await call<ProductRecord[]>('product/getProductList', {})
    purchase = await call<CreatedOrderRecord>('order/createOrder', { proCode: product.productCode, nums: 3, payType: 3, productStatus: 1 })
    // The order has to be paid before any of it can be sold back, and the password travels as a
    // digest, not as typed.
    await call('pay/createBalanceOrder', { outTradeNo: purchase.outTradeNo, payPwd: jMP(PAY_PASSWORD) })
    await call('order/sellGoods', { outTradeNo: purchase.outTradeNo, nums: 1, proNums: '' })
  })

  it('should show the balance after the sell-back, formatted', async () => {
    const { balance } = await call<UserBalanceRecord>('pay/getUserBalance', {})
    await page.locator('.tab-bar').getByText('个人中心').click()
    await screen(MY).getByText('我的钱包').click()
    const wallet = screen(WALLET)
    await wallet.waitFor()
    // Polled because the figure can arrive after the page is already visible.
    await expect.poll(shownBalance).toBe(`¥${money(balance)}`)
    expect(await wallet.locator('.nav-bar__title').innerText()).toBe('我的钱包')
    expect(await wallet.locator('.wallet__row').allInnerTexts()).toEqual(['交易记录', '支付密码', '交易规则'])
    // An image that failed to load has a natural width of 0, though its element still exists.
    expect(await wallet.locator('.wallet__card-icon').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'wallet')
  })

  it('should list the purchase and the sell-back under 全部 and under 订单记录', async () => {
    const month = await phoneMonth()
    const first = page.waitForRequest((r) => r.url().includes('/cha-api/pay/getTranRecord'))
    await screen(WALLET).getByText('交易记录').click()
    const records = screen(RECORDS)
    await records.waitFor()
    // The form body is decoded into plain strings, which also shows that the page asks for the
    // month on the phone's clock.
    expect(Object.fromEntries(new URLSearchParams((await first).postData() ?? ''))).toEqual({ type: '', cdate: month })
    expect(await records.locator('.records__month').innerText()).toBe(month)

    const all = await call<TransactionRecord[]>('pay/getTranRecord', { type: '', cdate: month })
    const orders = await call<TransactionRecord[]>('pay/getTranRecord', { type: 1, cdate: month })
    // Bought, then one sold back: one debit and one credit of the order kind.
    expect(orders.map((record) => record.tranTag).sort()).toEqual(['+', '-'])
    await expect.poll(shownRows).toEqual(expectedRows(all))
    expect(all.length).toBeGreaterThanOrEqual(orders.length)
    await shot(page, 'records-all')

    await selectTab('订单记录')
    await expect.poll(shownRows).toEqual(expectedRows(orders))
    await shot(page, 'records-orders')
    // Ends on 全部 again: the detail test matches rows by their position in the full list.
    await selectTab('全部')
    await expect.poll(shownRows).toEqual(expectedRows(all))
  })

  // The month column depends on the year. If the current month is "05", the current year offers
  // "01" to "05", while 2022 offers just "12".
  it('should offer months from December 2022 to this month only', async () => {
    const [year, month] = (await phoneMonth()).split('-')
    const records = screen(RECORDS)
    await records.locator('.records__month').click()
    await page.locator('.van-picker').waitFor()
    const years = await pickerColumn(0).allInnerTexts()
    expect(years[0]).toBe('2022')
    expect(years.at(-1)).toBe(year)
    // The picker opens on the shown month, the last one allowed.
    expect(await pickerColumn(1).allInnerTexts()).toEqual(Array.from({ length: Number(month) }, (_, i) => String(i + 1).padStart(2, '0')))
    await shot(page, 'records-picker')

    await pickOption(0, '2022')
    await expect.poll(() => pickerColumn(1).allInnerTexts()).toEqual(['12'])
    // Waits for the request, as its body is what gets checked; the later wait on the way back is
    // for the response, because there the rows matter.
    const loaded = page.waitForRequest((r) => r.url().includes('/cha-api/pay/getTranRecord'))
    await page.locator('.van-picker__confirm').click()
    expect(Object.fromEntries(new URLSearchParams((await loaded).postData() ?? ''))).toEqual({ type: '', cdate: '2022-12' })
    await expect.poll(() => records.locator('.records__month').innerText()).toBe('2022-12')
    // The account was created in this run, so that old month has no records and the placeholder
    // appears.
    await records.locator('.records__empty img').waitFor()
    expect(await records.locator('.records__empty img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'records-empty')

    await records.locator('.records__month').click()
    expect(await page.locator('.van-picker-column__item--selected').allInnerTexts()).toEqual(['2022', '12'])
    // The year goes first, since the current month may not be offered until the column has been
    // rebuilt for that year. Returning to this month also brings back the rows the next test taps.
    await pickOption(0, year)
    await expect.poll(async () => (await pickerColumn(1).allInnerTexts()).at(-1)).toBe(month)
    await pickOption(1, month)
    const back = page.waitForResponse((r) => r.url().includes('/cha-api/pay/getTranRecord'))
    await page.locator('.van-picker__confirm').click()
    await back
    await expect.poll(() => records.locator('.records__row').count()).toBeGreaterThan(0)
  })

  it('should open a record on its detail page with the amount as sent', async () => {
    const month = await phoneMonth()
    const all = await call<TransactionRecord[]>('pay/getTranRecord', { type: '', cdate: month })
    // Picks the sell-back, a credit of the order kind. Its index also serves as the row number,
    // because the page lists records in the order the backend sends them.
    const index = all.findIndex((record) => record.tranTag === '+' && String(record.type) === '1')
    // Stops here if nothing was found: `nth(-1)` would quietly tap the last row.
    expect(index).toBeGreaterThanOrEqual(0)
    const record = all[index]
    await screen(RECORDS).locator('.records__row').nth(index).click()
    const detail = screen(DETAIL)
    await detail.waitFor()
    expect(await detail.locator('.nav-bar__title').innerText()).toBe('订单详情')
    expect(await detail.locator('.trading__title').innerText()).toBe(record.title)
    // The detail page shows the amount just as the backend sent it, while the list passes it
    // through `money`.
    expect(await detail.locator('.trading__amount').innerText()).toBe(`${record.tranTag}${record.money}`)
    const lines = await detail.locator('.trading__line').evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => (cell.textContent ?? '').trim())))
    expect(lines).toEqual([
      ['交易状态', record.tranStatus],
      ['交易类型', record.paytype],
      ['交易时间', record.ctime],
    ])
    await shot(page, 'detail')
  })

  it('should show a newer balance when the wallet is shown again', async () => {
    // Sold while the wallet lies two pages below, so the figure it showed earlier is now out of
    // date.
    await call('order/sellGoods', { outTradeNo: purchase.outTradeNo, nums: 1, proNums: '' })
    const { balance } = await call<UserBalanceRecord>('pay/getUserBalance', {})
    // Two steps back, detail to records and records to wallet, each awaited before the next.
    await page.goBack()
    await screen(RECORDS).waitFor()
    await page.goBack()
    await screen(WALLET).waitFor()
    await expect.poll(shownBalance).toBe(`¥${money(balance)}`)
  })
})
