// npm run bench: the production build, served with a fresh sandbox, measured in Chromium at
// 375×812 against the app's performance goals. Prints one table and exits 0; a goal missed shows
// as "fail" in the table, not as the exit code.
//   --only=sizes,lighthouse,start,tap,market,memory,vitest   some of the measures (tap: the tab tap's
//                                                         Lighthouse timespans and its trace)
//   BENCH_OUT_DIR=folder                                  an existing build to measure as it is; by default
//                                                         dist-bench, built when missing or older than the sources
import { join } from 'node:path'
import { root } from './ports.mjs'
import { detailHeap, launchBrowser, marketTable, tabTap, timeToShown } from './bench/flows.mjs'
import { lighthouseMedians, lighthouseTabSwitch } from './bench/lighthouse.mjs'
import { median } from './bench/chrome.mjs'
import { build, needsBuild, serve } from './bench/serve.mjs'
import { bundleSizes } from './bench/sizes.mjs'
import { vitestBenches } from './bench/vitestBenches.mjs'

/**
 * With `||`, a BENCH_OUT_DIR that is set but empty counts as not set, here and in the build check
 * below.
 */
const outDir = process.env.BENCH_OUT_DIR || 'dist-bench'
/**
 * Drops the seven characters of `--only=`: `--only=tap,memory` gives ['tap', 'memory']. Without
 * the argument it is undefined, which `wanted` reads as everything.
 */
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice(7).split(',')
const wanted = (part) => !only || only.includes(part)

