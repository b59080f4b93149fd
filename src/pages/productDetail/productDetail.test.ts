/*
 * Mounts the product detail page in a test harness with the product request mocked, then checks
 * what it renders and where its buttons lead. Each test first sets the mock's answer, because the
 * page requests the product while it is being opened. Opening also stores the harness in a shared
 * variable, through which the tests later hide or show the page and read the recorded navigation
 * calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import type { ProductRecord } from '@/api/types'
import ProductDetail from './productDetail.vue'

/**
 * Vitest moves `vi.mock` above the imports, so the function its factory returns has to be created
 * through `vi.hoisted` to exist by then.
 */
const getProductInfoApi = vi.hoisted(() => vi.fn())
vi.mock('@/api/order', () => ({ getProductInfoApi }))

const RECORD = {
  productCode: 'TS1901',
  productName: '勐海古韵 2019年 熟茶饼',
  imgs: '/p/1.svg,/p/2.svg,/p/3.svg',
  curPrice: 1288,
  saleDate: '2025-03-18',
  norms: '357克/饼',
  year: '2019',
  content: '<p>陈香初显</p><p><img src="/p/detail.svg"></p>',
} as ProductRecord

/**
 * Declares `content` as a prop so that a test can read the value handed over with
 * `props('content')`; the markup itself is shown only as plain text.
 */
const RichText = { name: 'RichText', props: ['content'], template: '<div class="rich-text-stub">{{ content }}</div>' }

/**
 * Replaced by every `openDetail` call, so read it only after opening the page.
 */
let page: PageHarness
async function openDetail(query: Record<string, string>) {
  page = mountPage(ProductDetail, {
    query,
    stubs: {
      RichText,
      'van-swipe': { template: '<div class="swipe"><slot /></div>' },
      'van-swipe-item': { template: '<div class="swipe-item"><slot /></div>' },
    },
  })
  await flushPromises()
  return page.wrapper
}

const tapByText = async (wrapper: Awaited<ReturnType<typeof openDetail>>, text: string) => {
  // The whole text has to match, and a missing control throws with its name rather than failing
  // later on an absent navigation call.
  const target = wrapper.findAll('[role="button"], button').find((el) => el.text() === text)
  if (!target) throw new Error(`no control ${text}`)
  await target.trigger('click')
}

describe('product detail', () => {
  beforeEach(() => {
    // Clears the answer as well as the recorded calls, so a count of 1 covers the current test
    // alone.
    getProductInfoApi.mockReset()
  })

  it('should load the product named on entry once, and show it with all its pictures', async () => {
    getProductInfoApi.mockResolvedValue({ ...RECORD })
    const wrapper = await openDetail({ proCode: 'TS1901' })
    expect(getProductInfoApi).toHaveBeenCalledTimes(1)
    expect(getProductInfoApi).toHaveBeenCalledWith({ proCode: 'TS1901' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('勐海古韵 2019年 熟茶饼')
    expect(wrapper.findAll('.swipe-item img').map((img) => img.attributes('src'))).toEqual(['/p/1.svg', '/p/2.svg', '/p/3.svg'])
    expect(wrapper.find('.detail__meta').text()).toBe('规格：357克/饼更新日期：2025-03-18')
    expect(wrapper.findAll('.detail__params li').map((item) => item.text())).toEqual([
      '品号：Tessaron',
      '分类：熟茶',
      '年份：2019',
      '保质期：越陈越香',
      '规格：357克/饼',
      '净重：200克',
      '原料：云南大叶普洱',
    ])
    expect(wrapper.find('.detail__price').text()).toBe('¥1288/件')
    expect(wrapper.findComponent(RichText).props('content')).toBe(RECORD.content)
    // Returning to the page must not load again: after hide, show and a flush the count is still
    // 1.
    page.hide()
    page.show()
    await flushPromises()
    expect(getProductInfoApi).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['one address', '/p/only.svg', ['/p/only.svg']],
    ['no address', '', []],
  ])('should show a carousel of the pictures of %s', async (_case, imgs, expected) => {
    getProductInfoApi.mockResolvedValue({ ...RECORD, imgs })
    const wrapper = await openDetail({ proCode: 'TS1901' })
    expect(wrapper.findAll('.swipe-item img').map((img) => img.attributes('src'))).toEqual(expected)
  })

  it('should leave out the description when the product has none', async () => {
    getProductInfoApi.mockResolvedValue({ ...RECORD, content: '' })
    const wrapper = await openDetail({ proCode: 'TS1901' })
    expect(wrapper.findComponent(RichText).exists()).toBe(false)
    expect(wrapper.find('.detail__price').text()).toBe('¥1288/件')
  })

  it('should keep the fixed texts with empty values after a failed load, and still start the purchase', async () => {
    // This promise never settles, so the page stays without a record; `flushPromises` does not
    // wait for it and the test goes on.
    getProductInfoApi.mockReturnValue(new Promise(() => {}))
    const wrapper = await openDetail({ proCode: 'TS 19/01' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('')
    expect(wrapper.findAll('.swipe-item')).toHaveLength(0)
    expect(wrapper.find('.detail__meta').text()).toBe('规格：更新日期：')
    expect(wrapper.findAll('.detail__params li').map((item) => item.text())[2]).toBe('年份：')
    expect(wrapper.find('.detail__price').text()).toBe('¥/件')
    await tapByText(wrapper, '立即购买')
    // The code is encoded as one query value: in "TS 19/01" the space becomes %20 and the slash
    // %2F.
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/order/paymentPage/paymentPage?proCode=TS%2019%2F01')
  })

  it('should buy the product named on entry, even when the record names another code', async () => {
    // The two codes differ on purpose: a URL ending in TS1901 can then only come from the entry
    // query.
    getProductInfoApi.mockResolvedValue({ ...RECORD, productCode: 'OTHER' })
    const wrapper = await openDetail({ proCode: 'TS1901' })
    await tapByText(wrapper, '立即购买')
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/order/paymentPage/paymentPage?proCode=TS1901')
  })

  it('should switch to the home tab from 首页 and open the customer contact from 客服', async () => {
    getProductInfoApi.mockResolvedValue({ ...RECORD })
    const wrapper = await openDetail({ proCode: 'TS1901' })
    await tapByText(wrapper, '首页')
    expect(page.nav.switchTab).toHaveBeenCalledWith('/pages/home/home')
    await tapByText(wrapper, '客服')
    expect(page.nav.navigateTo).toHaveBeenCalledWith('/pages/my/contactCustomer/contactCustomer')
    // Still the one call from 首页: the contact page is opened with `navigateTo`, not as a tab.
    expect(page.nav.switchTab).toHaveBeenCalledTimes(1)
  })
})
