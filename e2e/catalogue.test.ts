/*
 * Walks the catalogue from the home card to the tea-party poster, a product's detail and the full
 * list, comparing what is shown with the answers the backend gave to the app itself. The page, the
 * first product list and the count of detail requests are shared, and the tests that use the
 * shared page finish on home, where the next one starts. The banner test alone opens a second
 * context. The last test changes a price on the backend, so a test placed after it could no longer
 * compare prices with `products`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page, Response } from 'playwright-core'
import type { ProductRecord } from '../src/api/types'
import { shortName } from '../src/utils/product'
import { appUrl, shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'

const HOME = '/pages/home/home'
const GOODS_LIST = '/pages/home/goodsList/goodsList'
const TEA_PARTY = '/pages/home/teaParty/teaParty'
const DETAIL = '/pages/productDetail/productDetail'
const PAYMENT = '/pages/order/paymentPage/paymentPage'

const browser = useBrowser()
let page: Page
let products: ProductRecord[]
/**
 * Counts from the first load on and is not reset, so a test compares it with a value noted earlier
 * and not with a fixed number.
 */
let infoCalls = 0

/**
 * Pages lower in the stack can stay in the document, so `:visible` narrows the match to the one on
 * show.
 */
const screen = (path: string): Locator => page.locator(`[data-page="${path}"]:visible`)

/**
 * Home and the goods list ask the same endpoint, so a wait with this test has to be started
 * together with the action whose answer it is meant to catch.
 */
const isListAnswer = (response: Response) => response.url().includes('/cha-api/product/getProductList')

async function answerOf(response: Response): Promise<ProductRecord[]> {
  return ((await response.json()) as { data: ProductRecord[] }).data
}

