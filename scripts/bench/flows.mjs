// Timings and memory measured by driving the app in Chromium at 375×812, as a phone user would.
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, phoneContextOptions } from '../chromium.mjs'
import { median, PRIVACY_KEY } from './chrome.mjs'

const HOME = '/pages/home/home'
const DETAIL = '/pages/productDetail/productDetail'
const screenOf = (page, path) => page.locator(`[data-page="${path}"]:visible`)
const nextFrame = (page) => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

export function launchBrowser() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags })
}

async function phonePage(browser, appUrl, { agreed }) {
  const context = await browser.newContext(phoneContextOptions(appUrl))
  if (agreed) await context.addInitScript((key) => localStorage.setItem(key, '1'), PRIVACY_KEY)
  const page = await context.newPage()
  return { context, page, cdp: await context.newCDPSession(page) }
}

/**
 * Milliseconds from navigation start to the frame after `selector` first holds text, with the CPU
 * slowed 4×; a fresh context (cold cache) each run. Answers the median, and each run's figure with
 * that run's first contentful paint.
 */
export async function timeToShown(browser, appUrl, { agreed, selector, runs }) {
  const samples = []
  const paints = []
  for (let run = 0; run < runs; run += 1) {
    const { context, page, cdp } = await phonePage(browser, appUrl, { agreed })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.addInitScript((watched) => {
      const seen = () => document.querySelector(watched)?.textContent?.trim()
      const observer = new MutationObserver(() => {
        if (!seen()) return
        observer.disconnect()
        requestAnimationFrame(() => (window.__shownAt = performance.now()))
      })
      observer.observe(document, { childList: true, subtree: true, characterData: true })
    }, selector)
    await page.goto('/')
    // The product may be drawn before the first paint is reported: both are waited for.
    await page.waitForFunction(() => window.__shownAt !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 })
    const { shown, fcp } = await page.evaluate(() => ({ shown: window.__shownAt, fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime }))
    samples.push(shown)
    paints.push({ shown, fcp })
    await context.close()
  }
  return { median: median(samples), runs: paints }
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])
// The trace events in which the main thread runs the page's JavaScript; they nest in one another.
const SCRIPT = new Set(['FunctionCall', 'EventDispatch', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'EvaluateScript', 'V8.Execute'])

/** The complete events of the page's main thread while `action` runs. */
async function traced(browser, page, action) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel', 'v8.execute'] })
  await action()
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8'))
  const events = trace.traceEvents ?? trace
  const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
  return events.filter((e) => e.ph === 'X' && main.has(`${e.pid}:${e.tid}`))
}

/** Milliseconds the main thread spent in script: the union of the script events' spans. */
function scriptingMs(events) {
  const spans = events.filter((e) => SCRIPT.has(e.name)).map((e) => [e.ts, e.ts + e.dur]).sort((a, b) => a[0] - b[0])
  let total = 0
  let end = -Infinity
  for (const [from, to] of spans) {
    // Only the part of a span past the end of those before it counts.
    if (to > end) total += to - Math.max(from, end)
    end = Math.max(end, to)
  }
  return total / 1000
}

/** The main thread's top-level tasks among `events`, in order; a task nested in another counts as part of it. */
function topLevelTasks(events) {
  const tasks = []
  for (const event of events.filter((e) => TASKS.has(e.name)).sort((a, b) => a.ts - b.ts || b.dur - a.dur)) {
    const last = tasks[tasks.length - 1]
    if (last && event.ts + event.dur <= last.ts + last.dur) continue
    tasks.push(event)
  }
  return tasks
}

// DevTools' "Slow 4G" as Lighthouse's DevTools throttling applies it, so that the tab's answers
// arrive apart from the tap and from one another as on a phone.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 }
const QUOTATION = '[data-page="/pages/quotation/quotation"]'
const QUIET_MS = 1500

/**
 * The tap on "行情" from the home tab of a returning user, traced with the CPU slowed 4× and the
 * network throttled, until the tab is drawn whole: the product's figures, the chart's points and
 * the daily table (the market view is drawn when it is chosen), and then the main thread is quiet
 * for 1.5 s (late answers and the work they bring are inside the trace). Each run in a fresh context: the longest main-thread
 * task and the total blocking time (each task's time past 50 ms). Medians of `runs`, with each run.
 */
export async function tabTap(browser, appUrl, { runs }) {
  const samples = []
  for (let run = 0; run < runs; run += 1) {
    const { context, page, cdp } = await phonePage(browser, appUrl, { agreed: true })
    await page.goto('/')
    await screenOf(page, HOME).locator('.home__product-name').waitFor()
    // Playwright's helper script goes into the page with its first wait; put in here, its running
    // is not counted as the tap's.
    await page.waitForFunction(() => true)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    const events = await traced(browser, page, async () => {
      await page.evaluate(() => [...document.querySelectorAll('.tab-bar *')].find((node) => node.textContent?.trim() === '行情')?.click())
      await page.waitForFunction((tab) => {
        const shown = (selector) => Boolean(document.querySelector(`${tab} ${selector}`)?.textContent?.trim())
        const points = Number(document.querySelector(`${tab} .line-chart__plot`)?.getAttribute('data-points') ?? 0)
        return shown('.quotation__panel-name') && shown('.quotation__daily-row') && points > 1 && document.querySelector(`${tab} canvas`)
      }, QUOTATION, { timeout: 60_000 })
      await page.waitForTimeout(QUIET_MS)
    })
    const durations = topLevelTasks(events).map((task) => task.dur / 1000)
    samples.push({ longest: Math.max(0, ...durations), tbt: durations.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0) })
    await context.close()
  }
  return { longest: median(samples.map((s) => s.longest)), tbt: median(samples.map((s) => s.tbt)), runs: samples }
}

