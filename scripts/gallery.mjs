// npm run gallery: a 375×812 @2x screenshot of every page and its open states, for review. Builds
// the app into its own folder, serves it against a fresh sandbox and walks the same tour as the
// accessibility check, for an account with addresses, orders, records and a certification.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join, relative } from 'node:path'
import { chromium } from 'playwright-core'
import { tsImport } from 'tsx/esm/api'
import { root, waitForPort } from './ports.mjs'

const OUT_DIR = 'dist-gallery'
const folder = join(root, process.env.GALLERY_DIR ?? 'gallery')
const bin = (name) => join(root, 'node_modules', '.bin', name)

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set CHROME_PATH")
}

// Built as `npm run build` builds; its own folder and lock bypass, so a test run beside it is not disturbed.
const buildEnv = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(VITEST|NODE_ENV$|TEST$)/.test(name)))
const build = spawnSync(bin('vite'), ['build', '--bypass-lock', '--outDir', OUT_DIR, '--logLevel', 'warn'], { cwd: root, env: buildEnv, stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const [sandboxPort, previewPort] = [await freePort(), await freePort()]
const env = { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_DB: ':memory:', SANDBOX_SMS_RESEND_SECONDS: '0', PREVIEW_PORT: String(previewPort) }
const children = [
  spawn(bin('tsx'), ['sandbox/src/main.ts'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
  spawn(bin('vite'), ['preview', '--bypass-lock', '--outDir', OUT_DIR], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
]
const stopServers = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
}

let browser
let failed = false
try {
  await Promise.all([waitForPort(sandboxPort), waitForPort(previewPort)])
  const { tourApp } = await tsImport('../e2e/support/tour.ts', import.meta.url)
  rmSync(folder, { recursive: true, force: true })
  mkdirSync(folder, { recursive: true })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://127.0.0.1:${previewPort}`,
  })
  const page = await context.newPage()
  let count = 0
  await tourApp(page, {
    sandboxUrl: `http://127.0.0.1:${sandboxPort}`,
    visit: async (stop) => {
      count += 1
      const file = join(folder, `${String(count).padStart(2, '0')}-${stop.name}.png`)
      await page.screenshot({ path: file, animations: 'disabled' })
      console.log(`${stop.path}${stop.state ? ' (open state)' : ''} → ${relative(root, file)}`)
    },
  })
  console.log(`\n${count} screenshots in ${folder}`)
} catch (error) {
  failed = true
  console.error(error)
} finally {
  await browser?.close()
  stopServers()
}
process.exit(failed ? 1 : 0)
