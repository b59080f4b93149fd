/*
 * Runs a real navigator and a real back registry against a fake browser history, and checks that
 * the page stack and the history entries stay in step. Moves start from either side: the app
 * navigates and the mirror writes entries, or the browser goes back or forward and the mirror
 * answers through the registry and the stack. Traversals arrive on a timer, so the tests run on
 * fake timers and must settle before looking at the result of one. Pushes outside a traversal show
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackRegistry } from './backButton'
import { installHistoryMirror } from './history'
import { createNavigator } from './navigator'

/** Browser history as browsers implement `History`, with traversals arriving as a later popstate. */
function fakeWindow() {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/' }]
  let index = 0
  const listeners = new Set<(event: PopStateEvent) => void>()
  // The target is worked out when the timer fires, not when the move is asked for, so entries
  // pushed in between would count. That delay is what the mirror's queue has to cope with.
  const traverse = (delta: number) =>
    setTimeout(() => {
      // A move past either end is clamped, and one that ends where it began sends no popstate.
      const next = Math.min(entries.length - 1, Math.max(0, index + delta))
      if (next === index) return
      index = next
      for (const fn of listeners) fn({ state: entries[index].state } as PopStateEvent)
    })
  const history = {
    get state() {
      return entries[index].state
    },
    pushState(state: unknown, _title: string, url: string) {
      // Pushing drops every entry ahead of the current one, as a browser does.
      entries.splice(index + 1)
      entries.push({ state, url })
      index++
    },
    replaceState(state: unknown, _title: string, url: string) {
      entries[index] = { state, url }
    },
    go: traverse,
  }
  const win = {
    history,
    location: { hash: '' },
    addEventListener: (_type: string, fn: (event: PopStateEvent) => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: (event: PopStateEvent) => void) => listeners.delete(fn),
  } as unknown as Window
  return {
    win,
    /** The user's back / forward buttons. */
    back: () => traverse(-1),
    forward: () => traverse(1),
    url: () => entries[index].url,
    index: () => index,
    urls: () => entries.map((e) => e.url),
  }
}

/** Lets every pending traversal arrive. */
const settle = async () => {
  await vi.runAllTimersAsync()
}

function setup() {
  const browser = fakeWindow()
  const registry = createBackRegistry()
  const nav = createNavigator({ token: () => 'tok', loader: () => undefined })
  nav.start()
  // Installed after `start` because the mirror reads the stack's depth and address at once and
  // stamps them on the entry already there. That is how the first URL changes from `/` to the home
  // tab's path.
  installHistoryMirror({ navigator: nav, backRegistry: registry, win: browser.win })
  // The current tab is not among these pages, so an empty list means that the tab itself is
  // showing.
  const pages = () => nav.stack.state.pages.map((p) => p.path)
  return { browser, registry, nav, pages }
}