/**
 * Decimal kilobytes, in step with the goals: 52_000 bytes is 52 KB.
 */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`
/**
 * Rounds for display only. Goals are compared with the raw figure, so 50.3 prints as "50 ms" and
 * still misses a limit of 50.
 */
const ms = (value) => `${Math.round(value)} ms`
/** The lowest and highest of a figure's runs, as "low–high". */
const range = (values, format) => `${format(Math.min(...values))}–${format(Math.max(...values))}`
/**
 * The measures only collect lines here; nothing is printed until the end, because the column
 * widths depend on every row.
 */
const rows = []
/** The first load's ten largest modules, printed after the table. */
let treemap
/** One line of the table; `pass` is undefined for a figure without a goal. */
const row = (measure, start, value, goal = '', pass = undefined) => rows.push({ measure, start, value, goal, result: pass === undefined ? '' : pass ? 'pass' : 'FAIL' })
/**
 * An error takes the place of the value and is marked FAIL, so it counts among the misses at the
 * end.
 */
const failed = (measure, start, error) => rows.push({ measure, start, value: `error: ${error.message ?? error}`, goal: '', result: 'FAIL' })

/**
 * Turns an exception from `work` into a row, so one broken measure does not stop those after it.
 * Rows that `work` added before it threw stay in the table.
 */
async function measure(measureName, start, work) {
  try {
    await work()
  } catch (error) {
    failed(measureName, start, error)
  }
}

// A folder named by the caller is built only when missing, so an older build there is measured as
// it stands. The default folder is also rebuilt when it is out of date.
if (process.env.BENCH_OUT_DIR ? needsBuild(outDir, { missingOnly: true }) : needsBuild(outDir)) {
  // Goes to stderr, which keeps stdout for the results.
  console.error(`building into ${outDir} …`)
  build(outDir)
}

if (wanted('sizes')) {
  const sizes = bundleSizes(join(root, outDir))
  row('initial JS of the home tab (gzip)', 'any', kb(sizes.initialJs), '≤ 52 KB', sizes.initialJs <= 52_000)
  row('initial CSS of the home tab (gzip)', 'any', kb(sizes.initialCss), '≤ 10 KB', sizes.initialCss <= 10_000)
  row(`largest lazy chunk (gzip): ${sizes.largestLazy.file.replace(/^assets\//, '')}`, 'any', kb(sizes.largestLazy.bytes))
  row('all JS and CSS (gzip)', 'any', kb(sizes.total))
  // The slice takes the modules in the order bundleSizes returns them; nothing is sorted here.
  if (sizes.initialModules.length > 0) treemap = { file: `${outDir}/.vite/treemap.html`, largest: sizes.initialModules.slice(0, 10) }
  else row('first load by module', 'any', `no ${outDir}/.vite/modules.json: built without the treemap`)
}

/**
 * The sizes and the vitest benches do without a server, so asking for only those starts none.
 */
const needsServer = ['lighthouse', 'start', 'tap', 'market', 'memory'].some(wanted)
const server = needsServer ? await serve(outDir) : undefined
try {
  if (wanted('lighthouse')) {
    for (const returning of [false, true]) {
      const start = returning ? 'returning' : 'first start'
      await measure('Lighthouse home', start, async () => {
        const result = await lighthouseMedians(server.appUrl, '/', { returning, runs: 5 })
        // This helper reports trouble in its result; throwing it lets `measure` record it as a
        // failed row before any figure is read.
        if (result.error) throw new Error(result.error)
        const [lcpLow, lcpHigh] = result.spread.lcp
        row('Lighthouse home (median of 5): performance score', start, `${result.score} (${range(result.spread.score, String)})`, '≥ 97', result.score >= 97)
        row('Lighthouse home: FCP', start, `${ms(result.fcp)} (${range(result.spread.fcp, ms)})`)
        row('Lighthouse home: LCP', start, `${ms(result.lcp)} (${range(result.spread.lcp, ms)})`)
        // The gap between the slowest and fastest of the runs, a goal for steadiness: 1200 ms and
        // 1550 ms differ by 350 and miss it, however good the median is.
        row('Lighthouse home: LCP spread across the runs', start, ms(lcpHigh - lcpLow), '≤ 300 ms', lcpHigh - lcpLow <= 300)
        row('Lighthouse home: TBT', start, `${ms(result.tbt)} (${range(result.spread.tbt, ms)})`, '≤ 100 ms', result.tbt <= 100)
        row('Lighthouse home: CLS', start, result.cls.toFixed(3))
      })
    }
  }
  // `tap` covers these timespans as well as the trace further down; `lighthouse` alone runs these
  // without the trace.
  if (wanted('lighthouse') || wanted('tap')) {
    for (const returning of [false, true]) {
      const start = returning ? 'returning' : 'first start'
      await measure('Lighthouse quotations (tap on the tab)', start, async () => {
        const result = await lighthouseTabSwitch(server.appUrl, { returning, runs: 5 })
        if (result.error) throw new Error(result.error)
        row('Lighthouse quotations, tap on the tab (median of 5): performance score', start, `${result.score} (${range(result.spread.score, String)})`, '≥ 95', result.score >= 95)
        row('Lighthouse quotations, tap on the tab: TBT (CPU 4×)', start, `${ms(result.tbt)} (${range(result.spread.tbt, ms)})`, '≤ 50 ms', result.tbt <= 50)
        row('Lighthouse quotations, tap on the tab: longest task (CPU 4×)', start, `${ms(result.longestTask)} (${range(result.spread.longestTask, ms)})`, '≤ 50 ms', result.longestTask <= 50)
        row('Lighthouse quotations, tap on the tab: CLS', start, result.cls.toFixed(3))
      })
    }
  }

  // Launched only after the Lighthouse measures have finished, so this browser does not compete
  // with them for the processor. The four kinds of flow share it, and each opens its own context
  // in it.
  const browser = ['start', 'tap', 'market', 'memory'].some(wanted) ? await launchBrowser() : undefined
  try {
    if (wanted('start')) {
      await measure('navigation → privacy prompt shown, CPU 4× (median of 5)', 'first start', async () => {
        const { median: value, runs } = await timeToShown(browser, server.appUrl, { agreed: false, selector: '.privacy-prompt__title', runs: 5 })
        row('navigation → privacy prompt shown, CPU 4× (median of 5)', 'first start', `${ms(value)} (${range(runs.map((run) => run.shown), ms)})`)
      })
      await measure('navigation → home tab shows the newest product, CPU 4× (median of 5)', 'returning', async () => {
        const { median: value, runs } = await timeToShown(browser, server.appUrl, { agreed: true, selector: '.home__product-name', runs: 5 })
        row('navigation → home tab shows the newest product, CPU 4× (median of 5)', 'returning', `${ms(value)} (${range(runs.map((run) => run.shown), ms)})`)
        // Both in the same run: how long the first screen stands without the product. The product's
        // time is its frame's start, so one drawn in the first painted frame comes out below 0.
        const afterPaint = runs.map((run) => run.shown - run.fcp)
        // The median of each run's own difference, not the difference of two medians. With product
        // times 900, 1000, 1300 and paints 850, 700, 1250 the differences are 50, 300, 50, so the
        // gap is 50; the medians would give 150.
        const gap = median(afterPaint)
        row('first contentful paint → newest product shown, same run, CPU 4× (median of 5; < 0: in the first frame)', 'returning', `${ms(gap)} (${range(afterPaint, ms)})`, '≤ 150 ms', gap <= 150)
      })
    }
    if (wanted('tap')) {
      await measure('tap on the tab, traced', 'returning', async () => {
        const result = await tabTap(browser, server.appUrl, { runs: 5 })
        // `key` names a figure that each run carries, `longest` or `tbt`.
        const spread = (key) => range(result.runs.map((run) => run[key]), ms)
        row('tap on 行情 until the tab is drawn whole, traced, CPU 4× (median of 5): longest task', 'returning', `${ms(result.longest)} (${spread('longest')})`, '≤ 50 ms', result.longest <= 50)
        row('tap on 行情 until the tab is drawn whole, traced, CPU 4× (median of 5): TBT', 'returning', `${ms(result.tbt)} (${spread('tbt')})`, '≤ 50 ms', result.tbt <= 50)
      })
    }
    if (wanted('market')) {
      await measure('market table', 'returning', async () => {
        // Unlike the start and tap flows, this one does not slow the CPU, so its limits apply at
        // the machine's full speed.
        const result = await marketTable(browser, server.appUrl)
        row(`market table at ${result.rows} rows: scripting of one more page (median of 5)`, 'returning', `${result.appendMs.toFixed(1)} ms`, '≤ 16 ms', result.appendMs <= 16)
        row('market table: longest task while scrolling it through', 'returning', `${result.longestTaskMs.toFixed(1)} ms`, '≤ 50 ms', result.longestTaskMs <= 50)
      })
    }
    if (wanted('memory')) {
      await measure('JS heap after 100 product-detail push/back cycles', 'returning', async () => {
        const result = await detailHeap(browser, server.appUrl, 100)
        // Growth is a fraction: 0.034 becomes "+3.4 %". A negative number brings its own sign.
        const change = (growth) => `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %`
        row(
          `app's heap objects after 100 product-detail push/back cycles (${kb(result.first.app)} after the 1st)`,
          'returning',
          `${kb(result.last.app)} (${change(result.growth)})`,
          '≤ +5 %',
          result.growth <= 0.05,
        )
        // Given no goal, because this figure also counts the engine's upkeep, which grows with
        // use; only the app's own objects above are judged.
        row(
          `JS heap used, engine's compiled code and records included (${kb(result.first.used)} after the 1st)`,
          'returning',
          `${kb(result.last.used)} (${change(result.usedGrowth)})`,
        )
      })
    }
  } finally {
    // The browser closes before the server stops, and both happen even if something outside
    // `measure` throws. The `?.` covers runs that needed neither.
    await browser?.close()
  }
} finally {
  await server?.stop()
}

// Runs after the browser and server are gone, so they take no processor time from the benches.
if (wanted('vitest')) {
  await measure('vitest benches', 'happy-dom', async () => {
    for (const bench of vitestBenches()) {
      // Only benches whose name contains "further page" are held to the limit; the others pass
      // undefined and leave the result column empty.
      const appends = /further page/.test(bench.name)
      row(`vitest bench: ${bench.name} (mean)`, 'happy-dom', `${bench.mean.toFixed(2)} ms`, appends ? '≤ 16 ms' : '', appends ? bench.mean <= 16 : undefined)
    }
  })
}

const columns = ['measure', 'start', 'value', 'goal', 'result']
// CJK characters take two columns in a terminal.
const width = (text) => [...text].reduce((sum, char) => sum + (/[\u2e80-\uffff]/.test(char) && !/[≤≥→×]/.test(char) ? 2 : 1), 0)
/**
 * Each column is as wide as its heading or its widest cell. `width` walks a cell character by
 * character, so every value in a row has to be text.
 */
const widths = columns.map((column) => Math.max(width(column), ...rows.map((line) => width(line[column]))))
/**
 * Pads by terminal columns, where padEnd would count characters: 行情 is two characters but fills
 * four columns.
 */
const line = (cells) => cells.map((cell, i) => cell + ' '.repeat(widths[i] - width(cell))).join(' | ')
console.log(`\nbuild: ${outDir}   medians where runs are repeated; Lighthouse: mobile at 375×812, simulated throttling (a tab tap: DevTools throttling)\n`)
console.log(line(columns))
console.log(widths.map((w) => '-'.repeat(w)).join('-|-'))
for (const entry of rows) console.log(line(columns.map((column) => entry[column])))
if (treemap) {
  console.log(`\nfirst load, ten largest modules (each gzipped alone; treemap of the whole build: ${treemap.file})`)
  for (const module of treemap.largest) console.log(`${kb(module.gzip).padStart(9)}  ${module.id}  (${module.file.replace(/^assets\//, '')})`)
}
/**
 * Counts measures that ended in an error along with the goals that were missed.
 */
const misses = rows.filter((entry) => entry.result === 'FAIL').length
console.log(`\n${misses ? `${misses} goal(s) missed` : 'every goal met'}`)
// Ends the process at once with code 0, whatever the misses and even if something still keeps the
// event loop alive.
process.exit(0)
