/*
 * Drives the page stack through its operations and compares the hook events, the remaining pages,
 * the direction and the exit flag with what each operation should give. Each stack test builds a
 * stack of its own, usually one already standing on the home tab, so ids and state do not carry
 * over between tests. Operations return a transition holding the events they caused, while the
 * stack itself keeps only the newest state, so events are checked from the return value and pages
 * from the stack. `parseUrl` is tested apart, as a plain function.
 */
import { describe, expect, it } from 'vitest'
import { createPageStack, parseUrl, type LifecycleEvent, type PageStack } from './stack'

/**
 * Matched by exact path, so `/pages/my/setting/setting` is an ordinary page although it lies under
 * a tab's folder.
 */
const TABS = ['/pages/home/home', '/pages/quotation/quotation', '/pages/order/order', '/pages/my/my']

function started(): PageStack {
  const stack = createPageStack({ isTab: (path) => TABS.includes(path) })
  // The events of this first showing are dropped here; tests that collect events see only what
  // follows. Home takes id 1, since an empty stack numbers its pages from 1.
  stack.switchTab('/pages/home/home')
  return stack
}

/** Events as "hook path#id" so that a failure reads as the story of what happened. */
function story(stack: PageStack, events: readonly LifecycleEvent[]): string[] {
  // Looks pages up in the stack as it stands now, so call it right after the operation. A page
  // that operation closed is no longer live and appears as `#id` instead of its path.
  const all = [...stack.live()]
  return events.map((e) => `${e.hook} ${all.find((p) => p.id === e.id)?.path ?? `#${e.id}`}`)
}

const paths = (stack: PageStack) => stack.state.pages.map((p) => p.path)

describe('parseUrl', () => {
  // `%257B` holds an escaped percent sign: one decoding gives `%7B`, and a second would wrongly
  // give a brace. `100%` makes `decodeURIComponent` throw, so the raw text is kept. A key without
  // `=` gets an empty string, and a missing leading slash is added.
  it.each([
    ['/pages/a?x=1&y=two', '/pages/a', { x: '1', y: 'two' }],
    ['/pages/a?note=%22%E7%89%88%E6%9C%AC%22', '/pages/a', { note: '"版本"' }],
    ['/pages/a?detail=%257B%257D', '/pages/a', { detail: '%7B%7D' }],
    ['/pages/a?bad=100%&empty=&flag', '/pages/a', { bad: '100%', empty: '', flag: '' }],
    ['pages/a', '/pages/a', {}],
  ])('%s', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query })
  })
})