/** Waits until every picture in `scope` has arrived and been decoded. */
async function picturesLoaded(scope: Locator): Promise<void> {
  // `complete` is also true for a picture that failed to load, but its naturalWidth is then 0, so
  // both are needed. A scope without pictures passes at once, since `every` holds for an empty
  // list; callers should therefore know that the pictures are in place.
  await expect
    .poll(() => scope.locator('img').evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
}

async function scrollToBottom(path: string): Promise<void> {
  // The page element scrolls, not the window. `scrollHeight` is more than it can scroll by, and
  // the browser stops at the end.
  await screen(path).evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

async function scrollIntoTop(target: Locator): Promise<void> {
  await target.evaluate((el) => el.scrollIntoView({ block: 'start' }))
}

beforeAll(async () => {
  // The list the app got on its first start is the one its home card shows.
  const first: { list?: Promise<Response> } = {}
  const watch = (page: Page) => {
    page.on('request', (request) => {
      if (request.url().includes('/cha-api/product/getProductInfo')) infoCalls++
    })
    // The promise is only stored here, because the answer comes while Phone.open is still loading
    // the app. Waiting for it after the opening would come too late.
    first.list = page.waitForResponse(isListAnswer)
  }
  page = (await Phone.open(browser(), { beforeLoad: watch })).page
  products = await answerOf(await first.list!)
})

describe('catalogue', () => {
  it('should show the backend\'s last product on the home card, with the figures under it', async () => {
    // Three is also the fewest products that give the goods list a second row.
    expect(products.length).toBeGreaterThanOrEqual(3)
    const last = products[products.length - 1]
    const card = screen(HOME).locator('.home__product')
    await expect.poll(() => card.locator('.home__product-name').innerText()).toBe(shortName(last.productName))
    expect(await card.locator('.home__product-price').innerText()).toBe(`售价 ¥${last.curPrice}`)
    expect(await card.locator('.home__product-date').innerText()).toBe(`发售日期：${last.saleDate}`)
    // `imgs` holds the picture addresses joined by commas; the card takes the first, the detail
    // page shows them all.
    expect(await card.locator('.home__product-cover').getAttribute('src')).toBe(last.imgs.split(',')[0])
    const figures = await screen(HOME).locator('.home__figure').allInnerTexts()
    // Number and label come as one text with white space between them, so splitting "120个 服务覆盖城市"
    // gives the pair to compare.
    expect(figures.map((text) => text.split(/\s+/))).toEqual([
      ['2.5万人', '平台关注量'],
      ['2000多家', '合作机构'],
      ['120个', '服务覆盖城市'],
    ])
    await picturesLoaded(screen(HOME).locator('.home__banner .van-swipe-item').first())
    await picturesLoaded(screen(HOME).locator('.home__entries, .home__product'))
    await shot(page, 'home-top')

    await screen(HOME).locator('.home__about').evaluate((el) => el.scrollIntoView({ block: 'start' }))
    await shot(page, 'home-figures')
    await scrollToBottom(HOME)
    await picturesLoaded(screen(HOME).locator('.home__figures'))
    const long = await screen(HOME).locator('.home__long').boundingBox()
    // The expected width is 351, and a precision of 0 digits accepts a difference of less than
    // 0.5.
    expect(long?.width).toBeCloseTo(375 - 24, 0)
    await shot(page, 'home-bottom')
    // The page is shared, so it is put back to the top for the tests that follow.
    await screen(HOME).evaluate((el) => el.scrollTo(0, 0))
  })

  it('should turn the banner every 3000 ms and come back to the first after the last', async () => {
    // A context of its own: the clock belongs to a whole context, and a faked one would stall the
    // other tests' slides and dialogs.
    const { context: timedContext, page: timed } = await Phone.open(browser(), { clock: true })
    const home = timed.locator(`[data-page="${HOME}"]:visible`)
    // Gives the position of the active dot, or -1 while none is marked.
    const active = () => home.locator('.home__banner .van-swipe__indicator').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))
    // The banner turns once its swipe has loaded, which it does after the first screen is up.
    await home.locator('.home__banner:not(.home__banner--still)').waitFor()
    // The time is read in the browser, whose clock is the faked one, and set a second ahead
    // because the clock cannot be moved back. From then on timers fire only through runFor, so the
    // banner cannot turn between two checks.
    await timed.clock.pauseAt((await timed.evaluate(() => Date.now())) + 1000)
    const start = await active()
    for (const step of [1, 2, 3]) {
      await timed.clock.runFor(3000)
      // With three slides, a start at 1 gives 2, 0 and 1: the second step is the wrap from the
      // last to the first.
      await expect.poll(active).toBe((start + step) % 3)
    }
    await timedContext.close()
  })

  it('should show the tea-party poster at the full width', async () => {
    await screen(HOME).locator('.home__entry', { hasText: 'Mirevo茶会' }).locator('.home__entry-label').click()
    await screen(TEA_PARTY).waitFor()
    expect(await screen(TEA_PARTY).locator('.nav-bar__title').innerText()).toBe('Mirevo茶会')
    const poster = screen(TEA_PARTY).locator('.tea-party__poster')
    await picturesLoaded(screen(TEA_PARTY))
    // Measured once the page has finished sliding in.
    await expect.poll(async () => Math.round((await poster.boundingBox())?.width ?? 0)).toBe(375)
    await shot(page, 'tea-party')
    await screen(TEA_PARTY).getByRole('button', { name: '返回' }).click()
    await screen(HOME).waitFor()
  })

  it('should open the detail of the home card\'s product and start its purchase from there', async () => {
    const last = products[products.length - 1]
    await screen(HOME).locator('.home__buy').click()
    const detail = screen(DETAIL)
    await detail.waitFor()
    // The title is polled because the name arrives with the product's answer; the reads after it
    // can then do without waiting.
    await expect.poll(() => detail.locator('.nav-bar__title').innerText()).toBe(last.productName)
    expect(await detail.locator('.detail__name').innerText()).toBe(last.productName)
    expect(await detail.locator('.detail__price').innerText()).toBe(`¥${last.curPrice}/件`)
    expect(await detail.locator('.detail__meta').innerText()).toContain(`更新日期：${last.saleDate}`)
    expect(await detail.locator('.detail__swipe .van-swipe-item img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))).toEqual(last.imgs.split(','))
    const description = detail.locator('.rich-text')
    await description.waitFor()
    // Takes the first paragraph that has text and no nested tag, so a paragraph holding a picture
    // is passed over.
    const firstParagraph = /<p>([^<]+)<\/p>/.exec(last.content)?.[1] ?? ''
    expect(await description.innerText()).toContain(firstParagraph)
    await picturesLoaded(detail.locator('.detail__swipe .van-swipe-item').first())
    await shot(page, 'detail-top')

    await scrollIntoTop(detail.locator('.detail__section--content'))
    const picture = description.locator('img').first()
    await picturesLoaded(description.locator('p').filter({ has: picture }).first())
    expect(Math.round((await picture.boundingBox())?.width ?? 0)).toBe(375)
    await shot(page, 'detail-description')
    // The bar stays at the bottom of the screen and nothing is hidden under it.
    const bar = await detail.locator('.detail__bar').boundingBox()
    // The lower edge of the bar, its top plus its height, must meet the bottom of the 812 px high
    // screen.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(812)

    // The payment page loads the product itself; going back from it asks for nothing more.
    await Promise.all([
      page.waitForResponse((response) => response.url().includes('/cha-api/product/getProductInfo')),
      detail.getByRole('button', { name: '立即购买' }).click(),
    ])
    await screen(PAYMENT).waitFor()
    // Logged out, the payment page's address list is refused and the request layer offers the login.
    const prompt = page.locator('.van-dialog').filter({ hasText: '温馨提示' })
    await prompt.getByRole('button', { name: '稍后登录' }).click()
    await prompt.waitFor({ state: 'hidden' })
    // Noted only after the payment page's own product request has been answered, so any increase
    // from here on is due to going back.
    const callsBefore = infoCalls
    await page.goBack()
    await screen(DETAIL).waitFor()
    expect(await screen(DETAIL).locator('.detail__name').innerText()).toBe(last.productName)
    expect(infoCalls).toBe(callsBefore)

    await screen(DETAIL).getByRole('button', { name: '首页' }).click()
    await screen(HOME).waitFor()
  })

  it('should list every product two to a row, and reload the home card on the way back', async () => {
    // The wait stands first in the array and so is listening before the click is made.
    const [listed] = await Promise.all([page.waitForResponse(isListAnswer), screen(HOME).locator('.home__more').click()])
    const list = screen(GOODS_LIST)
    await list.waitFor()
    const answer = await answerOf(listed)
    const cards = list.locator('.goods-list__card')
    await expect.poll(() => cards.count()).toBe(answer.length)
    // The list shows the newest product first, the reverse of the answer. `reverse` works in
    // place, so it is given a copy: `answer` is indexed again below for its last product.
    expect(await cards.locator('.goods-list__name').allInnerTexts()).toEqual([...answer].reverse().map((p) => p.productName))
    const boxes = await cards.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map(({ x, y }) => ({ x, y })))
    for (let i = 0; i < boxes.length; i++) {
      // `i - (i % 2)` is the left card of the row: cards 2 and 3 are both compared with card 2.
      // The two checks below put odd cards to the right of their neighbour and each card lower
      // than the one two places before it.
      expect(boxes[i].y, `card ${i}`).toBe(boxes[i - (i % 2)].y)
      if (i % 2 === 1) expect(boxes[i].x).toBeGreaterThan(boxes[i - 1].x)
      if (i >= 2) expect(boxes[i].y).toBeGreaterThan(boxes[i - 2].y)
    }
    expect(await cards.first().locator('.goods-list__price').innerText()).toBe(`售价 ¥${answer[answer.length - 1].curPrice}起`)
    await picturesLoaded(cards.nth(0).or(cards.nth(1)))
    await shot(page, 'goods-list')

    // A new price on the backend shows on the home card once the list comes back.
    const last = answer[answer.length - 1]
    // Sent outside the app's own code, so the app can learn the new price only by loading the list
    // again.
    const moved = await page.request.post(`${appUrl()}/__sandbox/price`, { data: { proCode: last.productCode, price: '1234.56' } })
    expect(moved.ok()).toBe(true)
    await Promise.all([page.waitForResponse(isListAnswer), list.getByRole('button', { name: '返回' }).click()])
    await screen(HOME).waitFor()
    await expect.poll(() => screen(HOME).locator('.home__product-price').innerText()).toBe('售价 ¥1234.56')
  })
})
