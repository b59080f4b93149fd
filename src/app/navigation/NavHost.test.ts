import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import NavHost from './NavHost.vue'
import { onPageHide, onPageLoad, onPageShow, onPageUnload } from './hooks'
import { createNavigator } from './navigator'

const TABS = ['/pages/home/home', '/pages/quotation/quotation', '/pages/order/order', '/pages/my/my']

/**
 * Reassigned before each test; the pages read these variables when their hooks run, so they write
 * to the current test's log.
 */
let log: string[]
let setups: Record<string, number>

/** A page that logs its hooks and keeps a counter, to see whether it was re-created. */
function page(name: string): Component {
  return defineComponent({
    setup() {
      // Counts instances per page name: a second setup of the same page would make this 2, even if
      // its hooks looked right.
      setups[name] = (setups[name] ?? 0) + 1
      const taps = ref(0)
      onPageLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onPageShow(() => log.push(`${name} show`))
      onPageHide(() => log.push(`${name} hide`))
      onPageUnload(() => log.push(`${name} unload`))
      return () => h('button', { class: `page-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

/**
 * Doubles as the list of known paths: `exists` looks a path up here, so a page a test navigates to
 * needs an entry.
 */
const components: Record<string, Component> = {
  '/pages/home/home': page('home'),
  '/pages/quotation/quotation': page('quotation'),
  '/pages/order/order': page('order'),
  '/pages/my/my': page('my'),
  '/pages/user/login': page('login'),
  '/pages/productDetail/productDetail': page('detail'),
}

/**
 * Builds navigator and host for one test; leaving out `token` gives a logged-out user. The
 * navigator is started before the host is mounted, so the home tab is already its first page.
 */
function setup(token?: string) {
  const nav = createNavigator({
    token: () => token,
    exists: (path) => path in components,
    isTab: (path) => TABS.includes(path),
    loader: (path) => () => Promise.resolve(components[path]),
  })
  nav.start('/pages/home/home')
  const wrapper = mount(NavHost, { props: { navigator: nav } })
  return { nav, wrapper }
}

/**
 * Lists the rendered pages in document order. A page counts as hidden by its own `aria-hidden` or
 * by that of an ancestor, so a page inside a hidden container is reported too.
 */
const layers = (wrapper: ReturnType<typeof setup>['wrapper']) =>
  wrapper.findAll('[data-page]').map((el) => ({ page: el.attributes('data-page'), hidden: el.attributes('aria-hidden') === 'true' || el.element.closest('[aria-hidden="true"]') !== null }))

describe('NavHost', () => {
  beforeEach(() => {
    log = []
    setups = {}
    // No slides under test: they would only wait for animations that happy-dom never plays.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList)
  })

  it('should open the home tab with the tab bar, firing load and show once', async () => {
    const { wrapper } = setup()
    await flushPromises()
    expect(wrapper.find('.page-home').exists()).toBe(true)
    expect(log).toEqual(['home load {}', 'home show'])
    // The labels follow the order of `TABS`, which is why later tests can pick a tab by index: 2
    // is orders, 3 is the user's own page.
    expect(wrapper.findAll('.tab-bar__item').map((b) => b.text())).toEqual(['首页', '行情', '订单', '个人中心'])
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('首页')
  })

  it('should push over the tab, hide what is below and give the page its decoded query', async () => {
    const { nav, wrapper } = setup()
    await flushPromises()
    // The query must be decoded exactly once: "P%2001" becomes "P 01", while "%257B" becomes "%7B"
    // and would turn into "{" if decoded again.
    nav.navigateTo('/pages/productDetail/productDetail?proCode=P%2001&x=%257B')
    await flushPromises()
    // The first two entries are the home tab's own load and show, so they are skipped.
    expect(log.slice(2)).toEqual(['home hide', 'detail load {"proCode":"P 01","x":"%7B"}', 'detail show'])
    expect(layers(wrapper)).toEqual([
      { page: '/pages/home/home', hidden: true },
      { page: '/pages/productDetail/productDetail', hidden: false },
    ])
  })

  it('should bring back the page below as it was, without creating it again', async () => {
    const { nav, wrapper } = setup()
    await flushPromises()
    // One tap raises the home counter to 1; a re-created page would show 0 again after going back.
    await wrapper.find('.page-home').trigger('click')
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    await flushPromises()
    nav.navigateBack()
    await flushPromises()
    expect(log.slice(-2)).toEqual(['detail unload', 'home show'])
    expect(wrapper.find('.page-detail').exists()).toBe(false)
    expect(wrapper.find('.page-home').text()).toBe('home 1')
    expect(setups.home).toBe(1)
  })

  it('should render two pushes of the same path as two pages, and close them one by one', async () => {
    const { nav, wrapper } = setup()
    await flushPromises()
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    // Pushed without waiting for the first page to load, so both pages must still get their own
    // query and layer.
    nav.navigateTo('/pages/productDetail/productDetail?proCode=B')
    await flushPromises()
    expect(wrapper.findAll('.page-detail')).toHaveLength(2)
    expect(layers(wrapper).map((l) => l.hidden)).toEqual([true, true, false])
    expect(log.filter((l) => l.startsWith('detail load'))).toEqual(['detail load {"proCode":"A"}', 'detail load {"proCode":"B"}'])
    nav.navigateBack()
    await flushPromises()
    expect(wrapper.findAll('.page-detail')).toHaveLength(1)
    // Both pages log as "detail", so the unload belongs to the closed one and the show to the one
    // uncovered beneath it.
    expect(log.slice(-2)).toEqual(['detail unload', 'detail show'])
  })

  it('should keep each tab alive across switches', async () => {
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.find('.page-home').trigger('click')
    await wrapper.findAll('.tab-bar__item')[3].trigger('click')
    await flushPromises()
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('个人中心')
    await wrapper.findAll('.tab-bar__item')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('.page-home').text()).toBe('home 1')
    // Home was shown twice but set up once; the log likewise has a single load for each tab and
    // only hide and show on switches.
    expect(setups).toEqual({ home: 1, my: 1 })
    expect(log).toEqual(['home load {}', 'home show', 'home hide', 'my load {}', 'my show', 'my hide', 'home show'])
  })

  it('should push the login page when a logged-out user taps the orders tab', async () => {
    const { wrapper } = setup()
    await flushPromises()
    await wrapper.findAll('.tab-bar__item')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('.page-order').exists()).toBe(false)
    expect(layers(wrapper).at(-1)).toEqual({ page: '/pages/user/login', hidden: false })
    // The redirect to login leaves the tab selection where it was, since the orders tab was never
    // opened.
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('首页')
  })

  it('should give a page whose file fails to load its title bar with a back control, and a tab none', async () => {
    // Needs its own navigator: each loader rejects, and `exists` accepts the wallet path, which
    // has no entry in `components`.
    const nav = createNavigator({
      token: () => undefined,
      exists: () => true,
      isTab: (path) => TABS.includes(path),
      loader: () => () => Promise.reject(new Error('offline')),
    })
    nav.start('/pages/home/home')
    const wrapper = mount(NavHost, { props: { navigator: nav } })
    await flushPromises()
    expect(wrapper.find('[data-page="/pages/home/home"] button[aria-label="返回"]').exists()).toBe(false)
    nav.navigateTo('/pages/my/wallet/wallet')
    await flushPromises()
    const failed = wrapper.find('[data-page="/pages/my/wallet/wallet"]')
    expect(failed.find('h1').text()).toBe('钱包')
    expect(failed.find('button[aria-label="返回"]').exists()).toBe(true)
    expect(failed.text()).toContain('页面加载失败')
    expect(nav.context(nav.stack.top()!.id)?.hasBack.value).toBe(true)
  })

  it('should switch to the orders tab with a session, closing the pages above the tabs', async () => {
    const { nav, wrapper } = setup('tok')
    await flushPromises()
    nav.navigateTo('/pages/productDetail/productDetail?proCode=A')
    await flushPromises()
    nav.switchTab('/pages/order/order')
    await flushPromises()
    expect(wrapper.find('.page-detail').exists()).toBe(false)
    expect(layers(wrapper)).toEqual([
      { page: '/pages/home/home', hidden: true },
      { page: '/pages/order/order', hidden: false },
    ])
    // Home was hidden when the detail page was pushed and must not show in passing: closing that
    // page leads straight to the orders tab's load and show.
    expect(log.slice(-3)).toEqual(['detail unload', 'order load {}', 'order show'])
  })
})
