// Answers changed in flight into shapes the app does not expect: the page shows no error, no
// "NaN", "undefined", "[object Object]", "+-" or "--1", and a figure it cannot read shows as "--".
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser } from './support/browser'
import { readDailyTable } from './support/dailyTable'
import { settle } from './support/faults'
import { Phone } from './support/phone'
import type { ProductRecord } from '../src/api/types'
import { apiCall, phoneNumber, screenOf } from './support/session'

const HOME = '/pages/home/home'
const MY = '/pages/my/my'
const WALLET = '/pages/my/wallet/wallet'
const ORDERS = '/pages/order/order'
const QUOTATION = '/pages/quotation/quotation'

/**
 * A digit must follow the two dashes for a match, so the placeholder "¥--" passes while a doubled
 * sign such as "--1" fails.
 */
const BAD_TEXT = /NaN|undefined|\[object Object\]|\+-|--\d/

const browser = useBrowser()
let page: Page
/**
 * Taken once from the phone in beforeAll and compared with an empty list by each test. Nothing
 * here resets it, so an error collected in one case would also fail the cases after it.
 */
let errors: string[]

beforeAll(async () => {
  const phone = await Phone.open(browser(), { clock: true, logIn: phoneNumber('134') })
  page = phone.page
  errors = phone.errors
  const token = phone.token
  // One unpaid order, so that the orders tab has a card to draw.
  const [product] = await apiCall<ProductRecord[]>(page, token, 'product/getProductList')
  await apiCall(page, token, 'order/createOrder', { proCode: product.productCode, nums: 1, payType: 3, productStatus: '1' })
})

/** Answers every call of `endpoint` with the real answer's body passed through `change`. */
async function alteringBody(endpoint: string, change: (body: Record<string, unknown>) => unknown, action: () => Promise<void>): Promise<void> {
  // The pathname carries neither host nor query, so the endpoint is found by the end of its path
  // alone.
  const match = (url: URL) => url.pathname.endsWith(endpoint)
  // Counts the altered answers. It proves that the action really led to a call of the endpoint.
  let seen = 0
  const handler = async (route: Route) => {
    // The request still reaches the server, so `change` starts from a genuine answer and the case
    // spoils just the fields it names.
    const response = await route.fetch()
    const body = (await response.json()) as Record<string, unknown>
    seen += 1
    // Passing `response` along keeps the real status and headers; `json` replaces the body.
    await route.fulfill({ response, json: change(body) })
  }
  // The route must be in place before the action runs, or the first request could get through
  // unaltered.
  await page.route(match, handler)
  try {
    await action()
    // Without this wait, an action that never called the endpoint would let the case pass on
    // unaltered data.
    await expect.poll(() => seen).toBeGreaterThan(0)
    // Still inside the `try`, so calls made while the page settles are altered as well.
    await settle(page)
  } finally {
    // Runs on failure too, so a broken case does not leave its altered answers to the next one. It
    // needs the same two function objects that were registered.
    await page.unroute(match, handler)
  }
}

/** Answers every call of `endpoint` with the real answer's `data` passed through `change`. */
const altering = (endpoint: string, change: (data: unknown) => unknown, action: () => Promise<void>) =>
  alteringBody(endpoint, (body) => ({ ...body, data: change(body.data) }), action)

/**
 * Lifts a change of one record to a whole `data` value: a list is changed record by record,
 * keeping length and order, and anything else is passed to `change` as a single record.
 */
const each = (change: (record: Record<string, unknown>) => Record<string, unknown>) => (data: unknown) =>
  Array.isArray(data) ? data.map((record) => change(record as Record<string, unknown>)) : change(data as Record<string, unknown>)

async function tab(label: string, path: string): Promise<void> {
  await page.locator('.tab-bar').getByText(label, { exact: true }).click()
  await screenOf(page, path).waitFor()
}

