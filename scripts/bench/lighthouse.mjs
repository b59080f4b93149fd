// Lighthouse's mobile performance audit (simulated throttling) at 375×812, median of several runs.
import { launch } from 'chrome-launcher'
import lighthouse, { startTimespan } from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath } from '../chromium.mjs'
import { median, PRIVACY_KEY } from './chrome.mjs'

const settings = {
  onlyCategories: ['performance'],
  formFactor: 'mobile',
  throttlingMethod: 'simulate',
  screenEmulation: { mobile: true, width: 375, height: 812, deviceScaleFactor: 2, disabled: false },
}

/** The medians of `keys` over the runs, with each one's lowest and highest as `spread.key`. */
function summary(samples, keys) {
  const values = (key) => samples.map((sample) => sample[key])
  return {
    ...Object.fromEntries(keys.map((key) => [key, median(values(key))])),
    spread: Object.fromEntries(keys.map((key) => [key, [Math.min(...values(key)), Math.max(...values(key))]])),
  }
}

/**
 * Runs the audit `runs` times on `url`, for a first start (storage cleared: the privacy prompt
 * shows) or a returning user (agreed earlier; only the HTTP cache is cleared before each run).
 * Answers the medians, or the runtime error Lighthouse stopped with.
 */
export async function lighthouseMedians(appUrl, path, { returning, runs }) {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumFlags], logLevel: 'silent' })
  try {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = cdp.contexts()[0]
    const helper = await context.newPage()
    const session = await context.newCDPSession(helper)
    if (returning) {
      await helper.goto(appUrl)
      await helper.evaluate((key) => localStorage.setItem(key, '1'), PRIVACY_KEY)
    }
    const samples = []
    for (let run = 0; run < runs; run += 1) {
      await session.send('Network.clearBrowserCache')
      const { lhr } = await lighthouse(`${appUrl}${path}`, { port: chrome.port, output: 'json', logLevel: 'error' }, {
        extends: 'lighthouse:default',
        settings: { ...settings, disableStorageReset: returning },
      })
      if (lhr.runtimeError) return { error: lhr.runtimeError.code }
      const audit = (id) => lhr.audits[id].numericValue
      samples.push({
        score: Math.round(lhr.categories.performance.score * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
      })
    }
    await cdp.close()
    return summary(samples, ['score', 'fcp', 'lcp', 'tbt', 'cls'])
  } finally {
    chrome.kill()
  }
}

/**
 * The quotations tab has no address of its own (the app always opens on the home tab), so it is
 * audited as users reach it: a Lighthouse timespan over the tap on "行情", from the home tab,
 * until the tab has drawn its index. Timespans cannot simulate throttling; the CPU is slowed 4×
 * and the network throttled as DevTools does instead. Median of `runs`.
 */
export async function lighthouseTabSwitch(appUrl, { returning, runs }) {
  const { default: puppeteer } = await import('puppeteer-core')
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumFlags], logLevel: 'silent' })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    const samples = []
    for (let run = 0; run < runs; run += 1) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      if (returning) await page.evaluateOnNewDocument((key) => localStorage.setItem(key, '1'), PRIVACY_KEY)
      await page.emulate({ viewport: { width: 375, height: 812, deviceScaleFactor: 2, isMobile: true, hasTouch: true }, userAgent: await browser.userAgent() })
      await page.goto(appUrl)
      if (!returning) {
        await page.waitForSelector('.privacy-prompt__button--agree')
        await page.click('.privacy-prompt__button--agree')
      }
      await page.waitForSelector('[data-page="/pages/home/home"] .home__product-name')
      // Puppeteer's helper script is put into the page by its first wait; put in here, its running
      // is not counted as the tap's.
      await page.waitForFunction(() => true)
      const { endTimespan } = await startTimespan(page, {
        config: { extends: 'lighthouse:default', settings: { ...settings, throttlingMethod: 'devtools', screenEmulation: { ...settings.screenEmulation, disabled: true } } },
      })
      await page.evaluate(() => [...document.querySelectorAll('.tab-bar *')].find((node) => node.textContent?.trim() === '行情')?.click())
      await page.waitForFunction(() => {
        const value = document.querySelector('[data-page="/pages/quotation/quotation"] .quotation__panel-name')
        return Boolean(value?.textContent?.trim()) && document.querySelector('[data-page="/pages/quotation/quotation"] canvas')
      }, { timeout: 60_000 })
      const { lhr } = await endTimespan()
      if (lhr.runtimeError) return { error: lhr.runtimeError.code }
      // The main thread's tasks of 50 ms and more in the timespan (Lighthouse lists those).
      const longTasks = lhr.audits['long-tasks']?.details?.items ?? []
      samples.push({
        score: Math.round(lhr.categories.performance.score * 100),
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
        longestTask: Math.max(0, ...longTasks.map((task) => task.duration)),
      })
      await context.close()
    }
    await browser.disconnect()
    return summary(samples, ['score', 'tbt', 'cls', 'longestTask'])
  } finally {
    chrome.kill()
  }
}
