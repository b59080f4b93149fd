import { describe, expect, it, vi } from 'vitest'
import { navigateTo, onPageLoad, setNavigator, switchTab } from './index'
import { createNavigator } from './navigator'
import { pages, pageUrl, type PageName, type PageUrl } from './pages'
import { parseUrl } from './stack'

describe('pages', () => {
  it('should name each page by the last part of its path', () => {
    const misnamed = Object.entries(pages).filter(([name, path]) => path.split('/').pop() !== name)
    expect(misnamed).toEqual([])
  })
})

describe('pageUrl', () => {
  it.each<[string, PageUrl, string]>([
    ['a page without a query', pageUrl('home'), '/pages/home/home'],
    ['an optional query left out', pageUrl('addAddress', {}), '/pages/my/addAddress/addAddress'],
    ['an absent value', pageUrl('addAddress', { address: undefined }), '/pages/my/addAddress/addAddress'],
    ['a number', pageUrl('protocol', { type: 2000 }), '/pages/user/protocol?type=2000'],
    [
      'keys in the order given',
      pageUrl('orderStatus', { theType: 1, type: 1, orderId: 'T1' }),
      '/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=T1',
    ],
    ['each value encoded once', pageUrl('help1', { item: '提现 & 充值=50%#' }), '/pages/my/help/help1?item=%E6%8F%90%E7%8E%B0%20%26%20%E5%85%85%E5%80%BC%3D50%25%23'],
  ])('should write %s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it.each<[PageName, Record<string, string>]>([
    ['help1', { item: 'a&b=c%d#e ?f+g' }],
    ['helpDetail', { item: JSON.stringify({ title: '50% & more', content: '<p>a=b</p>' }) }],
    ['orderStatus', { orderId: 'T 1/2', theType: '1', type: '3' }],
    ['setPayPass', { vcode: '' }],
  ])('should hand %s its query exactly as given, through the navigator', (page, query) => {
    const url = (pageUrl as (page: PageName, query: Record<string, string>) => PageUrl)(page, query)
    expect(parseUrl(url)).toEqual({ path: pages[page], query })
  })
})

describe('navigation with page addresses', () => {
  it('should open a page from its typed address and refuse outside text that names no page', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = createNavigator({ token: () => 'tok', loader: () => undefined })
    nav.start()
    setNavigator(nav)
    navigateTo(pageUrl('orderStatus', { orderId: 'A&B', theType: 1, type: 2 }))
    expect(nav.stack.top()).toMatchObject({ path: pages.orderStatus, query: { orderId: 'A&B', theType: '1', type: '2' } })
    const outside = String('/pages/order/orderStatu?orderId=1')
    navigateTo(outside)
    expect(nav.stack.top()?.path).toBe(pages.orderStatus)
    expect(warn).toHaveBeenCalledOnce()
    switchTab(pages.order)
    expect(nav.stack.top()?.path).toBe(pages.order)
  })

  it('should refuse a misspelt page or query key at the type-check', () => {
    // Never run: each line is checked by the type-check alone, beside the same call spelt right.
    const checked = [
      () => pageUrl('paymentPage', { proCode: 'A' }),
      // @ts-expect-error a misspelt page
      () => pageUrl('paymentPge', { proCode: 'A' }),
      // @ts-expect-error a misspelt query key
      () => pageUrl('orderStatus', { orderID: 'A', theType: 1, type: 1 }),
      // @ts-expect-error a query key left out
      () => pageUrl('orderStatus', { orderId: 'A', theType: 1 }),
      // @ts-expect-error a query for a page that takes none
      () => pageUrl('wallet', { from: 'my' }),
      // @ts-expect-error both ways of authorising a new pay password at once
      () => pageUrl('setPayPass', { oldKey: 'k', vcode: '1' }),
      () => navigateTo(pages.wallet),
      // @ts-expect-error a page that needs a query is not opened bare
      () => navigateTo(pages.paymentPage),
      // @ts-expect-error a misspelt path written out
      () => navigateTo('/pages/my/walet/wallet'),
      // @ts-expect-error a misspelt path with a query
      () => navigateTo(`/pages/order/orderStatu?orderId=${String(1)}`),
      () => switchTab(pages.order),
      // @ts-expect-error only a tab is switched to
      () => switchTab(pages.wallet),
      () => onPageLoad<'orderStatus'>((query) => query.orderId),
      // @ts-expect-error a misspelt key read back by the page
      () => onPageLoad<'orderStatus'>((query) => query.orderID),
    ]
    expect(checked).toHaveLength(14)
  })
})
