/*
 * Injects the preload script into small tracking pages and checks what it clicks, what it observes
 * and what it hides. The script's text is read once, and each test gets a new browser page, sets
 * its markup and then adds the script, so the script meets a finished document. Clicks and
 * observer options are tallied on the page's window and read back by counts.
 */
import { readFileSync } from 'node:fs'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser } from './support/browser'
import { bare, HIDDEN, moreAtOnce, moreLater } from './fixtures/trackingPages'

const CLEAN_UP = readFileSync(new URL('../public/static/js/preload.js', import.meta.url), 'utf8')

const browser = useBrowser()
let page: Page

beforeEach(async () => {
  // No page exists before the first test, hence the optional call. A new page also means a new
  // window, so no tally carries over.
  await page?.close()
  page = await browser().newPage({ viewport: { width: 375, height: 700 } })
})

async function open(html: string): Promise<void> {
  await page.setContent(html)
  await page.addScriptTag({ content: CLEAN_UP })
}

type Counters = { clicks: number; watches: MutationObserverInit[] }
const counts = () => page.evaluate(() => {
  const { clicks, watches } = window as unknown as Counters
  return { clicks, watches }
})
/**
 * Exactly one observer, for attributes alone: an extra childList or subtree option would fail the
 * comparison.
 */
const WATCHED = [{ attributes: true }]
const setDialog = (name: string, value: string) =>
  page.evaluate(([n, v]) => document.querySelector('.global-dialog')!.setAttribute(n, v), [name, value] as const)

/** The page's elements outside the script's own style sheet. */
const pageMarkup = () => page.evaluate(() => [...document.body.children].map((el) => el.outerHTML).join(''))

async function expectCleanedUp(): Promise<void> {
  // Playwright also reports a selector without a match as hidden, so this says something only
  // about elements the page contains. Where several match, the first is checked.
  for (const selector of HIDDEN) expect(await page.locator(selector).first().isHidden(), selector).toBe(true)
  const main = await page.evaluate(() => {
    const style = getComputedStyle(document.getElementById('main')!)
    return { marginTop: style.marginTop, background: style.backgroundColor, height: style.height }
  })
  // The 700px is the viewport height set in beforeEach; the two must change together.
  expect(main).toEqual({ marginTop: '0px', background: 'rgb(255, 255, 255)', height: '700px' })
}

describe('tracking-page clean-up script', () => {
  it('should click .more-text once when it is there at once, and watch nothing', async () => {
    await open(moreAtOnce)
    expect(await counts()).toEqual({ clicks: 1, watches: [] })
    // Attribute changes are what the waiting case reacts to, so two of them without a second click
    // show that nothing is listening.
    await setDialog('data-state', 'closed')
    await setDialog('class', 'global-dialog done')
    expect(await counts()).toEqual({ clicks: 1, watches: [] })
    await expectCleanedUp()
  })

  it('should click .more-text once at the dialog\'s first attribute change, and none after', async () => {
    await open(moreLater)
    expect(await counts()).toEqual({ clicks: 0, watches: WATCHED })
    // The link is added after the script has run, and its arrival alone must not cause a click.
    await page.evaluate(() => {
      const more = document.createElement('a')
      more.className = 'more-text'
      more.textContent = '查看更多'
      document.getElementById('main')!.appendChild(more)
    })
    // Children and the elements inside the dialog are not watched.
    await page.evaluate(() => document.querySelector('.global-dialog')!.appendChild(document.createElement('i')))
    await page.evaluate(() => document.querySelector('.global-dialog .note')!.setAttribute('data-x', '1'))
    expect((await counts()).clicks).toBe(0)

    await setDialog('data-state', 'closed')
    await expect.poll(async () => (await counts()).clicks).toBe(1)
    await setDialog('data-state', 'open')
    await setDialog('data-state', 'closed')
    // The tally of observers records each start, so it still holds one entry after the watching
    // has ended.
    expect(await counts()).toEqual({ clicks: 1, watches: WATCHED })
    await expectCleanedUp()
  })

  it('should stop watching after the first change even when .more-text is still missing then', async () => {
    await open(moreLater)
    // Observer callbacks run right after the change that caused them, so this one is handled
    // before the next call adds the link. The second change then finds the link but no observer.
    await setDialog('data-state', 'closed')
    await page.evaluate(() => {
      const more = document.createElement('a')
      more.className = 'more-text'
      document.getElementById('main')!.appendChild(more)
    })
    await setDialog('data-state', 'open')
    expect(await counts()).toEqual({ clicks: 0, watches: WATCHED })
  })

  it('should only add its style sheet to a page with neither, which hides what the page adds later too', async () => {
    await page.setContent(bare)
    const before = await pageMarkup()
    // Compared as a difference, so style sheets of the page's own do not matter.
    const sheets = await page.evaluate(() => document.styleSheets.length)
    await page.addScriptTag({ content: CLEAN_UP })
    // addScriptTag leaves its own script element in the body; the script itself adds nothing there.
    expect((await pageMarkup()).replace(/<script>[\s\S]*<\/script>$/, '')).toBe(before)
    expect(await page.evaluate(() => document.styleSheets.length)).toBe(sheets + 1)
    expect(await counts()).toEqual({ clicks: 0, watches: [] })
    await expectCleanedUp()

    // Added after the script has finished, so only a standing style rule can hide it, not a single
    // pass over the elements.
    await page.evaluate(() => {
      const late = document.createElement('div')
      late.className = 'appguide-mask'
      late.id = 'late-mask'
      document.body.appendChild(late)
    })
    expect(await page.locator('#late-mask').isHidden()).toBe(true)
  })
})
