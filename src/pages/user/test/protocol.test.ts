/*
 * Checks which agreement texts the page draws for the `type` in its address. Each case mounts the
 * page through the harness with a query, waits for pending promises, then compares the navigation
 * bar title and the rich text with what that query should give.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/test/pageHarness'
import Protocol from '../protocol.vue'

async function mountProtocol(query: Record<string, string>) {
  const { wrapper } = mountPage(Protocol, { query })
  await flushPromises()
  return wrapper
}

describe('agreement page', () => {
  // Each row gives the query, the exact title, the texts that must appear and the texts that must
  // not. An empty last list, as for type 4000, skips the second loop.
  it.each<[string, Record<string, string>, string, string[], string[]]>([
    ['no query', {}, '用户协议', ['用户协议'], ['免责声明', '第三方服务']],
    ['type 1000', { type: '1000' }, '用户协议', ['用户协议'], ['免责声明']],
    ['type 2000', { type: '2000' }, '隐私政策', ['隐私政策', '账号类型'], ['免责声明']],
    ['type 4000', { type: '4000' }, '协议', ['用户协议', '隐私政策', '免责声明'], []],
  ])('should show the right text for %s', async (_name, query, title, shown, absent) => {
    const wrapper = await mountProtocol(query)
    expect(wrapper.find('.nav-bar__title').text()).toBe(title)
    const text = wrapper.find('.rich-text').text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })

  it.each([['3000'], ['abc'], ['']])('should stay empty with an empty title for type %j', async (type) => {
    const wrapper = await mountProtocol({ type })
    expect(wrapper.find('.nav-bar__title').text()).toBe('')
    expect(wrapper.find('.rich-text').text()).toBe('')
  })

  it('should show all three documents one after another for type 4000', async () => {
    const html = (await mountProtocol({ type: '4000' })).find('.rich-text').html()
    const order = ['用户协议', '隐私政策', '免责声明'].map((title) => html.indexOf(title))
    // The sort needs its numeric comparator: the default one compares as strings and would put
    // 1000 before 200.
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })
})
