import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newAgreedPhoneContext, useBrowser } from './support/browser'
import { startDevServer, type DevServer } from './support/devServer'

// The dev server as `npm start` runs it on a fresh clone: no dependency cache yet. A page whose
// dependencies the start-up scan missed makes the server bundle again and reload the whole app.
const HOME = '/pages/home/home'
const LOGIN = '/pages/user/login'
const MY = '/pages/my/my'
// The optimiser's own lines; a reload for any other reason shows in the marker and the load count.
const OPTIMISER_LINES = /optimized dependencies changed|new dependencies optimized/i

interface RouteInfo {
  path: string
  tab: boolean
}

const browser = useBrowser()
let server: DevServer | undefined

/** Runs `call` of the app's own navigation module, the one instance the running app uses. */
function navigation(page: Page, call: string): Promise<unknown> {
  // A string, so that the test runner's module transform leaves the browser's import() alone.
  return page.evaluate(`import('/src/app/navigation/index.ts').then((m) => { m.${call} })`)
}

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Opens every page of the route table once, then the my page's popup, and ends on the home tab. */
async function visitEveryPage(page: Page): Promise<void> {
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
}

beforeAll(async () => {
  server = await startDevServer()
}, 120_000)

afterAll(async () => {
  await server?.stop()
})

describe('dev server on an empty dependency cache', () => {
  it('should open every page for the first time without reloading the app', async () => {
    const context = await newAgreedPhoneContext(browser())
    const page = await context.newPage()
    let documentLoads = 0
    page.on('load', () => {
      documentLoads += 1
    })
    // Without a session, pages that load the user's records offer the login; the visit declines.
    await page.addLocatorHandler(page.locator('.van-dialog').filter({ hasText: '温馨提示' }), async (prompt) => {
      await prompt.getByRole('button', { name: '稍后登录' }).click()
    })
    await page.goto(server!.url)
    await pageOf(page, HOME).waitFor()
    await page.evaluate(() => {
      ;(window as unknown as { __marker?: number }).__marker = 1
    })
    const logBefore = server!.log().length

    const optimiserLines = () => server!.log().slice(logBefore).split('\n').filter((line) => OPTIMISER_LINES.test(line))
    try {
      await visitEveryPage(page)
    } catch (error) {
      // A reload in the middle of a visit breaks the visit itself; say why it most likely broke.
      throw new Error(`visiting the pages failed after ${documentLoads} document load(s); the dev server said:\n${optimiserLines().join('\n')}`, { cause: error })
    }

    expect(optimiserLines()).toEqual([])
    expect(documentLoads).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1)
    await context.close()
    // The first compile of every page on a cold server takes its time on a busy machine.
  }, 150_000)
})
