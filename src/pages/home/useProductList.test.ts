/*
 * Checks how a product call made at start-up is handed to the page that shows the list later. The
 * navigation module is mocked so that show callbacks are collected and run by hand, which keeps
 * the early call, the mounting and the showing apart. Each test starts the early call first, then
 * mounts the list, then shows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { EndpointOptions } from '@/api/endpoint'
import type { ProductRecord } from '@/api/types'
import { PREFETCH_FRESH_MS, prefetchProductList, useProductList, type ProductList } from './useProductList'

/**
 * Filled by the mocked `onPageShow` whenever a mounted list registers its callback.
 */
const showHooks = vi.hoisted(() => [] as (() => void)[])
vi.mock('@/app/navigation', () => ({ navigateTo: vi.fn(), onPageShow: (fn: () => void) => showHooks.push(fn) }))
const getProductListApi = vi.hoisted(() => vi.fn())
vi.mock('@/api/home', () => ({ getProductListApi }))

const product = (productCode: string, productName: string) => ({ productCode, productName, imgs: '', curPrice: 1, saleDate: '' }) as unknown as ProductRecord

/** The home tab's list as a page holds it, and a showing of that page. */
function mountList() {
  let list!: ProductList
  // The composable needs a component's setup to run in; the comma expression keeps its result in
  // `list` and returns a bare render function.
  mount(defineComponent({ setup: () => ((list = useProductList()), () => h('div')) }))
  const show = async () => {
    showHooks.forEach((fn) => fn())
    await flushPromises()
  }
  return { list, show }
}

describe('product list asked for at start-up', () => {
  beforeEach(() => {
    // Emptied in place, because the mock holds this same array; callbacks of earlier lists would
    // otherwise run again.
    showHooks.length = 0
    getProductListApi.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('should give the first showing the answer asked for before the page was there, once', async () => {
    getProductListApi.mockResolvedValueOnce([product('A', '早')]).mockResolvedValueOnce([product('A', '早'), product('B', '新')])
    prefetchProductList()
    // Asked twice on purpose: the second request must not reach the endpoint.
    prefetchProductList()
    expect(getProductListApi).toHaveBeenCalledTimes(1)
    const { list, show } = mountList()
    await show()
    expect(getProductListApi).toHaveBeenCalledTimes(1)
    expect(list.productList.value.map((p) => p.productName)).toEqual(['早'])
    // Later showings reload as before.
    await show()
    expect(getProductListApi).toHaveBeenCalledTimes(2)
    // The answer ran 早, 新 and the list holds it reversed.
    expect(list.productList.value.map((p) => p.productName)).toEqual(['新', '早'])
  })

  it('should give the place up when the early call ended without an answer before the page showed', async () => {
    getProductListApi.mockImplementationOnce((_fields: unknown, options: EndpointOptions) => {
      // Reported during the call itself, so the outcome is known before any page exists to hear
      // it. The list must still learn of it, or it would await a first answer that never comes.
      options.onSettled?.({ kind: 'lost', reason: 'timeout' })
      return new Promise(() => {})
    })
    prefetchProductList()
    const { list, show } = mountList()
    await show()
    expect(getProductListApi).toHaveBeenCalledTimes(1)
    expect(list.awaitingFirst.value).toBe(false)
    expect(list.productList.value).toEqual([])
  })

  it('should ask again when the early answer is too old for the first showing', async () => {
    vi.useFakeTimers()
    getProductListApi.mockResolvedValueOnce([product('A', '旧')]).mockResolvedValueOnce([product('B', '新')])
    prefetchProductList()
    // One millisecond past the freshness limit. Fake timers were switched on before the early
    // call, so its time and this one come from the same clock.
    vi.setSystemTime(Date.now() + PREFETCH_FRESH_MS + 1)
    const { list, show } = mountList()
    await show()
    // One early call and one from the showing; only the second answer may be drawn.
    expect(getProductListApi).toHaveBeenCalledTimes(2)
    expect(list.productList.value.map((p) => p.productName)).toEqual(['新'])
  })
})
