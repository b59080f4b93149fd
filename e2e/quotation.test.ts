/*
 * Drives the quotations screen in a browser and compares what it shows with the same server's
 * answers, fetched directly through `page.request`. One page, the product list and a log of the
 * app's list requests are shared by the file, so the tests run in order and each continues from
 * where the last left the screen: the index tests open the tab, the market tests carry on from it.
 * Calls through `page.request` do not raise the page's `request` event, so fetching expected rows
 * never adds to that log.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import type { DailyPriceRow, ProductPriceListAnswer, ProductRecord, TeaListPage } from '../src/api/types'
import { dayRatePercent } from '../src/pages/quotation/quotationRules'
import { appUrl, shot, useBrowser } from './support/browser'
import { readDailyTable } from './support/dailyTable'
import { Phone } from './support/phone'

const QUOTATION = '/pages/quotation/quotation'
const HOME = '/pages/home/home'

const browser = useBrowser()
let page: Page
let products: ProductRecord[]
/**
 * Filled by the listener set in `beforeAll`. Tests empty it in place with `length = 0`, since the
 * listener keeps pushing to this same array.
 */
const listRequests: URL[] = []

/**
 * These are functions because `page` is unset until `beforeAll` has run. `:visible` is needed
 * since a page can stay in the document while hidden.
 */
const screen = (): Locator => page.locator(`[data-page="${QUOTATION}"]:visible`)
const panelHeader = () => screen().locator('.quotation__panel-header')
const figures = () => screen().locator('.quotation__figure').allTextContents()
const dailyRows = () => screen().locator('.quotation__daily-row')
const marketRows = () => screen().locator('.quotation__market-row')
const tableBody = () => screen().locator('.quotation__market-body')
const retryLine = () => screen().getByText('加载失败，点击重试')
const chart = () => screen().locator('.line-chart__plot')

async function api<T>(path: string, form: Record<string, string> = {}): Promise<T> {
  const response = await page.request.post(`${appUrl()}${path}`, { form })
  return ((await response.json()) as { data: T }).data
}

/**
 * Not built on `api`, because this answer carries its `rows` at the top level instead of under
 * `data`.
 */
async function dailyOf(product: ProductRecord): Promise<DailyPriceRow[]> {
  const response = await page.request.post(`${appUrl()}/cha-api/product/getProductPriceList`, { form: { proCode: product.productCode } })
  return ((await response.json()) as ProductPriceListAnswer).rows
}

/**
 * With 20 rows a page, the market tests expect 20, 40 and 60 rows after one, two and three pages.
 * An empty `attrs` stands for no chip filter.
 */
async function marketPage(attrs: string, pageNum: number): Promise<TeaListPage> {
  const response = await page.request.get(`${appUrl()}/donghe-api/search/listPage`, { params: { pageNum, pageSize: 20, attrs, skuType: 1, showType: 0 } })
  return ((await response.json()) as { data: TeaListPage }).data
}

/**
 * Listed in screen order, as `toEqual` compares position by position. The first three numbers are
 * printed as served, while the daily one goes through the app's own `dayRatePercent`.
 */
const expectedFigures = (p: ProductRecord) => [
  `当前价格：${p.curPrice}元`,
  `增长率：${p.increaseRate}%`,
  `月涨幅：${p.monthRate}%`,
  `日涨幅：${dayRatePercent(p.dayRange)}%`,
]

/** What the chart's canvas shows, as a fingerprint; empty while nothing is drawn. */
function drawing(): Promise<string> {
  return chart().evaluate((el) => {
    const canvas = el.querySelector('canvas')
    if (!canvas || canvas.width === 0) return ''
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
    let inked = 0
    let sum = 0
    // Pixels come as four bytes each, red, green, blue, alpha, so starting at 3 and stepping by 4
    // visits each alpha, with blue just before it.
    for (let i = 3; i < pixels.length; i += 4) {
      if (pixels[i] > 0) inked += 1
      // A rolling hash, so the same pixels in another place give another value. From 0, two pixels
      // with blue 104 and alpha 255 give 104 + 1785 = 1889, then 1889 * 31 + 1889 = 60448. The
      // modulus keeps the product far below the largest exact integer.
      sum = (sum * 31 + pixels[i - 1] + pixels[i] * 7) % 1_000_000_007
    }
    // A canvas with 500 or fewer painted pixels still counts as empty, so a poll for a non-empty
    // fingerprint goes on waiting.
    return inked > 500 ? `${inked}:${sum}` : ''
  })
}

