/*
 * Runs the navigator over the real page stack, login guard and route table; only the session token
 * and the component loader are supplied by the test. Outcomes are read from the stack's own state:
 * the tabs, the current tab and the pages above them. The navigator cases each build their own
 * instance, so no stack passes between them. The second group checks the route table against the
 * page files and when a route's `load` answers.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { createNavigator } from './navigator'
import { routeTable } from './routes'

/**
 * The token is read through a closure, so `login` changes the session after the navigator is
 * built, and `login(undefined)` is a logout. The loader finds nothing, so no page file is loaded.
 */
function setup(token?: string) {
  let current = token
  const nav = createNavigator({ token: () => current, loader: () => undefined })
  nav.start()
  return { nav, login: (t: string | undefined) => (current = t) }
}

const top = (nav: ReturnType<typeof setup>['nav']) => nav.stack.top()?.path

describe('navigator', () => {
  it('starts on the home tab', () => {
    expect(top(setup().nav)).toBe('/pages/home/home')
  })

  it.each(['/pages/home/home', '/pages/quotation/quotation', '/pages/my/my'])('never holds back the switch to %s, logged in or not', (path) => {
    for (const token of [undefined, 'tok']) {
      const { nav } = setup(token)
      nav.switchTab(path)
      expect(top(nav)).toBe(path)
    }
  })

  it('sends a logged-out switch to the orders tab to the login page, from anywhere', () => {
    const { nav } = setup()
    nav.navigateTo('/pages/order/orderStatus/orderStatus?orderId=1&theType=1&type=1')
    nav.switchTab('/pages/order/order')
    // The order status page is no tab, so it opens without a token. The held-back switch then puts
    // login on top of it, closing nothing, and home stays the current tab.
    expect(nav.stack.state.pages.map((p) => p.path)).toEqual(['/pages/order/orderStatus/orderStatus', '/pages/user/login'])
    expect(nav.stack.state.currentTab?.path).toBe('/pages/home/home')
  })

  it('holds back the orders tab again right after logout', () => {
    const { nav, login } = setup('tok')
    nav.switchTab('/pages/order/order')
    expect(top(nav)).toBe('/pages/order/order')
    nav.switchTab('/pages/my/my')
    login(undefined)
    nav.switchTab('/pages/order/order')
    expect(top(nav)).toBe('/pages/user/login')
  })

  it('guards a tab reached by navigateTo or redirectTo as well', () => {
    const { nav } = setup()
    nav.navigateTo('/pages/order/order')
    expect(top(nav)).toBe('/pages/user/login')
    nav.redirectTo('/pages/order/order')
    // The guard pushes login even when asked by a redirect, so the first login page stays and a
    // second lies on it.
    expect(nav.stack.state.pages.map((p) => p.path)).toEqual(['/pages/user/login', '/pages/user/login'])
  })

  it('guards a relaunch at the orders tab, closing nothing, and relaunches there with a session', () => {
    const { nav, login } = setup()
    nav.navigateTo('/pages/my/setting/setting')
    nav.reLaunch('/pages/order/order')
    expect(nav.stack.state.pages.map((p) => p.path)).toEqual(['/pages/my/setting/setting', '/pages/user/login'])
    expect(nav.stack.state.currentTab?.path).toBe('/pages/home/home')
    login('tok')
    nav.reLaunch('/pages/order/order')
    // With a session the relaunch goes through: the pages above are gone and so is the home tab,
    // leaving orders alone.
    expect(nav.stack.state.pages).toEqual([])
    expect(nav.stack.state.tabs.map((p) => p.path)).toEqual(['/pages/order/order'])
  })

  it('refuses a path that is no page, and leaves the stack alone', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { nav } = setup()
    const before = nav.stack.state
    nav.navigateTo('/pages/nowhere?x=1')
    // This page exists but is no tab, so the switch is ignored. The check below compares identity:
    // not even an equal new state may appear.
    nav.switchTab('/pages/productDetail/productDetail')
    expect(nav.stack.state).toBe(before)
  })

  it('tells its listeners the depth before and after each change', () => {
    const { nav } = setup()
    const seen: string[] = []
    nav.listen((e) => seen.push(`${e.kind} ${e.fromDepth}→${e.toDepth}`))
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    nav.navigateTo('/pages/order/paymentPage/paymentPage?proCode=A')
    nav.redirectTo('/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=1')
    nav.reLaunch('/pages/home/home')
    // Depth counts the pages above the tabs: two pushes reach 2, the redirect swaps the top page
    // and stays at 2, and the relaunch at a tab ends at 0.
    expect(seen).toEqual(['push 0→1', 'push 1→2', 'redirect 2→2', 'reLaunch 2→0'])
  })
})

describe('route table', () => {
  it('holds the 37 pages, four of them tabs, each path once', () => {
    expect(routeTable).toHaveLength(37)
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(37)
    expect(routeTable.filter((r) => r.tab).map((r) => r.path)).toEqual(['/pages/home/home', '/pages/my/my', '/pages/quotation/quotation', '/pages/order/order'])
    expect(routeTable.filter((r) => r.pullDownRefresh).map((r) => r.path)).toEqual(['/pages/quotation/quotation'])
  })

  it('loads each route\'s page from the file at its path', async () => {
    const { routes } = await import('./routes')
    const files = import.meta.glob<{ default: Component }>('/src/pages/**/*.vue')
    for (const route of routes) {
      const file = files[`/src${route.path}.vue`]
      expect(file, route.path).toBeDefined()
      expect(await route.load(), route.path).toBe((await file!()).default)
    }
    // Every page's module is loaded here, which takes a while on a busy machine.
  }, 30_000)

  it('answers the first load of a page a task after its file has run, and later loads at once', async () => {
    // Fresh modules, so that loads made by the case above are not remembered. The page's file is
    // run before measuring, so the first `load` is not merely waiting for the import.
    vi.resetModules()
    const { findRoute } = await import('./routes')
    const route = findRoute('/pages/my/aboutUs/aboutUs')!
    await import.meta.glob('/src/pages/my/aboutUs/aboutUs.vue')['/src/pages/my/aboutUs/aboutUs.vue']!()
    /** Whether the load answers within the task that asked for it, its promises run. */
    const answersWithinTask = async () => {
      let answered = false
      const load = route.load().then(() => (answered = true))
      // Awaiting resolved promises runs microtasks only, so a `load` that waits for a later task
      // cannot answer within these 100 turns.
      for (let step = 0; step < 100; step += 1) await Promise.resolve()
      const within = answered
      await load
      return within
    }
    expect(await answersWithinTask()).toBe(false)
    expect(await answersWithinTask()).toBe(true)
  })
})