describe('history mirror', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('writes one entry per pushed page with its path only, never its query', () => {
    const { browser, nav } = setup()
    nav.navigateTo('/pages/my/wallet/setPayPassword/setPayPassword')
    nav.navigateTo('/pages/my/wallet/setPayPassword/setPayPass/setPayPass?oldKey=0f3a9c')
    expect(browser.urls()).toEqual(['/pages/home/home', '/pages/my/wallet/setPayPassword/setPayPassword', '/pages/my/wallet/setPayPassword/setPayPass/setPayPass'])
    expect(browser.urls().join()).not.toContain('0f3a9c')
  })

  it("closes one page on the browser's back and shows the path below", async () => {
    const { browser, nav, pages } = setup()
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    nav.navigateTo('/pages/order/paymentPage/paymentPage?proCode=A')
    // The entry reached holds depth 1 while the stack is at 2, and no handler takes the back, so
    // the mirror closes 2 - 1 = 1 page.
    browser.back()
    await settle()
    expect(pages()).toEqual(['/pages/productDetail/productDetail'])
    expect(browser.url()).toBe('/pages/productDetail/productDetail')
  })

  it('follows the app going back by 2 without closing anything more', async () => {
    const { browser, nav, pages } = setup()
    nav.navigateTo('/pages/my/wallet/wallet')
    nav.navigateTo('/pages/my/wallet/setPayPassword/setPayPassword')
    nav.navigateTo('/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass')
    // Here the app moves first: the depth falls from 3 to 1, so the mirror calls `go(-2)`. The
    // popstate that follows is recognised as its own and only refreshes the entry, otherwise it
    // could close further pages.
    nav.navigateBack(2)
    await settle()
    expect(pages()).toEqual(['/pages/my/wallet/wallet'])
    expect(browser.index()).toBe(1)
    expect(browser.url()).toBe('/pages/my/wallet/wallet')
  })

  it('lets an open popup take the back, and keeps the page and its entry', async () => {
    const { browser, registry, nav, pages } = setup()
    let open = true
    registry.register(100, () => {
      if (!open) return false
      open = false
      return true
    })
    nav.navigateTo('/pages/my/address/address')
    browser.back()
    await settle()
    expect(open).toBe(false)
    expect(pages()).toEqual(['/pages/my/address/address'])
    // The browser had already moved to index 0 when the popup took the back. The mirror pushed the
    // page's entry again, which brings the index back to 1.
    expect(browser.index()).toBe(1)
    browser.back()
    await settle()
    expect(pages()).toEqual([])
  })

  it('keeps one entry per page when a popup closed by the back opens a page, so each later back closes one page', async () => {
    const { browser, registry, nav, pages } = setup()
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    nav.navigateTo('/pages/order/paymentPage/paymentPage?proCode=A')
    // The balance keyboard on the payment page: closing it opens the order status page.
    let keyboardOpen = true
    registry.register(100, () => {
      if (!keyboardOpen) return false
      keyboardOpen = false
      // Called while the back is still being offered, so the mirror queues this push. Back has
      // moved the index from 2 to 1. First the payment page's entry is pushed again at 2, then the
      // queue adds the order status page at 3. In the other order the payment page would be left
      // without an entry.
      nav.navigateTo('/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=T1')
      return true
    })

    browser.back()
    await settle()
    expect(pages()).toEqual(['/pages/productDetail/productDetail', '/pages/order/paymentPage/paymentPage', '/pages/order/orderStatus/orderStatus'])
    expect(browser.urls()).toEqual(['/pages/home/home', '/pages/productDetail/productDetail', '/pages/order/paymentPage/paymentPage', '/pages/order/orderStatus/orderStatus'])
    expect(browser.index()).toBe(3)

    browser.back()
    await settle()
    expect(pages()).toEqual(['/pages/productDetail/productDetail', '/pages/order/paymentPage/paymentPage'])
    expect(browser.url()).toBe('/pages/order/paymentPage/paymentPage')
    browser.back()
    await settle()
    expect(pages()).toEqual(['/pages/productDetail/productDetail'])
    expect(browser.url()).toBe('/pages/productDetail/productDetail')
  })

  it('returns history to the tab when a tab switch closes the pages, and pushes after it in order', async () => {
    const { browser, nav, pages } = setup()
    nav.navigateTo('/pages/order/orderStatus/orderStatus?orderId=1')
    nav.navigateTo('/pages/order/takeGoods/takeGoods?outTradeNo=1')
    // Both pages close, so history has to go back by 2, and that move is still pending when the
    // next page is pushed.
    nav.switchTab('/pages/order/order')
    // Pushed before the browser has finished going back.
    nav.navigateTo('/pages/order/backSellDetail/backSellDetail?outTradeNo=2')
    await settle()
    expect(pages()).toEqual(['/pages/order/backSellDetail/backSellDetail'])
    expect(browser.index()).toBe(1)
    // The queued push ran only after the move reached index 0 and the entry there was rewritten
    // with the new tab's path. Pushing earlier would have put the page after the entries of the
    // closed ones.
    expect(browser.urls().slice(0, 2)).toEqual(['/pages/order/order', '/pages/order/backSellDetail/backSellDetail'])
  })

  it('undoes a browser forward to a page that is closed', async () => {
    const { browser, nav, pages } = setup()
    nav.navigateTo('/pages/my/help/help')
    browser.back()
    await settle()
    // The entry ahead still holds depth 1 while the stack is at 0. A closed page cannot be
    // reopened this way, so the mirror goes back by 1, and the same settling also waits for that
    // second move.
    browser.forward()
    await settle()
    expect(pages()).toEqual([])
    expect(browser.index()).toBe(0)
  })
})
