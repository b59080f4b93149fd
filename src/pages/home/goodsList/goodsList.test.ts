/*
 * Mounts the goods list page with a mocked product call and checks what its cards show, where a
 * tap leads and what happens when the page is shown again. The call's answer has to be set before
 * mounting, because the page's first showing already asks for it, and pending promises are flushed
 * before the cards are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductRecord } from '@/api/types'
import { mountPage } from '@/test/pageHarness'
import GoodsList from './goodsList.vue'
/**
 * Hoisted because `vi.mock` factories are moved above the imports and could not reach an ordinary
 * constant yet.
 */
const getProductListApi = vi.hoisted(() => vi.fn())
vi.mock('@/api/home', () => ({ getProductListApi }))

/**
 * Two pictures in one comma-separated string; the cover is expected to use the first.
 */
const product = (productCode: string, productName: string, curPrice = 568): ProductRecord =>
  ({ productCode, productName, imgs: `/p/${productCode}/1.svg,/p/${productCode}/2.svg`, curPrice, saleDate: '2025-06-02' }) as ProductRecord

/** The list as opened (its first showing has run); `show` is each later return to it. */
function mountList() {
  const page = mountPage(GoodsList)
  // A return is a hide followed by a show, then a flush so that the new answer is drawn.
  const show = async () => {
    page.hide()
    page.show()
    await flushPromises()
  }
  return { ...page, shown: () => flushPromises(), show }
}

describe('goods list', () => {
  beforeEach(() => {
    getProductListApi.mockReset()
  })

  it('should show every product newest first, with its full name, price and date', async () => {
    // Both products share a sale date, so the expected order, B before A, comes from reversing the
    // answer.
    getProductListApi.mockResolvedValue([product('A', '勐海古韵 2019年 熟茶饼', 1288), product('B', '易武春晓', 899.5)])
    const { wrapper, shown } = mountList()
    await shown()
    const cards = wrapper.findAll('.goods-list__card')
    expect(cards.map((card) => card.find('.goods-list__name').text())).toEqual(['易武春晓', '勐海古韵 2019年 熟茶饼'])
    expect(cards[0].find('.goods-list__cover').attributes('src')).toBe('/p/B/1.svg')
    expect(cards[0].find('.goods-list__price').text()).toBe('售价 ¥899.5起')
    expect(cards[1].find('.goods-list__price').text()).toBe('售价 ¥1288起')
    expect(cards[0].find('.goods-list__date').text()).toBe('日期：2025-06-02')
  })

  it('should open the detail only from the card\'s button', async () => {
    getProductListApi.mockResolvedValue([product('A', 'A'), product('B', 'B')])
    const { wrapper, nav, shown } = mountList()
    await shown()
    // The second card is product A, as the cards run opposite to the answer; hence `proCode=A`
    // below.
    const card = wrapper.findAll('.goods-list__card')[1]
    await card.find('.goods-list__cover').trigger('click')
    await card.find('.goods-list__name').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await card.find('.goods-list__buy').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/productDetail/productDetail?proCode=A')
  })

  it('should reload on every showing and keep the grid when a reload fails', async () => {
    getProductListApi
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([product('A', 'A')])
      .mockReturnValueOnce(new Promise(() => {}))
    const { wrapper, shown, show } = mountList()
    await shown()
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(0)
    await show()
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(1)
    // This third call never settles, which stands for a failed reload: the card from the second
    // answer must stay.
    await show()
    expect(getProductListApi).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(1)
  })
})