/**
 * Returns a predicate for `waitForRequest`. The product code travels in the form body, not the
 * address, so the body is parsed; a request without a body compares as having no code.
 */
const lineRequestFor = (code: string) => (request: Request) =>
  request.url().endsWith('/cha-api/product/getProductLine') && new URLSearchParams(request.postData() ?? '').get('proCode') === code

async function expectProductShown(product: ProductRecord): Promise<void> {
  await expect.poll(() => panelHeader().innerText()).toMatch(new RegExp(`^${product.productName}\\s+${product.releaseDate}$`))
  await expect.poll(figures).toEqual(expectedFigures(product))
  const daily = await dailyOf(product)
  // Polled before the full read below, which happens once without a retry: by then the first row
  // must already be this product's. The product needs at least one daily row, or `daily[0]` fails
  // here.
  await expect.poll(() => dailyRows().first().locator('[role="cell"]').allInnerTexts()).toEqual([daily[0].dayPrice, daily[0].priceChange, daily[0].times])
  // The whole year is in the table, in order, though only the rows near the view are drawn.
  expect(await readDailyTable(screen())).toEqual(daily.map((row) => [row.dayPrice, row.priceChange, row.times]))
  await expect.poll(() => chart().getAttribute('data-points')).toBe(String(daily.length))
  await expect.poll(drawing).not.toBe('')
}

