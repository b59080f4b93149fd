/*
 * Measures what a further page of 20 rows costs on a market table of 1000, first as plain line
 * building, then through the mounted page. The mocked calls never answer by themselves: each parks
 * its resolver in `pending`, and `answer` releases the newest. Setup loads the 1000 rows page by
 * page through that same path, and shares `wrapper` and `from` with the timed function.
 */
import { bench, describe, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import type { ApiResult } from '@/api/endpoint'
import type { MarketQuotationRow, TeaListPage } from '@/api/types'
import { marketLines, type MarketLine } from './marketLines'
import Quotation from './quotation.vue'

/**
 * Hoisted because vitest moves the mock factory above the imports, and the factory needs this
 * list.
 */
const pending = vi.hoisted(() => [] as ((value: unknown) => void)[])
vi.mock('@/api/quotation', () => {
  const call = () => new Promise((resolve) => void pending.push(resolve))
  return { getProductListApi: call, getProductPriceListApi: call, getTeaListResultApi: call, getProductLineApi: call }
})

const rows = (count: number, from: number): MarketQuotationRow[] =>
  Array.from({ length: count }, (_, i) => ({
    skuName: `${2000 + (i % 25)}年 班章·古树 ${from + i} 357克`,
    minPrice: i % 7 === 0 ? '' : 1288.5 + i,
    minPriceUnit: '饼',
    riseAndFall: (i % 5) - 2,
    riseAndFallRatio: ((i % 9) - 4) / 1234,
  }))
const page = (products: MarketQuotationRow[]): ApiResult<TeaListPage> => ({ ok: true, data: { products } })

/**
 * Takes the newest open call, so a request must have gone out before each use; older open calls
 * stay unanswered.
 */
async function answer(result: ApiResult<TeaListPage>) {
  pending.pop()!(result)
  await flushPromises()
}

describe('market table: one more page on 1000 rows', () => {
  const shown: MarketLine[] = marketLines(rows(1000, 0), 0)
  const next = rows(20, 1000)

  bench('cell texts of a page of 20 rows, appended to 1000 lines', () => {
    // `concat` leaves `shown` at 1000 lines, so each iteration does the same work.
    shown.concat(marketLines(next, shown.length))
  })

  let wrapper: VueWrapper | undefined
  let from = 1000
  bench(
    'mounted page: a further page of 20 answered and drawn (1000 rows and up)',
    async () => {
      const list = wrapper!.findComponent(List)
      list.vm.$emit('update:loading', true)
      list.vm.$emit('load')
      await flushPromises()
      await answer(page(rows(20, from)))
      // Moves on so that the next page carries new names; the table itself also grows by 20 rows
      // per iteration.
      from += 20
    },
    {
      iterations: 40,
      warmupIterations: 5,
      async setup() {
        wrapper?.unmount()
        // Calls left open by an earlier mount are dropped, or `pop` could hand a page of rows to a
        // page already unmounted.
        pending.length = 0
        // Mounted outside any page, its page hooks stay inert: the product panel never loads.
        wrapper = mount(Quotation, { global: { stubs: { navBar: true, publicModule: true, quotationLineChart1: true } } })
        // The page draws its index view in the task after it mounts, the market view once chosen.
        for (let task = 0; task < 2; task += 1) await new Promise((resolve) => setTimeout(resolve, 0))
        await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === '市场涨跌')!.trigger('click')
        await flushPromises()
        await answer(page(rows(20, 0)))
        // The page answered above plus these 49 make 50 * 20 = 1000 rows, which is why `from`
        // restarts at 1000.
        for (let i = 1; i < 50; i += 1) {
          const list = wrapper.findComponent(List)
          list.vm.$emit('update:loading', true)
          list.vm.$emit('load')
          await flushPromises()
          await answer(page(rows(20, i * 20)))
        }
        from = 1000
      },
      teardown() {
        wrapper?.unmount()
        wrapper = undefined
      },
    },
  )
})
