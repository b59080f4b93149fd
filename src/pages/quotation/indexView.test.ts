/*
 * Mounts the index view alone, with the chart stubbed, and checks the daily price table and then
 * the product panel. The table tests feed a generated year of prices in and compare the drawn rows
 * with the same generator, cut to as many rows as were found, so the number of rows drawn is left
 * open. The panel test plays the parent: it passes the open state back in as a prop and reads the
 * chosen index from the emitted event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { DailyPriceRow, ProductRecord } from '@/api/types'
import indexView from './indexView.vue'

/**
 * Prices count up from `from`, so a price tells both its year and its place: year(1000) runs from
 * '1000' to '1364' and year(5000) from '5000' to '5364', with no price in common.
 */
const year = (from: number): DailyPriceRow[] =>
  Array.from({ length: 365 }, (_, i) => ({ dayPrice: String(from + i), priceChange: '0.10%', times: `day ${i}` }))

function view(dailyRows: DailyPriceRow[]) {
  return mount(indexView, {
    props: { products: [], selected: 0, product: {}, chartRequest: { proCode: 'P1' }, dailyRows, panelOpen: false },
    global: { stubs: { quotationLineChart1: true } },
  })
}

describe('index view: daily table', () => {
  it('should show the first days of a year of prices in order, numbered in the whole table, in the place of every row', async () => {
    const wrapper = view(year(1000))
    // The table joins the view in the task after it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await nextTick()
    const rows = wrapper.findAll('.quotation__daily-row')
    expect(rows.map((row) => row.find('.quotation__day-price').text())).toEqual(year(1000).slice(0, rows.length).map((row) => row.dayPrice))
    // Numbers start at 2 and the total is 366 because one row is counted ahead of the 365 days.
    expect(rows.map((row) => row.attributes('aria-rowindex'))).toEqual(rows.map((_, i) => String(i + 2)))
    expect(wrapper.find('[role="table"]').attributes('aria-rowcount')).toBe('366')
    // The filler stands in for the undrawn days at 40px each: with 20 rows drawn it would be (365
    // - 20) * 40 = 13800px.
    expect(wrapper.find('.quotation__rows-place').attributes('style')).toBe(`height: ${(365 - rows.length) * 40}px;`)

    // A new year of prices replaces the rows shown at once.
    await wrapper.setProps({ dailyRows: year(5000) })
    await nextTick()
    expect(wrapper.findAll('.quotation__daily-row .quotation__day-price').map((cell) => cell.text())).toEqual(year(5000).slice(0, rows.length).map((row) => row.dayPrice))
  })
})

describe('index view: product panel', () => {
  const products = ['P1', 'P2'].map((productCode, i) => ({ productCode, productName: `茶饼${i + 1}`, releaseDate: `2020-01-0${i + 1}` }) as ProductRecord)

  it('should draw the product list on the first opening, keep it, and tell which product is tapped', async () => {
    // The update handler hands the emitted state back as a prop; without it `panelOpen` would stay
    // false after the tap. It can name `wrapper` because it runs only once a tap comes, after the
    // mount has returned.
    const wrapper = mount(indexView, {
      props: { products, selected: 1, product: products[1], chartRequest: { proCode: 'P2' }, dailyRows: [], panelOpen: false, 'onUpdate:panelOpen': (open: boolean) => wrapper.setProps({ panelOpen: open }) },
      global: { stubs: { quotationLineChart1: true } },
    })
    const header = wrapper.find('.quotation__panel-header')
    expect([header.text(), header.attributes('aria-expanded')]).toEqual(['茶饼22020-01-02', 'false'])
    expect(wrapper.find('.quotation__products').exists()).toBe(false)

    await header.trigger('click')
    expect(header.attributes('aria-expanded')).toBe('true')
    const options = wrapper.findAll('[role="option"]')
    expect(options.map((option) => [option.text(), option.attributes('aria-selected')])).toEqual([['茶饼12020-01-01', 'false'], ['茶饼22020-01-02', 'true']])
    await options[0].trigger('click')
    expect(wrapper.emitted('select')).toEqual([[0]])

    await header.trigger('click')
    // Closing leaves the list in the document, so a later opening need not build it again.
    expect([header.attributes('aria-expanded'), wrapper.find('.quotation__products').exists()]).toEqual(['false', true])
  })
})
