import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext } from './support/browser'
// @ts-expect-error plain ES module shared with the npm scripts
import { root, waitForPort } from '../scripts/ports.mjs'

// The dev server as `npm start` runs it on a fresh clone: no dependency cache yet. A page whose
// dependencies the start-up scan missed makes the server bundle again and reload the whole app.
const HOME = '/pages/home/home'
const LOGIN = '/pages/user/login'
const MY = '/pages/my/my'
const RELOAD_LINES = /optimized dependencies changed|new dependencies optimized|page reload/i

interface RouteInfo {
  path: string
  tab: boolean
}

let browser: Browser | undefined
let cacheDir = ''
const children: ChildProcess[] = []
let serverLog = ''
let devUrl = ''

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function start(command: string, args: string[], env: NodeJS.ProcessEnv): ChildProcess {
  const child = spawn(join(root, 'node_modules', '.bin', command), args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  const keep = (chunk: Buffer) => {
    serverLog += chunk.toString()
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  children.push(child)
  return child
}

function exited(child: ChildProcess, name: string): Promise<never> {
  return new Promise((_resolve, reject) => child.once('exit', (code) => reject(new Error(`${name} exited (${code}):\n${serverLog}`))))
}

/** Runs `call` of the app's own navigation module, the one instance the running app uses. */
function navigation(page: Page, call: string): Promise<unknown> {
  // A string, so that the test runner's module transform leaves the browser's import() alone.
  return page.evaluate(`import('/src/app/navigation/index.ts').then((m) => { m.${call} })`)
}

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

beforeAll(async () => {
  cacheDir = mkdtempSync(join(tmpdir(), 'tessaron-vite-cache-'))
  const [sandboxPort, appPort] = await Promise.all([freePort(), freePort()])
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    SANDBOX_PORT: String(sandboxPort),
    SANDBOX_DB: ':memory:',
    PORT: String(appPort),
    VITE_CACHE_DIR: cacheDir,
  }
  // The dev server must resolve the app's styles as a developer's does, not as under the test runner.
  delete env.VITEST
  delete env.VITEST_POOL_ID
  delete env.VITEST_WORKER_ID
  delete env.NODE_ENV
  const sandbox = start('tsx', ['sandbox/src/main.ts'], env)
  const dev = start('vite', ['--clearScreen', 'false'], env)
  await Promise.race([
    Promise.all([waitForPort(sandboxPort), waitForPort(appPort)]),
    exited(sandbox, 'sandbox'),
    exited(dev, 'vite'),
  ])
  devUrl = `http://127.0.0.1:${appPort}`
  browser = await launchBrowser()
}, 120_000)

afterAll(async () => {
  await browser?.close()
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  await Promise.all(children.map((child) => (child.exitCode === null && child.signalCode === null ? new Promise((done) => child.once('exit', done)) : null)))
  if (cacheDir) rmSync(cacheDir, { recursive: true, force: true })
})

describe('dev server on an empty dependency cache', () => {
  it('should open every page for the first time without reloading the app', async () => {
    const context = await newPhoneContext(browser!)
    await context.addInitScript(() => localStorage.setItem('tessaron.privacyAgreed', '1'))
    const page = await context.newPage()
    let documentLoads = 0
    page.on('load', () => {
      documentLoads += 1
    })
    await page.goto(devUrl)
    await pageOf(page, HOME).waitFor()
    await page.evaluate(() => {
      ;(window as unknown as { __marker?: number }).__marker = 1
    })
    const logBefore = serverLog.length

    const routes = (await page.evaluate(
      "import('/src/app/navigation/routes.ts').then((m) => m.routeTable.map((r) => ({ path: r.path, tab: Boolean(r.tab) })))",
    )) as RouteInfo[]
    expect(routes.map((route) => route.path)).toContain(LOGIN)

    for (const route of routes) {
      if (route.tab) {
        await navigation(page, `switchTab(${JSON.stringify(route.path)})`)
        // The orders tab sends a visitor without a session to the login page.
        await pageOf(page, route.path).or(pageOf(page, LOGIN)).first().waitFor({ state: 'attached' })
        if (await pageOf(page, LOGIN).count()) {
          await navigation(page, 'navigateBack()')
          await pageOf(page, LOGIN).waitFor({ state: 'detached' })
        }
      } else {
        await navigation(page, `navigateTo(${JSON.stringify(route.path)})`)
        await pageOf(page, route.path).waitFor({ state: 'attached' })
        await navigation(page, 'navigateBack()')
        await pageOf(page, route.path).waitFor({ state: 'detached' })
      }
    }

    // The my page's popup, opened by a tap as a user would.
    await navigation(page, `switchTab(${JSON.stringify(MY)})`)
    const my = page.locator(`[data-page="${MY}"]:visible`)
    await my.locator('.my__row', { hasText: '扫码下载' }).click()
    await page.locator('.my__qr-image').waitFor()
    await navigation(page, `switchTab(${JSON.stringify(HOME)})`)
    await page.locator(`[data-page="${HOME}"]:visible`).waitFor()

    const reloads = serverLog.slice(logBefore).split('\n').filter((line) => RELOAD_LINES.test(line))
    expect(reloads).toEqual([])
    expect(documentLoads).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1)
    await context.close()
  })
})
