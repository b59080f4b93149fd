import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { DailyPriceRow } from '@/api/types'
import indexView from './indexView.vue'

const year = (from: number): DailyPriceRow[] =>
  Array.from({ length: 365 }, (_, i) => ({ dayPrice: String(from + i), priceChange: '0.10%', times: `day ${i}` }))

function view(dailyRows: DailyPriceRow[]) {
  return mount(indexView, {
    props: { products: [], selected: 0, product: {}, chartRequest: { proCode: 'P1' }, dailyRows, panelOpen: '' },
    global: { stubs: { quotationLineChart1: true } },
  })
}

describe('index view: daily table', () => {
  it('should show a year of daily prices in order: the first screen at once, the rest in the place it will take', async () => {
    const wrapper = view(year(1000))
    const prices = () => wrapper.findAll('.quotation__daily-row .quotation__day-price').map((cell) => cell.text())
    const rest = () => wrapper.find('.quotation__rows-rest')
    // The table joins the view in the task after it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    const drawn = prices().length
    expect([drawn > 0, drawn < 365]).toEqual([true, true])
    expect(rest().attributes('style')).toContain(`--rows: ${365 - drawn}`)
    await expect.poll(() => prices().length, { timeout: 10_000 }).toBe(365)
    expect(prices()).toEqual(year(1000).map((row) => row.dayPrice))
    expect(rest().exists()).toBe(false)
    // Each group of rows keeps the height of its own rows while it is skipped.
    const groups = wrapper.findAll('.quotation__daily-group')
    expect(groups.map((group) => group.attributes('style'))).toEqual(groups.map((group) => `--rows: ${group.findAll('[role="row"]').length};`))

    // A new year of prices replaces every row shown at once: none goes missing for a frame.
    await wrapper.setProps({ dailyRows: year(5000) })
    await nextTick()
    expect(prices()).toEqual(year(5000).map((row) => row.dayPrice))
  })
})
