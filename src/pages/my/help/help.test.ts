// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { QuestionRecord } from '@/api/types'
import navBar from '@/components/navBar/navBar.vue'
import { mountPage, type BackendAnswer, type BackendTable, type PageHarness } from '@/test/pageHarness'
import Help from './help.vue'
import Help1 from './help1.vue'
import HelpDetail from './helpDetail.vue'
import { detailUrl } from './helpRoutes'

/**
 * Each path is both a key of the answer table and the argument of fieldsOf(), so the two uses have
 * to stay the same.
 */
const TYPES = '/cha-api/qa/getQAtypes'
const QUESTIONS = '/cha-api/qa/getQuestionList'
const types = (...names: string[]): BackendAnswer => ({ data: names.map((problemType) => ({ problemType })) })

/**
 * Belongs to the page opened last. Opening a second page replaces it, so a test reads the address
 * of the first navigation before it calls open() again.
 */
let page: PageHarness

/** Opens a page at `url` as the navigator does (load with its query, then show), over `backend`. */
async function open(component: typeof Help, url?: string, backend: BackendTable = {}) {
  page = mountPage(component, { url, backend })
  await flushPromises()
  return page.wrapper
}

/** The user comes back to the page. */
async function showAgain() {
  page.hide()
  page.show()
  await flushPromises()
}

describe('help pages', () => {
  it('should reload the types on every showing and keep them when a reload fails', async () => {
    // The three answers are used in order, one for each showing: one type, then two, then a call
    // that gets no answer. The two types must outlast the third.
    const wrapper = await open(Help, undefined, { [TYPES]: [types('账户与登录'), types('账户与登录', '提货 & 物流'), 'network'] })
    expect(wrapper.findAll('.help__text').map((t) => t.text())).toEqual(['账户与登录'])
    await showAgain()
    expect(wrapper.findAll('.help__text').map((t) => t.text())).toEqual(['账户与登录', '提货 & 物流'])
    await showAgain()
    // One entry for each call, so 3 proves that the last showing did ask and that the rows stayed
    // in spite of it.
    expect(page.backend?.fieldsOf(TYPES)).toHaveLength(3)
    expect(wrapper.findAll('.help__text')).toHaveLength(2)
  })

  it.each<[string, BackendAnswer]>([
    ['an empty list', types()],
    ['a refused first call', { code: 1, msg: '系统繁忙' }],
    ['a first call that gets no answer', 'network'],
  ])('should show the heading alone for %s', async (_, answer) => {
    const wrapper = await open(Help, undefined, { [TYPES]: answer })
    expect(wrapper.find('.help__card').text()).toBe('常见问题')
  })

  // The names contain characters with a meaning in a query or an escape, and one has blanks at
  // both ends. Each goes the whole way: tap, address, next page, backend call.
  it.each(['提货 & 物流', 'a=b&c', '50% 回售', ' 空格 '])('should bring the type %j to its page, its title and its call unchanged', async (name) => {
    await (await open(Help, undefined, { [TYPES]: types(name) })).find('.help__row').trigger('click')
    const [url] = page.nav.urls()

    const questions = await open(Help1, url, { [QUESTIONS]: { data: [{ title: '问', content: '<p>答</p>' }] } })
    // Read from the prop, because text() would trim the outer blanks of " 空格 " and hide their
    // loss.
    expect(questions.findComponent(navBar).props('title')).toBe(name)
    // As the backend reads the form: the name whole, its "&", "=" and "%" included.
    expect(page.backend?.fieldsOf(QUESTIONS)).toEqual([{ qatype: name }])
  })

  it('should open a question with its whole record and show "50%" in title and answer', async () => {
    // The "%" in the title is not followed by two hex digits, so decoding the text a second time
    // would throw. The script element checks that the answer is filtered before it is shown.
    const record: QuestionRecord = { title: '价格上涨50%后怎么办？', content: '<p>上涨<strong>50%</strong> &amp; 更多</p><script>alert(1)</script>', id: 3 }
    await (await open(Help1, '/pages/my/help/help1?item=x', { [QUESTIONS]: { data: [record] } })).find('.help__row').trigger('click')
    const [url] = page.nav.urls()
    expect(url).toBe(detailUrl(record))

    const detail = await open(HelpDetail, url)
    expect(detail.findComponent(navBar).props('title')).toBe('价格上涨50%后怎么办？')
    expect(detail.find('.help__title').text()).toBe('价格上涨50%后怎么办？')
    // The markup is rendered, so the strong element leaves only its text and "&amp;" reads as "&".
    expect(detail.find('.help__answer').text()).toBe('上涨50% & 更多')
    expect(detail.find('.help__answer').html()).not.toContain('script')
  })

  // In order: no parameter, an empty one, JSON that breaks off after "{title", and valid JSON that
  // is a string and not a record.
  it.each(['', '?item=', '?item=%7Btitle', '?item=%22text%22'])('should show nothing readable for the parameter %j', async (query) => {
    const detail = await open(HelpDetail, `/pages/my/help/helpDetail${query}`)
    expect(detail.find('.help__card').exists()).toBe(false)
    expect(detail.findComponent(navBar).props('title')).toBe('')
  })
})
