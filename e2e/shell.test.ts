/*
 * Checks the frame around the app's pages: the first-start privacy prompt, the tab bar, the login
 * guard, the stack of pushed pages and the content security policy. Tests that need a fresh start
 * open their own phone context and close it, while the tabs and stack block shares one page whose
 * tests run in order, each leaving a tab page on top for the next. A covered page stays in the
 * document, so visibility shows what is on top and an element count of zero shows that a page was
 * really removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { appUrl, shot, useBrowser } from './support/browser'
import { Phone } from './support/phone'

const HOME = '/pages/home/home'
const QUOTATION = '/pages/quotation/quotation'
const ORDER = '/pages/order/order'
const MY = '/pages/my/my'
const LOGIN = '/pages/user/login'
const CONTACT = '/pages/my/contactCustomer/contactCustomer'
const GOODS_LIST = '/pages/home/goodsList/goodsList'

const browser = useBrowser()

/** The page on top: pages below it stay in the document, hidden. */
const screenOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]:visible`)
const tabBar = (page: Page) => page.locator('.tab-bar')
const prompt = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' })

describe('first-start privacy prompt', () => {
  it('should come before anything else on the first start only, and stay up until agreed', async () => {
    const { context, page } = await Phone.open(browser(), { agreed: false })
    const dialog = prompt(page)
    await dialog.waitFor()
    // A count of zero, rather than mere invisibility, shows that the tab bar has not been rendered
    // behind the prompt.
    expect(await tabBar(page).count()).toBe(0)
    const text = await dialog.locator('.privacy-prompt__text').innerText()
    expect(text).toContain('请你务必审慎阅读、充分理解“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。\n')
    // The two ideographic spaces are the paragraph's indent and part of the text itself, so they
    // have to be matched as well.
    expect(text).toContain('\u3000\u3000你可阅读《用户协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。')
    const agreement = await dialog.getByRole('link', { name: '《用户协议》' }).getAttribute('href')
    const policy = await dialog.getByRole('link', { name: '《隐私政策》' }).getAttribute('href')
    expect(agreement).toBe(`${appUrl()}/__sandbox/web/yh.html`)
    expect(policy).toBe(`${appUrl()}/__sandbox/web/yinsi.html`)
    expect((await page.request.get(agreement!)).ok()).toBe(true)
    // The second paragraph reads naturally: its words are not spread apart to fill the line.
    const spread = await dialog.locator('.privacy-prompt__text p').nth(1).evaluate((p) => {
      // The range needs a text node, so the paragraph must begin with one that contains these
      // words. `indexOf` skips the indent before them.
      const text = p.firstChild as Text
      const start = text.data.indexOf('你可阅读')
      const range = document.createRange()
      range.setStart(text, start)
      range.setEnd(text, start + 4)
      // Width divided by font size gives ems. Four full-width characters take about 4: at 16px,
      // 64px gives 4, while justification stretching them to 70px would give 4.375 and fail the
      // limit of 4.2.
      return range.getBoundingClientRect().width / parseFloat(getComputedStyle(p).fontSize)
    })
    expect(spread).toBeLessThan(4.2)
    await shot(page, 'privacy-prompt')

    // In a browser the app cannot leave: the prompt stays, and nothing behind it starts.
    await dialog.getByRole('button', { name: '暂不同意' }).click()
    expect(await dialog.isVisible()).toBe(true)
    expect(await tabBar(page).count()).toBe(0)
    // Declining must not be stored as an answer, so a reload has to bring the prompt up again.
    await page.reload()
    await prompt(page).waitFor()

    // `exact` is needed because the decline button's label, "暂不同意", also contains "同意".
    await prompt(page).getByRole('button', { name: '同意', exact: true }).click()
    await screenOf(page, HOME).waitFor()
    expect(await prompt(page).count()).toBe(0)

    // The second reload shows that the agreement was stored and not just held in the running page.
    await page.reload()
    await screenOf(page, HOME).waitFor()
    expect(await prompt(page).count()).toBe(0)
    await context.close()
  })

  it.each([
    ['a first start, under the prompt', false],
    ['a return', true],
  ])('should record a first contentful paint on %s', async (_start, agreed) => {
    const { context, page } = await Phone.open(browser(), { agreed })
    // The browser files the entry only for a paint that shows text or a picture to the user.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10_000 })
    await context.close()
  })
})

describe('tabs, guard and page stack', () => {
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    ;({ context, page } = await Phone.open(browser()))
  })

  afterAll(async () => {
    await context.close()
  })

  it('should open on the home tab and switch between the tabs, keeping the address free of queries', async () => {
    await shot(page, 'home')
    await shot(tabBar(page), 'tab-bar')
    const bar = tabBar(page)
    expect(await bar.getByRole('button').allInnerTexts()).toEqual(['首页', '行情', '订单', '个人中心'])
    expect(await bar.locator('[aria-current="page"]').innerText()).toBe('首页')
    const box = await bar.boundingBox()
    expect(box?.height).toBe(50)
    // The bar must end at the bottom of the 812px screen, so its top is at 762. A missing box
    // counts as 0 and fails.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBe(812)

    // Home comes last because the next test expects to return to it from the login page.
    for (const [label, path] of [
      ['行情', QUOTATION],
      ['个人中心', MY],
      ['首页', HOME],
    ] as const) {
      await bar.getByRole('button', { name: label }).click()
      await screenOf(page, path).waitFor()
      expect(await bar.locator('[aria-current="page"]').innerText()).toBe(label)
      // Tab pages may stay in the document when left, so exactly one visible page shows that the
      // previous one was hidden.
      expect(await page.locator(`[data-page]:visible`).count()).toBe(1)
      const color = await bar.locator('[aria-current="page"]').evaluate((el) => getComputedStyle(el).color)
      // Computed colours are reported as `rgb()`; this is the accent #d4a868 (d4 = 212, a8 = 168,
      // 68 = 104).
      expect(color).toBe('rgb(212, 168, 104)')
    }
    expect(new URL(page.url()).search).toBe('')
  })

  it('should push the login page on a logged-out tap on "订单", never showing the orders tab', async () => {
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    await screenOf(page, LOGIN).waitFor()
    // Counts hidden elements too, so the orders page must not have been created even underneath
    // the login page.
    expect(await page.locator(`[data-page="${ORDER}"]`).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(LOGIN)

    await page.goBack()
    await screenOf(page, HOME).waitFor()
    // Polled, since the popped page may remain in the document for a moment after the page below
    // is visible again.
    await expect.poll(() => page.locator(`[data-page="${LOGIN}"]`).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(HOME)
  })

  it('should push a page and go back one page with its back control and with the browser back', async () => {
    await tabBar(page).getByRole('button', { name: '个人中心' }).click()
    await screenOf(page, MY).waitFor()
    await screenOf(page, MY).getByText('联系客服').click()
    const contact = screenOf(page, CONTACT)
    await contact.waitFor()
    // The left edge reaches 0 only once the page has finished sliding in, so the checks and the
    // screenshot do not catch it halfway.
    await expect.poll(async () => (await contact.boundingBox())?.x).toBe(0)
    expect(await contact.getByRole('heading').innerText()).toBe('联系客服')
    expect(await tabBar(page).isVisible()).toBe(false)
    // The covered page carries no `aria-hidden` of its own; the next line finds it on an element
    // around it, which hides the page from assistive technology all the same.
    expect(await page.locator(`[data-page="${MY}"]`).getAttribute('aria-hidden')).toBe(null)
    expect(await page.locator(`[data-page="${MY}"]`).evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true)
    await shot(page, 'pushed-page')

    await contact.getByRole('button', { name: '返回' }).click()
    await screenOf(page, MY).waitFor()
    await expect.poll(() => page.locator(`[data-page="${CONTACT}"]`).count()).toBe(0)

    await screenOf(page, MY).getByText('联系客服').click()
    await screenOf(page, CONTACT).waitFor()
    // The same page is closed first by its own control and then through the browser history, and
    // both ways must remove it from the document.
    await page.goBack()
    await screenOf(page, MY).waitFor()
    await expect.poll(() => page.locator(`[data-page="${CONTACT}"]`).count()).toBe(0)
    expect(await tabBar(page).isVisible()).toBe(true)
  })

  it('should close the pushed page on a swipe from the left edge', async () => {
    // Raw touch events are sent over Chromium's DevTools protocol because they can carry their own
    // timestamps, from which the speed of a gesture is worked out.
    const cdp = await context.newCDPSession(page)
    // Touches 50 ms apart by their own timestamps: a finger's pace, without waiting for it.
    let time = Date.now() / 1000
    // Moves from `from` in steps that never pass `to`. `swipe(64, 10)` touches down at 6 and moves
    // through 16, 26, 36, 46 and 56, so 50px in all; `swipe(264, 20)` ends at 246, so 240px.
    const swipe = async (to: number, step: number, from = 6) => {
      // Each event advances the shared clock by 0.05 seconds, so time also keeps rising from one
      // swipe to the next. The end event has to carry no touch points, so its `x` is not sent.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, timestamp: (time += 0.05), touchPoints: type === 'touchEnd' ? [] : [{ x, y: 650 }] })
      await touch('touchStart', from)
      for (let x = from + step; x <= to; x += step) await touch('touchMove', x)
      await touch('touchEnd', to)
    }
    await tabBar(page).getByRole('button', { name: '个人中心' }).click()
    await screenOf(page, MY).getByText('联系客服').click()
    const contact = screenOf(page, CONTACT)
    // The swipe must start on a page at rest, not on one still sliding in.
    await expect.poll(async () => (await contact.boundingBox())?.x).toBe(0)

    // A short, slow pull springs back.
    await swipe(64, 10)
    // The short timeout keeps a wrongly closed page from holding up a single attempt while the
    // locator waits for it to return.
    await expect.poll(async () => (await contact.boundingBox({ timeout: 1000 }))?.x).toBe(0)
    expect(await page.locator(`[data-page="${CONTACT}"]`).count()).toBe(1)

    await swipe(264, 20)
    await screenOf(page, MY).waitFor()
    await expect.poll(() => page.locator(`[data-page="${CONTACT}"]`).count()).toBe(0)
    expect(new URL(page.url()).pathname).toBe(MY)

    await cdp.detach()
  })

  it('should do nothing harmful on a browser back at a tab page: it leaves, and forward starts afresh', async () => {
    await page.goBack()
    // The earlier tab switches must not have added history entries, or this back step would only
    // reach another tab. A blank page has the origin "null", which differs from the app's as well.
    expect(new URL(page.url()).origin).not.toBe(appUrl())
    await page.goForward()
    await screenOf(page, HOME).waitFor()
    expect(await tabBar(page).isVisible()).toBe(true)
    expect(new URL(page.url()).pathname).toBe(HOME)
  })
})

describe('pushed pages', () => {
  it('should keep a fixed sheet of a pushed page at the bottom of the screen however far the page is scrolled', async () => {
    const { context, page } = await Phone.open(browser())
    await screenOf(page, HOME).getByText('Tessaron', { exact: true }).first().click()
    const list = screenOf(page, GOODS_LIST)
    await list.waitFor()
    await expect.poll(async () => (await list.boundingBox())?.x).toBe(0)
    const y = await list.evaluate((layer) => {
      // A transform left on the layer would make it the containing block for fixed children, and
      // the sheet would scroll with the content, to 812 - 1000 = -188.
      const sheet = document.createElement('div')
      sheet.style.cssText = 'position: fixed; left: 0; right: 0; bottom: 0; height: 40px'
      layer.firstElementChild!.appendChild(sheet)
      const filler = document.createElement('div')
      filler.style.height = '3000px'
      layer.firstElementChild!.appendChild(filler)
      // Works only because of the tall filler: without it a short page has nothing to scroll and
      // the position would be clamped. Reading the rectangle next forces layout, so no wait is
      // needed.
      layer.scrollTop = 1000
      return sheet.getBoundingClientRect().bottom
    })
    expect(y).toBe(812)
    await context.close()
  })
})

describe('content security policy', () => {
  it('should hold the app to its own policy, which every tab and the login page pass without a violation', async () => {
    const violations: string[] = []
    // Watches the console, where the browser reports each refusal as an error, and is handed over
    // before loading so that refusals during startup can be caught too.
    const watchPolicy = (page: Page) =>
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text())
      })
    const { context, page } = await Phone.open(browser(), { beforeLoad: watchPolicy })
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+';/)
    expect(policy).not.toContain('unsafe-eval')
    expect(policy).toContain("object-src 'none'")

    // Waits for a picture on the home page, so that page has content on screen before the test
    // moves on to the other tabs.
    await screenOf(page, HOME).locator('img').first().waitFor()
    for (const [label, path] of [['行情', QUOTATION], ['个人中心', MY]] as const) {
      await tabBar(page).getByText(label, { exact: true }).click()
      await screenOf(page, path).waitFor()
    }
    await tabBar(page).getByText('订单', { exact: true }).click()
    await screenOf(page, LOGIN).waitFor()
    // An inline script, as an injected one would be, is refused.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__inlineRan = true'
      document.head.append(script)
      // An inline script runs synchronously when it is inserted, so the flag is already final here
      // and no wait is needed.
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
    })
    expect(ran).toBe(false)
    expect(violations.filter((text) => !text.includes('inline'))).toEqual([])
    // Exactly one is expected, the refusal provoked above. The filter before it names any other
    // kind, while this count also catches an inline script of the app's own being refused.
    expect(violations).toHaveLength(1)
    await context.close()
  })
})