describe('page stack', () => {
  it('starts on the home tab, loaded and shown once', () => {
    const stack = createPageStack({ isTab: (path) => TABS.includes(path) })
    const t = stack.switchTab('/pages/home/home')
    expect(story(stack, t.events)).toEqual(['load /pages/home/home', 'show /pages/home/home'])
    expect(stack.top()?.tab).toBe(true)
    // Depth counts pushed pages only; a tab on screen adds nothing to it.
    expect(stack.depth()).toBe(0)
  })

  it('pushes on top: the page below hides, the new one loads with its query and shows', () => {
    const stack = started()
    const t = stack.push('/pages/order/takeGoods/takeGoods?outTradeNo=X1&theType=2')
    expect(story(stack, t.events)).toEqual(['hide /pages/home/home', 'load /pages/order/takeGoods/takeGoods', 'show /pages/order/takeGoods/takeGoods'])
    expect(stack.top()?.query).toEqual({ outTradeNo: 'X1', theType: '2' })
    expect(t.direction).toBe('forward')
    expect(stack.depth()).toBe(1)
  })

  it('pushes the same path twice as two pages', () => {
    const stack = started()
    stack.push('/pages/productDetail/productDetail?proCode=A')
    stack.push('/pages/productDetail/productDetail?proCode=B')
    const [a, b] = stack.state.pages
    // Identity comes from the id, not the path, so two product pages can stand on each other with
    // different queries.
    expect(a.id).not.toBe(b.id)
    expect([a.query.proCode, b.query.proCode]).toEqual(['A', 'B'])
    const t = stack.back()
    expect(story(stack, t.events)).toEqual([`unload #${b.id}`, 'show /pages/productDetail/productDetail'])
    expect(stack.top()?.id).toBe(a.id)
  })

  it('redirects: the current page unloads and its replacement takes its place', () => {
    const stack = started()
    stack.push('/pages/my/setting/setting')
    const old = stack.top()!.id
    stack.push('/pages/my/userInfo/nameCertification/nameCertification')
    // The page replaced is the certification page on top. The settings page below was hidden
    // earlier and stays so, hence no event for it.
    const t = stack.redirect('/pages/my/userInfo/userInfo')
    expect(t.events.map((e) => e.hook)).toEqual(['unload', 'load', 'show'])
    expect(paths(stack)).toEqual(['/pages/my/setting/setting', '/pages/my/userInfo/userInfo'])
    expect(stack.state.pages[0].id).toBe(old)
    expect(stack.depth()).toBe(2)
  })

  it('redirect from a tab page opens the page above the tab, since a tab cannot close', () => {
    const stack = started()
    // Home gets `hide` and not `unload`: with no pushed page to replace, the redirect runs as a
    // push.
    const t = stack.redirect('/pages/user/login')
    expect(story(stack, t.events)).toEqual(['hide /pages/home/home', 'load /pages/user/login', 'show /pages/user/login'])
    expect(paths(stack)).toEqual(['/pages/user/login'])
  })

  it('relaunches at a tab: every open page unloads, pushed pages top first and then the tabs, and the tab starts afresh', () => {
    const stack = started()
    stack.switchTab('/pages/my/my')
    const oldTabs = stack.state.tabs.map((p) => p.id)
    stack.push('/pages/my/setting/setting')
    stack.push('/pages/user/login')
    const pushed = stack.state.pages.map((p) => p.id)
    const t = stack.reLaunch('/pages/home/home')
    // Ids follow creation: home 1, my 2, settings 3, login 4, and the fresh home 5. The expected
    // order is therefore unload 4, 3, 2, 1, then load 5 and show 5.
    expect(t.events.map((e) => `${e.hook} ${e.id}`)).toEqual([
      `unload ${pushed[1]}`,
      `unload ${pushed[0]}`,
      `unload ${oldTabs[1]}`,
      `unload ${oldTabs[0]}`,
      `load ${stack.top()!.id}`,
      `show ${stack.top()!.id}`,
    ])
    expect(oldTabs).not.toContain(stack.top()!.id)
    expect(stack.state.tabs.map((p) => p.path)).toEqual(['/pages/home/home'])
    expect(paths(stack)).toEqual([])
    expect(stack.back().exit).toBe(true)
    // The other tab was closed as well: visiting it loads it again.
    expect(stack.switchTab('/pages/my/my').events.map((e) => e.hook)).toEqual(['hide', 'load', 'show'])
  })

  it('relaunches at a page that is not a tab: it is the only page, and back from it leaves', () => {
    const stack = started()
    stack.push('/pages/my/setting/setting')
    const t = stack.reLaunch('/pages/user/login')
    // The first two events are unloads of pages no longer live, which would read as bare ids, so
    // they are cut here and checked by hook name in the next assertion.
    expect(story(stack, t.events).slice(2)).toEqual(['load /pages/user/login', 'show /pages/user/login'])
    expect(t.events.map((e) => e.hook)).toEqual(['unload', 'unload', 'load', 'show'])
    expect(stack.state.tabs).toEqual([])
    expect(stack.top()?.root).toBe(true)
    // One page is in the list, but a root page is taken off the count: 1 - 1 = 0, which is why
    // back finds nothing to close.
    expect(stack.depth()).toBe(0)
    const back = stack.back()
    expect(back.exit).toBe(true)
    expect(back.events).toEqual([])
    expect(paths(stack)).toEqual(['/pages/user/login'])
    // Back cannot close a root page, but switching to a tab does. The relaunch dropped the home
    // tab too, so it loads anew.
    const home = stack.switchTab('/pages/home/home')
    expect(home.events.map((e) => e.hook)).toEqual(['unload', 'load', 'show'])
  })

  it('switches to a tab, closing every page above the tabs', () => {
    const stack = started()
    stack.push('/pages/order/orderStatus/orderStatus?orderId=1')
    stack.push('/pages/order/takeGoods/takeGoods?outTradeNo=1')
    const t = stack.switchTab('/pages/order/order')
    // No `hide` for home here: it was already hidden when the first page was pushed over it, and a
    // second one would break the pairing of hooks.
    expect(story(stack, t.events).map((s) => s.split(' ')[0])).toEqual(['unload', 'unload', 'load', 'show'])
    expect(stack.top()?.path).toBe('/pages/order/order')
    expect(paths(stack)).toEqual([])
    expect(t.direction).toBe('back')
  })

  it('keeps each tab alive: a second visit shows it without loading it again', () => {
    const stack = started()
    const home = stack.top()!.id
    expect(story(stack, stack.switchTab('/pages/my/my').events)).toEqual(['hide /pages/home/home', 'load /pages/my/my', 'show /pages/my/my'])
    expect(story(stack, stack.switchTab('/pages/home/home').events)).toEqual(['hide /pages/my/my', 'show /pages/home/home'])
    expect(stack.top()?.id).toBe(home)
    expect(stack.state.tabs.map((t) => t.path)).toEqual(['/pages/home/home', '/pages/my/my'])
    // Tapping the tab already on screen, with nothing above it, must not fire `show` again.
    expect(stack.switchTab('/pages/home/home').events).toEqual([])
  })

  it('goes back by 2: the two top pages unload, top first, and the third shows', () => {
    const stack = started()
    stack.push('/pages/my/wallet/setPayPassword/setPayPassword')
    stack.push('/pages/my/wallet/setPayPassword/verifyPayPass/verifyPayPass')
    stack.push('/pages/my/wallet/setPayPassword/setPayPass/setPayPass?oldKey=abc')
    const t = stack.back(2)
    expect(story(stack, t.events)).toEqual([
      `unload #${t.events[0].id}`,
      `unload #${t.events[1].id}`,
      'show /pages/my/wallet/setPayPassword/setPayPassword',
    ])
    // Ids only grow, so the higher one is the page opened last: 4 unloads before 3, and page 2 is
    // revealed.
    expect(t.events[0].id).toBeGreaterThan(t.events[1].id)
    expect(paths(stack)).toEqual(['/pages/my/wallet/setPayPassword/setPayPassword'])
  })

  // The delta is held between 1 and the number of closable pages. With two pages open, 5 becomes 2
  // and leaves none; 0 falls back to 1, and -3 is raised to 1, each leaving one page.
  it.each([
    [5, 0],
    [0, 1],
    [-3, 1],
  ])('back(%i) over two pages closes what it can, and never goes below the tabs', (delta, left) => {
    const stack = started()
    stack.push('/pages/a')
    stack.push('/pages/b')
    const t = stack.back(delta)
    expect(stack.state.pages.length).toBe(left)
    expect(t.exit).toBe(false)
    expect(stack.top()).not.toBeNull()
  })

  it('back on a tab page asks to leave and changes nothing', () => {
    const stack = started()
    const before = stack.state
    const t = stack.back()
    expect(t).toMatchObject({ exit: true, events: [] })
    // Compared by identity: a refused back hands back the very same state object, not an equal
    // copy.
    expect(stack.state).toBe(before)
  })

  it('fires every page load and unload exactly once over a long walk', () => {
    // Home was loaded before recording began, so its id has no `load` in the list; `findIndex`
    // gives -1 for it, which still counts as earlier than its unload.
    const stack = started()
    const events: LifecycleEvent[] = []
    const record = (t: { events: readonly LifecycleEvent[] }) => events.push(...t.events)
    record(stack.push('/pages/a'))
    record(stack.push('/pages/b'))
    record(stack.redirect('/pages/c'))
    record(stack.switchTab('/pages/quotation/quotation'))
    record(stack.push('/pages/d'))
    record(stack.back())
    record(stack.reLaunch('/pages/e'))
    record(stack.switchTab('/pages/home/home'))
    const loads = events.filter((e) => e.hook === 'load').map((e) => e.id)
    const unloads = events.filter((e) => e.hook === 'unload').map((e) => e.id)
    expect(new Set(loads).size).toBe(loads.length)
    expect(new Set(unloads).size).toBe(unloads.length)
    // Every page that closed was loaded before it unloaded; tabs unload only on the relaunch.
    for (const id of unloads) expect(events.findIndex((e) => e.hook === 'load' && e.id === id)).toBeLessThan(events.findIndex((e) => e.hook === 'unload' && e.id === id))
    // The seven are b by the redirect, c and a by the tab switch, d by back, quotation and the
    // first home by the relaunch, and e by the last switch.
    expect(unloads).toHaveLength(7)
    expect(stack.state.tabs).toHaveLength(1)
  })
})