/** Scrolls the market table to its end and waits for the rows of the next page. */
async function scrollToEnd(): Promise<void> {
  // `scrollHeight` lies beyond the furthest scroll position and the browser clamps it to the end.
  // Nothing here waits for rows, so callers poll the row count before scrolling again.
  await tableBody().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

beforeAll(async () => {
  // The inner `page` is the one being opened; the outer variable is still unassigned when this is
  // handed over.
  const watchLists = (page: Page) =>
    page.on('request', (request) => {
      if (request.url().includes('/donghe-api/search/listPage')) listRequests.push(new URL(request.url()))
    })
  page = (await Phone.open(browser(), { beforeLoad: watchLists })).page
  products = await api<ProductRecord[]>('/cha-api/product/getProductList')
  // The tests pick the third product by index 2, so a shorter list fails here with a clear cause.
  expect(products.length).toBeGreaterThanOrEqual(3)
})

describe('quotations tab: index view', () => {
  it('should show the first product’s line, figures and daily prices', async () => {
    // The wait is set up before the tap, because a request sent before anyone listens would be
    // missed and the wait would time out.
    const line = page.waitForRequest(lineRequestFor(products[0].productCode))
    await page.locator('.tab-bar').getByRole('button', { name: '行情' }).click()
    await screen().waitFor()
    await line
    expect(await screen().getByRole('tab', { name: 'Cendra指数' }).getAttribute('aria-selected')).toBe('true')
    await expectProductShown(products[0])
    await shot(page, 'quotation-index')
  })

  it('should show the touched day’s price in a tooltip, with the point marked', async () => {
    // `datime` and `curprice` are parallel comma-separated lists: the date at index 5 has its
    // price at index 5.
    const line = (await api<{ datime: string; curprice: string }[]>('/cha-api/product/getProductLine', { proCode: products[0].productCode }))[0]
    const box = (await chart().boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const tip = screen().getByRole('tooltip')
    await tip.waitFor()
    const [date, price] = await tip.locator('span').allTextContents()
    const index = line.datime.split(',').indexOf(date)
    // Rules out -1, a date missing from the series, and also 0, since a tap in the middle of the
    // chart must not land on the first day.
    expect(index).toBeGreaterThan(0)
    expect(price).toBe(line.curprice.split(',')[index])
    // The tap's trailing mouse events do not take the tooltip away.
    await expect.poll(() => screen().locator('.u-cursor-pt').first().evaluate((el) => el.classList.contains('u-off'))).toBe(false)
    expect(await tip.isVisible()).toBe(true)
    await shot(page, 'quotation-tooltip')
  })

  it('should show the third product everywhere once it is chosen', async () => {
    const before = await drawing()
    await panelHeader().click()
    const options = screen().getByRole('option')
    await expect.poll(() => options.count()).toBe(products.length)
    await expect.poll(() => options.first().isVisible()).toBe(true)
    await shot(page, 'quotation-panel')
    const line = page.waitForRequest(lineRequestFor(products[2].productCode))
    await options.nth(2).click()
    await line
    await expect.poll(() => options.first().isVisible()).toBe(false)
    await expectProductShown(products[2])
    // Two products may have equally many points, so `data-points` alone could match the old line.
    // Only a changed fingerprint shows that the chart was redrawn.
    await expect.poll(drawing).not.toBe(before)
  })

  it('should be back at the first product after another tab was shown', async () => {
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
    await page.locator(`[data-page="${HOME}"]:visible`).waitFor()
    // The previous test left the third product chosen, so a request for the first one shows that
    // the choice was reset.
    const line = page.waitForRequest(lineRequestFor(products[0].productCode))
    await page.locator('.tab-bar').getByRole('button', { name: '行情' }).click()
    await line
    await expectProductShown(products[0])
  })
})

describe('quotations tab: market view', () => {
  const names = async () => marketRows().locator('.quotation__m-name').allTextContents()

  it('should page on to a third page, and start again from page 1 on a chip change', async () => {
    await screen().getByRole('tab', { name: '市场涨跌' }).click()
    const all = [await marketPage('', 1), await marketPage('', 2), await marketPage('', 3)]
    await expect.poll(names).toEqual(all[0].products.map((row) => row.skuName))
    await shot(page, 'quotation-market')
    // A drag in the table scrolls the table, not the page.
    const pageTop = await screen().evaluate((el) => el.getBoundingClientRect().top)
    await scrollToEnd()
    // The second scroll must wait for these rows; made earlier, it would only reach the old end of
    // the table.
    await expect.poll(() => marketRows().count()).toBe(40)
    await scrollToEnd()
    await expect.poll(() => marketRows().count()).toBe(60)
    expect(await names()).toEqual(all.flatMap((p) => p.products.map((row) => row.skuName)))
    expect(await screen().evaluate((el) => el.getBoundingClientRect().top)).toBe(pageTop)
    // The log reaches back to the page load, so this exact list also shows that no unfiltered page
    // was requested twice.
    expect(listRequests.filter((url) => url.searchParams.get('attrs') === '').map((url) => url.searchParams.get('pageNum'))).toEqual(['1', '2', '3'])

    listRequests.length = 0
    const banzhang = await marketPage('2_班章', 1)
    await screen().getByRole('tab', { name: '班章' }).click()
    await expect.poll(names).toEqual(banzhang.products.map((row) => row.skuName))
    expect(listRequests.map((url) => [url.searchParams.get('pageNum'), url.searchParams.get('attrs')])).toEqual([['1', '2_班章']])
    // The table was scrolled down to its third page before the chip change, so a position of 0
    // means it was moved back to the top.
    expect(await tableBody().evaluate((el) => el.scrollTop)).toBe(0)
    await expect.poll(() => screen().getByText('没有更多了').isVisible()).toBe(true)
  })

  it('should keep the rows after a failed further page and load that page on a retry', async () => {
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => marketRows().count()).toBe(20)
    // The provider does not answer the next request at all.
    await page.route('**/donghe-api/**', (route) => route.abort(), { times: 1 })
    // Cleared only after the chip's first 20 rows have arrived, so that the log starts with the
    // further page. The abort above applies to one request, which lets the retry through.
    listRequests.length = 0
    await scrollToEnd()
    await retryLine().waitFor()
    expect(await marketRows().count()).toBe(20)
    await retryLine().scrollIntoViewIfNeeded()
    await shot(page, 'quotation-market-failed')

    await retryLine().click()
    await expect.poll(() => marketRows().count()).toBe(40)
    // The aborted request is logged too, because the event fires when a request is issued. A
    // second 2 shows that the failure did not advance the page number.
    expect(listRequests.map((url) => url.searchParams.get('pageNum'))).toEqual(['2', '2'])
    const second = await marketPage('', 2)
    expect((await names()).slice(20)).toEqual(second.products.map((row) => row.skuName))
    expect(await retryLine().count()).toBe(0)
  })

  it('should keep the market view and its chip across a tab switch', async () => {
    await screen().getByRole('tab', { name: '班章' }).click()
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
    await page.locator(`[data-page="${HOME}"]:visible`).waitFor()
    await page.locator('.tab-bar').getByRole('button', { name: '行情' }).click()
    await screen().waitFor()
    // Unlike the chosen product, which goes back to the first one, the view and the chip must
    // survive leaving the tab.
    expect(await screen().getByRole('tab', { name: '市场涨跌' }).getAttribute('aria-selected')).toBe('true')
    expect(await screen().getByRole('tab', { name: '班章' }).getAttribute('aria-selected')).toBe('true')
    expect(await screen().locator('.quotation__market').isVisible()).toBe(true)
  })
})
