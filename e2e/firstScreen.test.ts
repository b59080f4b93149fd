/*
 * Drives the home page in a real browser and checks two moments of its loading: the still banner
 * giving way to the swipe without any visible change, and a loading overlay covering a slow
 * product call. Both tests hold the network back with a promise that route handlers await, and
 * call its resolver once the waiting state has been observed. The states before and after are
 * therefore reached in a fixed order, however fast the machine is.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useBrowser } from './support/browser'
import { Phone } from './support/phone'

const HOME = '/pages/home/home'
// The swipe's chunks, which the home tab asks for once its first screen is up.
const SWIPE_FILES = /\/assets\/swipe[\w-]*\.js$/i

const browser = useBrowser()

/** What the banner shows: its box, its first picture's, and each dot's box, light and colour. */
const bannerLayout = (page: Page) =>
  page.locator(`[data-page="${HOME}"] .home__banner`).evaluate((banner) => {
    // Rounding to a tenth of a pixel keeps fractional layout noise from failing the comparison:
    // 12.04 and 12.01 both become 12.
    const box = (el: Element) => {
      const rect = el.getBoundingClientRect()
      return [rect.x, rect.y, rect.width, rect.height].map((value) => Math.round(value * 10) / 10)
    }
    return {
      banner: box(banner),
      picture: box(banner.querySelector('img')!),
      dots: [...banner.querySelectorAll('.van-swipe__indicator')].map((dot) => ({ box: box(dot), lit: dot.classList.contains('van-swipe__indicator--active'), colour: getComputedStyle(dot).backgroundColor, opacity: getComputedStyle(dot).opacity })),
    }
  })

/**
 * A broken image is also `complete`, so a natural width above zero is needed to prove that the
 * picture really loaded.
 */
const pictureShown = (page: Page) =>
  page.locator(`[data-page="${HOME}"] .home__banner img`).first().evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)

describe('the first screen', () => {
  it('should show the banner at rest before its swipe has loaded, and not move a pixel when the swipe takes over', async () => {
    const held: Route[] = []
    // The promise runs its executor at once, so the resolver has replaced this empty function
    // before the phone opens.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    const phone = await Phone.open(browser(), {
      // The route is set before the page loads, otherwise the swipe's files could be fetched
      // before anything holds them.
      beforeLoad: (page) =>
        page.route(SWIPE_FILES, async (route) => {
          held.push(route)
          await released
          await route.continue()
        }),
    })
    const { page } = phone
    const banner = page.locator(`[data-page="${HOME}"] .home__banner`)
    await expect.poll(() => pictureShown(page)).toBe(true)
    // Still the resting banner: its swipe's files are held back.
    expect(await banner.evaluate((el) => el.classList.contains('home__banner--still'))).toBe(true)
    // Proves that the pattern caught at least one request; if it matched nothing, the still banner
    // would not be due to the hold.
    expect(held.length).toBeGreaterThan(0)
    const atRest = await bannerLayout(page)
    const restingPixels = await banner.screenshot()

    release()
    await page.locator(`[data-page="${HOME}"] .home__banner:not(.home__banner--still)`).waitFor()
    // The picture is checked again after the swap, so the second screenshot cannot be taken while
    // an image is still loading.
    await expect.poll(() => pictureShown(page)).toBe(true)
    expect(await bannerLayout(page)).toEqual(atRest)
    expect((await banner.screenshot()).equals(restingPixels)).toBe(true)
    expect(atRest.dots.map((dot) => dot.lit)).toEqual([true, false, false])
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })

  it('should still cover a call that lasts with the loading overlay, whose file comes after the first screen', async () => {
    const phone = await Phone.open(browser())
    const { page } = phone
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/cha-api/product/getProductInfo', async (route) => {
      await released
      await route.continue()
    })
    await page.locator(`[data-page="${HOME}"] .home__buy`).click()
    const overlay = page.getByRole('status').filter({ hasText: '加载中' })
    // The answer stays held until the overlay has been seen; released earlier, the call could end
    // before the overlay's file arrives.
    await overlay.waitFor()
    release()
    await overlay.waitFor({ state: 'hidden' })
    expect(phone.errors).toEqual([])
    await phone.context.close()
  })
})
