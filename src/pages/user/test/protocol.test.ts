import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Protocol from '../protocol.vue'

const nav = vi.hoisted(() => ({ query: {} as Record<string, string> }))
vi.mock('@/app/navigation', () => ({ onPageLoad: (fn: (query: Record<string, string>) => void) => fn(nav.query) }))

const NavBarStub = { props: ['title'], template: '<h1 class="title">{{ title }}</h1>' }

function mountProtocol(query: Record<string, string>) {
  nav.query = query
  return mount(Protocol, { global: { stubs: { navBar: NavBarStub, publicModule: true } } })
}

describe('agreement page', () => {
  beforeEach(() => {
    nav.query = {}
  })

  it.each<[string, Record<string, string>, string, string[], string[]]>([
    ['no query', {}, '用户协议', ['用户协议'], ['免责声明', '第三方服务']],
    ['type 1000', { type: '1000' }, '用户协议', ['用户协议'], ['免责声明']],
    ['type 2000', { type: '2000' }, '隐私政策', ['隐私政策', '账号类型'], ['免责声明']],
    ['type 4000', { type: '4000' }, '协议', ['用户协议', '隐私政策', '免责声明'], []],
  ])('should show the right text for %s', (_name, query, title, shown, absent) => {
    const wrapper = mountProtocol(query)
    expect(wrapper.find('.title').text()).toBe(title)
    const text = wrapper.find('.rich-text').text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })

  it.each([['3000'], ['abc'], ['']])('should stay empty with an empty title for type %j', (type) => {
    const wrapper = mountProtocol({ type })
    expect(wrapper.find('.title').text()).toBe('')
    expect(wrapper.find('.rich-text').text()).toBe('')
  })

  it('should show all three documents one after another for type 4000', () => {
    const html = mountProtocol({ type: '4000' }).find('.rich-text').html()
    const order = ['用户协议', '隐私政策', '免责声明'].map((title) => html.indexOf(title))
    expect(order).toEqual([...order].sort((a, b) => a - b))
  })
})