describe('answers that do not fit', () => {
  it.each<[string, string, (data: unknown) => unknown, () => Promise<void>, string]>([
    ['a product name sent as an object on the home tab', 'product/getProductList', each((p) => ({ ...p, productName: { zh: '班章' } })), async () => {
      // Leaving the home tab and coming back makes it ask for the products again, now with the
      // route in place.
      await tab('个人中心', MY)
      await tab('首页', HOME)
    }, HOME],
    ['product pictures sent as a list on the home tab', 'product/getProductList', each((p) => ({ ...p, imgs: ['/a.png'] })), async () => {
      await tab('个人中心', MY)
      await tab('首页', HOME)
    }, HOME],
    ['a negative price and a text quantity on the home tab', 'product/getProductList', each((p) => ({ ...p, curPrice: -3281.005, quantity: '很多' })), async () => {
      await tab('个人中心', MY)
      await tab('首页', HOME)
    }, HOME],
    ['orders whose pictures are a list', 'order/getOrderList', each((o) => ({ ...o, imgs: ['/a.png'] })), async () => {
      // One tap is enough here, since the case before ends on the home tab. The next case starts
      // on the orders tab and therefore goes by way of another tab first.
      await tab('订单', ORDERS)
    }, ORDERS],
    ['orders with a negative amount and a text quantity', 'order/getOrderList', each((o) => ({ ...o, countMoney: -13121.01, nums: '很多' })), async () => {
      await tab('个人中心', MY)
      await tab('订单', ORDERS)
    }, ORDERS],
  ])('%s: no page error and no broken text', async (_, endpoint, change, action, path) => {
    // The route is gone once this returns, but the screen still shows what it drew from the
    // altered answer.
    await altering(endpoint, change, action)
    expect(errors).toEqual([])
    expect(await screenOf(page, path).innerText()).not.toMatch(BAD_TEXT)
  })

  it.each<[string, unknown]>([
    ['text', '一千'],
    ['a record', { yuan: 1 }],
    ['null', null],
  ])('shows a balance sent as %s as "¥--", not as an empty account', async (_, balance) => {
    await tab('个人中心', MY)
    // The null case replaces the whole `data`, not just the balance; the other two keep the real
    // record and swap one field, as in `balance: { yuan: 1 }`.
    await altering('pay/getUserBalance', (data) => (balance === null ? null : { ...(data as object), balance }), async () => {
      await screenOf(page, MY).getByText('我的钱包', { exact: true }).click()
      await screenOf(page, WALLET).waitFor()
    })
    await expect.poll(() => screenOf(page, WALLET).locator('.wallet__balance').innerText()).toBe('¥--')
    expect(errors).toEqual([])
    // The next case begins with a tap on the tab bar, so the wallet page has to be closed first.
    await page.goBack()
    await screenOf(page, MY).waitFor()
  })
})

describe('quotations figures', () => {
  const screen = () => screenOf(page, QUOTATION)
  const showQuotations = async () => {
    await tab('个人中心', MY)
    await tab('行情', QUOTATION)
  }

  it('shows daily prices and changes that cannot be read as "--", and the days as sent', async () => {
    let days: string[] = []
    // The rows lie beside `data` at the top of the body, so `altering` would not reach them.
    await alteringBody('product/getProductPriceList', (body) => {
      const rows = body.rows as Record<string, unknown>[]
      // Noted from the real answer before the change, as the expected day column.
      days = rows.map((row) => String(row.times))
      // Rows 0, 2, 4 get the text "NaN" and rows 1, 3, 5 two blanks, so both unreadable forms
      // appear in one table and should all come out as "--".
      return { ...body, rows: rows.map((row, i) => ({ ...row, dayPrice: i % 2 === 0 ? 'NaN' : '  ', priceChange: '' })) }
    }, showQuotations)
    // Waits for the first row to be drawn, because the table is then read once without retrying.
    await expect.poll(() => screen().locator('.quotation__daily-row .quotation__day-time').first().textContent()).toBe(days[0])
    expect(await readDailyTable(screen())).toEqual(days.map((day) => ['--', '--', day]))
    expect(errors).toEqual([])
  })

  it('shows figures sent in exponent form in their digits, and text figures as sent', async () => {
    // Each product gets the same three values, so it does not matter which one the page shows. As
    // plain strings the numbers would read "5e-7" and "-2.5e-8"; the text "12.50" must keep its
    // last zero. The fourth figure is not altered, so it is checked by its form.
    await altering('product/getProductList', each((p) => ({ ...p, curPrice: 5e-7, increaseRate: -2.5e-8, monthRate: '12.50' })), showQuotations)
    await expect.poll(() => screen().locator('.quotation__figure-value').allInnerTexts()).toEqual([
      '0.0000005元',
      '-0.000000025%',
      '12.50%',
      expect.stringMatching(/^-?\d+(\.\d+)?%$/),
    ])
    expect(errors).toEqual([])
    expect(await screen().innerText()).not.toMatch(BAD_TEXT)
  })
})