const MARKET_PAGE = 20
const MARKET_PAGES = 51

/**
 * The market table grown to 51 pages (1020 rows), then: the scripting time of appending one more
 * page (median of 5) and the longest main-thread task while the table is scrolled through. The
 * sandbox lists some 60 quotations; past its end, the provider's answer is filled with copies of
 * its first rows under new names, so the table keeps growing.
 */
export async function marketTable(browser, appUrl) {
  const { context, page } = await phonePage(browser, appUrl, { agreed: true })
  let template = []
  await page.route('**/donghe-api/search/listPage**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const pageNum = Number(new URL(route.request().url()).searchParams.get('pageNum'))
    const products = body?.data?.products
    if (Array.isArray(products) && pageNum === 1) template = products
    if (Array.isArray(products) && products.length < MARKET_PAGE && template.length > 0) {
      body.data.products = Array.from({ length: MARKET_PAGE }, (_, i) => {
        const row = template[i % template.length]
        return { ...row, skuName: `${row.skuName} ${pageNum}-${i + 1}` }
      })
    }
    await route.fulfill({ response, json: body })
  })
  await page.goto('/')
  await page.locator('.tab-bar').getByText('行情').click()
  await page.getByRole('tab', { name: '市场涨跌' }).click()
  const body = page.locator('.quotation__market-body')
  const rows = page.locator('.quotation__market-row')
  await rows.first().waitFor()
  const appendPage = async () => {
    const before = await rows.count()
    await body.evaluate((box) => (box.scrollTop = box.scrollHeight))
    await page.waitForFunction((count) => document.querySelectorAll('.quotation__market-row').length > count, before, { timeout: 30_000 })
    await nextFrame(page)
  }
  while ((await rows.count()) < MARKET_PAGE * MARKET_PAGES) await appendPage()

  const appends = []
  for (let run = 0; run < 5; run += 1) appends.push(scriptingMs(await traced(browser, page, appendPage)))

  // Scrolled with the wheel from the top to the end and back, a screen at a time.
  await body.evaluate((box) => (box.scrollTop = 0))
  const box = await body.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  const scrolled = await traced(browser, page, async () => {
    for (const direction of [1, -1]) {
      for (let step = 0; step < 40; step += 1) {
        await page.mouse.wheel(0, direction * 1400)
        await nextFrame(page)
      }
    }
  })
  const longestTask = Math.max(0, ...scrolled.filter((event) => TASKS.has(event.name)).map((event) => event.dur / 1000))
  const finalRows = await rows.count()
  await context.close()
  return { appendMs: median(appends), longestTaskMs: longestTask, rows: finalRows }
}

// Heap-snapshot nodes that are the engine's and the browser's own upkeep, not objects the app made or
// holds: compiled code and its type feedback (they grow as V8 optimises a path taken again and
// again), V8's own root tables (its number-to-string cache grows with use), DevTools' records of
// the network, and the performance timeline's entries.
const UPKEEP_TYPES = new Set(['code', 'hidden', 'object shape', 'synthetic'])
const UPKEEP_NATIVE = /^(system \/|blink::|Performance|LargestContentfulPaint|InteractionContentfulPaint|DOMRect)/

/** Bytes of the page's heap: all of it, and the part that is the app's objects (DOM nodes included). */
async function heapBytes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks = []
  const collect = (event) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join(''))
  const fields = snapshot.meta.node_fields
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((field) => fields.indexOf(field))
  const types = snapshot.meta.node_types[0]
  const edgeCountAt = fields.indexOf('edge_count')
  const edgeWidth = snapshot.meta.edge_fields.length
  const toNodeAt = snapshot.meta.edge_fields.indexOf('to_node')
  const engineRoots = new Set()
  for (let i = 0, edge = 0; i < nodes.length; edge += nodes[i + edgeCountAt] * edgeWidth, i += fields.length) {
    if (types[nodes[i + typeAt]] !== 'synthetic' || strings[nodes[i + nameAt]] !== '(Strong root list)') continue
    for (let k = 0; k < nodes[i + edgeCountAt]; k += 1) engineRoots.add(edges[edge + k * edgeWidth + toNodeAt])
  }
  let app = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]]
    if (UPKEEP_TYPES.has(type) || engineRoots.has(i) || (type === 'native' && UPKEEP_NATIVE.test(strings[nodes[i + nameAt]]))) continue
    app += nodes[i + sizeAt]
  }
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { used: usedSize, app }
}

/** The heap after the first and after the `cycles`th push/back of the product detail, from the home tab. */
export async function detailHeap(browser, appUrl, cycles = 100) {
  const { context, page, cdp } = await phonePage(browser, appUrl, { agreed: true })
  await page.goto('/')
  const home = screenOf(page, HOME)
  await home.locator('.home__product-name').waitFor()
  let first
  for (let cycle = 1; cycle <= cycles; cycle += 1) {
    await home.locator('.home__buy').click()
    const detail = screenOf(page, DETAIL)
    await detail.locator('.nav-bar__back').click()
    await page.locator(`[data-page="${DETAIL}"]`).waitFor({ state: 'detached' })
    await home.waitFor()
    if (cycle === 1) first = await heapBytes(cdp)
  }
  const last = await heapBytes(cdp)
  await context.close()
  return { first, last, growth: (last.app - first.app) / first.app, usedGrowth: (last.used - first.used) / first.used }
}
