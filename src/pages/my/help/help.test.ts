// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiResult } from '@/api/endpoint'
import type { QuestionRecord, QuestionType } from '@/api/types'
import navBar from '@/components/navBar/navBar.vue'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import Help from './help.vue'
import Help1 from './help1.vue'
import HelpDetail from './helpDetail.vue'
import { detailUrl } from './helpRoutes'

const api = vi.hoisted(() => ({ getQAtypesApi: vi.fn(), getQuestionListApi: vi.fn() }))
vi.mock('@/api/user', () => api)
const FAILED = { ok: false, error: { statusCode: 0, errMsg: 'request:fail timeout' } } as const
const types = (...names: string[]): ApiResult<QuestionType[]> => ({ ok: true, data: names.map((problemType) => ({ problemType })) })

let page: PageHarness

/** Opens a page at `url` as the navigator does (load with its query, then show). */
async function open(component: typeof Help, url?: string) {
  page = mountPage(component, { url })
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
  beforeEach(() => {
    api.getQAtypesApi.mockReset()
    api.getQuestionListApi.mockReset()
  })

  it('should reload the types on every showing and keep them when a reload fails', async () => {
    api.getQAtypesApi.mockResolvedValueOnce(types('账户与登录')).mockResolvedValueOnce(types('账户与登录', '提货 & 物流')).mockResolvedValueOnce(FAILED)
    const wrapper = await open(Help)
    expect(wrapper.findAll('.help__text').map((t) => t.text())).toEqual(['账户与登录'])
    await showAgain()
    expect(wrapper.findAll('.help__text').map((t) => t.text())).toEqual(['账户与登录', '提货 & 物流'])
    await showAgain()
    expect(api.getQAtypesApi).toHaveBeenCalledTimes(3)
    expect(wrapper.findAll('.help__text')).toHaveLength(2)
  })

  it.each([
    ['an empty list', types()],
    ['a failed first call', FAILED],
  ])('should show the heading alone for %s', async (_, answer) => {
    api.getQAtypesApi.mockResolvedValue(answer)
    const wrapper = await open(Help)
    expect(wrapper.find('.help__card').text()).toBe('常见问题')
  })

  it.each(['提货 & 物流', 'a=b&c', '50% 回售', ' 空格 '])('should bring the type %j to its page, its title and its call unchanged', async (name) => {
    api.getQAtypesApi.mockResolvedValue(types(name))
    await (await open(Help)).find('.help__row').trigger('click')
    const [url] = page.nav.urls()

    api.getQuestionListApi.mockResolvedValue({ ok: true, data: [{ title: '问', content: '<p>答</p>' }] })
    const questions = await open(Help1, url)
    expect(questions.findComponent(navBar).props('title')).toBe(name)
    expect(api.getQuestionListApi).toHaveBeenCalledWith({ qatype: name })
  })

  it('should open a question with its whole record and show "50%" in title and answer', async () => {
    const record: QuestionRecord = { title: '价格上涨50%后怎么办？', content: '<p>上涨<strong>50%</strong> &amp; 更多</p><script>alert(1)</script>', id: 3 }
    api.getQuestionListApi.mockResolvedValue({ ok: true, data: [record] })
    await (await open(Help1, '/pages/my/help/help1?item=x')).find('.help__row').trigger('click')
    const [url] = page.nav.urls()
    expect(url).toBe(detailUrl(record))

    const detail = await open(HelpDetail, url)
    expect(detail.findComponent(navBar).props('title')).toBe('价格上涨50%后怎么办？')
    expect(detail.find('.help__title').text()).toBe('价格上涨50%后怎么办？')
    expect(detail.find('.help__answer').text()).toBe('上涨50% & 更多')
    expect(detail.find('.help__answer').html()).not.toContain('script')
  })

  it.each(['', '?item=', '?item=%7Btitle', '?item=%22text%22'])('should show nothing readable for the parameter %j', async (query) => {
    const detail = await open(HelpDetail, `/pages/my/help/helpDetail${query}`)
    expect(detail.find('.help__card').exists()).toBe(false)
    expect(detail.findComponent(navBar).props('title')).toBe('')
  })
})
