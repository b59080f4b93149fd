/*
 * Mounts the home tab with a mocked product call and follows it through its first showing, later
 * returns, its entries and its banner. Mounting and showing are separate steps here, so a test can
 * look at the page before anything was asked for. Answers are queued on the mock, settled by hand
 * or left pending, depending on whether the test is about content, order of arrival or failure.
 * Navigation is checked on the harness of the page mounted last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { CallOutcome, EndpointOptions } from '@/api/endpoint'
import type { ProductRecord } from '@/api/types'
import { pages } from '@/app/navigation/pages'
import Home from './home.vue'

const getProductListApi = vi.hoisted(() => vi.fn())
vi.mock('@/api/home', () => ({ getProductListApi }))
// The first screen counts as shown at once: what waits for it (the long picture) comes with the rest.
vi.mock('@/app/firstScreen', () => ({ firstScreenShown: () => Promise.resolve(), holdFirstScreen: () => () => {}, whenPictureSettled: () => {} }))

const product = (productCode: string, productName: string, imgs = `/p/${productCode}/1.svg,/p/${productCode}/2.svg`): ProductRecord =>
  ({ productCode, productName, imgs, curPrice: 1288, saleDate: '2025-03-18' }) as ProductRecord

/** A call the test settles by hand; a silent endpoint that fails never settles at all. */
function deferred<T>() {
  // The promise runs its executor at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Replaced by each `mountHome`, so a test reads `page.nav` only after mounting.
 */
let page: PageHarness

/** The home tab, set up but not yet shown: `show` is its first showing, then each return to it. */
function mountHome() {
  page = mountPage(Home, {
    url: pages.home,
    open: false,
  })
  // A first showing opens the page; later ones must hide it first to count as a return.
  let opened = false
  const show = async () => {
    if (opened) {
      page.hide()
      page.show()
    } else page.open()
    opened = true
    await flushPromises()
  }
  return { wrapper: page.wrapper, show }
}

/**
 * Matches the whole trimmed text, not a part of it, and throws with the selector and text when
 * nothing fits, which reads better than a failed click on nothing.
 */
const byText = (wrapper: ReturnType<typeof mountHome>['wrapper'], selector: string, text: string) => {
  const found = wrapper.findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}

describe('home page', () => {
  beforeEach(() => {
    // A reset also drops answers queued with the `Once` methods, which would otherwise be served
    // to the next test.
    getProductListApi.mockReset()
  })

  it('should show the last product of the answer, its name cut at the first blank', async () => {
    // C comes last in the answer and is the one shown. Its name is cut to the part before the
    // first blank, and its single picture has no comma, so the whole string is the cover.
    getProductListApi.mockResolvedValue([product('A', '勐海古韵 2019年'), product('B', '易武春晓'), product('C', '景迈琥珀 2022年 熟茶饼', '/p/C/only.svg')])
    const { wrapper, show } = mountHome()
    await show()
    expect(wrapper.findAll('.home__product')).toHaveLength(1)
    expect(wrapper.find('.home__product-name').text()).toBe('景迈琥珀')
    expect(wrapper.find('.home__product-cover').attributes('src')).toBe('/p/C/only.svg')
    expect(wrapper.find('.home__product-price').text()).toBe('售价 ¥1288')
    expect(wrapper.find('.home__product-date').text()).toBe('发售日期：2025-03-18')
    await wrapper.find('.home__buy').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/productDetail/productDetail?proCode=C')
  })

  it('should encode the product code into the detail address', async () => {
    // The blank becomes %20 and the ampersand %26; a raw `&` would end the `proCode` parameter
    // after "TS 19".
    getProductListApi.mockResolvedValue([product('TS 19&01', '勐海古韵')])
    const { wrapper, show } = mountHome()
    await show()
    await wrapper.find('.home__buy').trigger('click')
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/productDetail/productDetail?proCode=TS%2019%2601')
  })

  it('should hide the whole goods section for an empty list while the figures still show', async () => {
    // An empty answer is still an answer: the section goes away rather than staying as a
    // placeholder.
    getProductListApi.mockResolvedValue([])
    const { wrapper, show } = mountHome()
    await show()
    expect(wrapper.find('.home__goods').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('更多')
    expect(wrapper.find('.home__about').text()).toBe('了解Tessaron')
    expect(wrapper.findAll('.home__figure').map((el) => el.text())).toEqual(['2.5万人平台关注量', '2000多家合作机构', '120个服务覆盖城市'])
    expect(wrapper.find('.home__long').attributes('src')).toBe('/static/img/home/home-long.jpg')
  })

  it('should keep the goods section\'s place, hidden from screen readers, until the first answer', async () => {
    const answer = deferred<ProductRecord[]>()
    getProductListApi.mockReturnValue(answer.promise)
    const { wrapper, show } = mountHome()
    await show()
    const placeholder = wrapper.find('.home__goods--placeholder')
    expect(placeholder.attributes('aria-hidden')).toBe('true')
    // A button in a part hidden from screen readers could still take the focus, so the placeholder
    // must hold none.
    expect(placeholder.find('button').exists()).toBe(false)
    answer.resolve([product('A', '勐海古韵')])
    await flushPromises()
    expect(wrapper.find('.home__goods--placeholder').exists()).toBe(false)
    expect(wrapper.find('.home__product-name').text()).toBe('勐海古韵')
  })

  it.each<[string, CallOutcome]>([
    ['refused', { kind: 'refused', code: 1, message: '服务繁忙，请稍后再试' }],
    ['lost', { kind: 'lost', reason: 'timeout' }],
  ])('should give the place up as soon as a first call that never answers is %s', async (_case, outcome) => {
    vi.useFakeTimers()
    try {
      // Does nothing until the page makes its call, which swaps in a function that reports the
      // outcome for that call.
      let end: (outcome: CallOutcome) => void = () => {}
      getProductListApi.mockImplementation((_fields: unknown, options: EndpointOptions) => {
        // The outcome reaches the page through `onSettled` alone; the returned promise stays
        // pending, as it does for a silent endpoint that fails.
        end = (ended) => options.onSettled?.(ended)
        return new Promise(() => {})
      })
      const { wrapper, show } = mountHome()
      await show()
      // However long the call takes, the place is kept until it ends.
      await vi.advanceTimersByTimeAsync(60_000)
      expect(wrapper.find('.home__goods--placeholder').exists()).toBe(true)
      end(outcome)
      await flushPromises()
      expect(wrapper.find('.home__goods').exists()).toBe(false)
      expect(wrapper.find('.home__about').text()).toBe('了解Tessaron')
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the fake clock running
      // for later tests.
      vi.useRealTimers()
    }
  })

  it('should reload on every showing and show what arrived last', async () => {
    // The second answer adds D at its end, so the product shown changes from A to D.
    getProductListApi.mockResolvedValueOnce([product('A', 'A')]).mockResolvedValueOnce([product('A', 'A'), product('D', '新品')])
    const { wrapper, show } = mountHome()
    // Setting the page up asks for nothing; the first showing does.
    expect(getProductListApi).not.toHaveBeenCalled()
    await show()
    expect(wrapper.find('.home__product-name').text()).toBe('A')
    await show()
    expect(getProductListApi).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.home__product-name').text()).toBe('新品')
  })

  it('should keep the shown list while a reload fails', async () => {
    // The second call stays pending, so nothing arrives to replace the first answer.
    getProductListApi.mockResolvedValueOnce([product('A', '勐海古韵')]).mockReturnValueOnce(new Promise(() => {}))
    const { wrapper, show } = mountHome()
    await show()
    await show()
    expect(wrapper.find('.home__product-name').text()).toBe('勐海古韵')
  })

  it('should drop an older answer that arrives after the newer one', async () => {
    const first = deferred<ProductRecord[]>()
    const second = deferred<ProductRecord[]>()
    getProductListApi.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const { wrapper, show } = mountHome()
    await show()
    await show()
    // Answered in reverse order of asking: the second call's product is drawn first, and the first
    // call's late answer must not overwrite it.
    second.resolve([product('NEW', '新品')])
    await flushPromises()
    first.resolve([product('OLD', '旧品')])
    await flushPromises()
    expect(wrapper.find('.home__product-name').text()).toBe('新品')
  })

  describe('entries', () => {
    it.each([
      ['提货', '/static/img/home/th.png'],
      ['回售', '/static/img/home/chushou.png'],
    ])('should switch to the orders tab from the %s icon, never from its label', async (label, icon) => {
      // Mounted without a showing, as the entries do not depend on the product call.
      const { wrapper } = mountHome()
      await byText(wrapper, '.home__entry-label', label).trigger('click')
      // Checked between the two clicks, so that a switch caused by the label cannot be mistaken
      // for one caused by the icon.
      expect(page.nav.switchTab).not.toHaveBeenCalled()
      expect(page.nav.navigateTo).not.toHaveBeenCalled()
      await wrapper.find(`img[src="${icon}"]`).trigger('click')
      expect(page.nav.switchTab).toHaveBeenCalledWith('/pages/order/order')
    })

    it.each([
      ['Tessaron', '/static/img/home/jch.png', '/pages/home/goodsList/goodsList'],
      ['Mirevo茶会', '/static/img/home/hd.png', '/pages/home/teaParty/teaParty'],
    ])('should open the page behind %s from its icon and its label', async (label, icon, path) => {
      const { wrapper } = mountHome()
      await byText(wrapper, '.home__entry-label', label).trigger('click')
      await wrapper.find(`img[src="${icon}"]`).trigger('click')
      // Comparing the full list of calls proves one navigation for the label and one for the icon,
      // with no extra call from either.
      expect(page.nav.navigateTo.mock.calls).toEqual([[path], [path]])
    })

    it('should switch to the quotations tab from anywhere on the index card', async () => {
      const { wrapper } = mountHome()
      expect(wrapper.find('.home__index').text()).toBe('Cendra指数')
      expect(wrapper.find('.home__index em').text()).toBe('指数')
      // Clicks an element inside the card, so the event has to bubble up or be handled there for
      // the tab to switch.
      await wrapper.find('.home__index-more').trigger('click')
      expect(page.nav.switchTab).toHaveBeenCalledWith('/pages/quotation/quotation')
    })

    it('should open the goods list from 更多', async () => {
      getProductListApi.mockResolvedValue([product('A', 'A')])
      const { wrapper, show } = mountHome()
      await show()
      await wrapper.find('.home__more').trigger('click')
      expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/home/goodsList/goodsList')
    })
  })
})

describe('home page: banner', () => {
  it('should turn its pictures only while the home tab is in front', async () => {
    getProductListApi.mockResolvedValue([])
    const { wrapper, show } = mountHome()
    await show()
    // Waits for imports started while the page was drawn, then flushes, so that the banner's swipe
    // is in place before it is looked up.
    await vi.dynamicImportSettled()
    await flushPromises()
    const { Swipe } = await import('vant/es/swipe')
    // Looks the prop up afresh on each call, since its value changes as the page is hidden and
    // shown.
    const autoplay = () => wrapper.findComponent(Swipe).props('autoplay')
    expect(autoplay()).toBe(3000)
    page.hide()
    await flushPromises()
    // An interval of 0 turns Vant's autoplay off; showing the page again brings the 3000 ms back.
    expect(autoplay()).toBe(0)
    page.show()
    await flushPromises()
    expect(autoplay()).toBe(3000)
  })
})
