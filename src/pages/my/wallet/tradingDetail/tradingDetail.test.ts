/*
 * Mounts the detail page with a given link query and reads the rendered result back as text. The
 * record travels as JSON in the query's `detail` entry, so a test steers the page through that one
 * string or its absence. `mountDetail` lets pending promises finish before anything is read, and
 * `blocks` turns the rendered groups into pairs that can be compared whole.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/pageHarness'
import TradingDetail from './tradingDetail.vue'

async function mountDetail(query: Record<string, string>) {
  const { wrapper } = mountPage(TradingDetail, { query })
  await flushPromises()
  return wrapper
}

/**
 * One array per block, holding the [dt, dd] texts in page order; `get` throws when a line lacks
 * either element, so a half-rendered line fails the test.
 */
const blocks = (wrapper: Awaited<ReturnType<typeof mountDetail>>) =>
  wrapper.findAll('.trading__block').map((block) => block.findAll('.trading__line').map((line) => [line.get('dt').text(), line.get('dd').text()]))

describe('transaction detail', () => {
  it('should show a withdrawal with the amount as sent and its settlement', async () => {
    const record = { title: '提现', paytype: '银行卡提现', ctime: '2026-12-24 09:30:00', type: 4, tranTag: '-', money: 100, fee: 2, tranStatus: '审核中', dealShare: 0 }
    const wrapper = await mountDetail({ detail: JSON.stringify(record) })
    expect(wrapper.get('.nav-bar__title').text()).toBe('订单详情')
    expect(wrapper.get('.trading__title').text()).toBe('提现')
    // The heading joins `tranTag` and `money` unformatted, while the second block is formatted:
    // 100 - 2 gives ¥98.00.
    expect(wrapper.get('.trading__amount').text()).toBe('-100')
    expect(blocks(wrapper)).toEqual([
      [
        ['交易状态', '审核中'],
        ['交易类型', '银行卡提现'],
        ['交易时间', '2026-12-24 09:30:00'],
      ],
      [
        ['到账金额', '¥98.00'],
        ['手续费用', '¥2.00'],
      ],
    ])
    expect(wrapper.get('.trading__value--accent').text()).toBe('¥98.00')
  })

  it('should show no amount for a record counted in pieces', async () => {
    const wrapper = await mountDetail({ detail: JSON.stringify({ title: '提货', type: 3, dealShare: 2, money: 0, tranTag: '-', paytype: '提货', ctime: '', tranStatus: '已完成' }) })
    expect(wrapper.get('.trading__title').text()).toBe('提货')
    // For type 3 the amount is null, so the element must be absent and not merely empty.
    expect(wrapper.find('.trading__amount').exists()).toBe(false)
    expect(blocks(wrapper)).toHaveLength(1)
  })

  // '[]' is valid JSON but no record, so it must end like the cut-off text: three labels with
  // empty values and no settlement block.
  it.each<Record<string, string>>([{}, { detail: '' }, { detail: '{"title":' }, { detail: '[]' }])('should stay whole for the damaged link %j', async (query) => {
    const wrapper = await mountDetail(query)
    expect(wrapper.get('.trading__title').text()).toBe('')
    expect(blocks(wrapper)).toEqual([
      [
        ['交易状态', ''],
        ['交易类型', ''],
        ['交易时间', ''],
      ],
    ])
  })
})
