// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { privacy, user } from '@/pages/user/protocol'
import RichText from './richText.vue'
import { sanitizeRichText } from './sanitize'

function parse(html: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('sanitizeRichText', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit = 1</script>', 'script'],
    ['event handler', '<img src="x.png" onerror="window.hit = 1">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href^="javascript"]'],
    ['style element', '<style>body { display: none }</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="https://example.com"></iframe>', 'iframe'],
    ['form control', '<form action="/x"><input name="pwd"></form>', 'form, input'],
    ['svg with handler', '<svg><g onload="window.hit = 1"></g></svg>', '[onload]'],
  ])('should drop a %s', (_name, html, selector) => {
    expect(parse(sanitizeRichText(html)).querySelector(selector)).toBeNull()
  })

  it('should keep inline styles, spans and table cell spans', () => {
    const html = '<p style="text-indent:2em;text-align:justify"><span style="font-size:13px">正文</span></p>'
      + '<table><tr><td rowspan="3" style="border:1px solid #ccc">个人用户</td></tr></table>'
    const root = parse(sanitizeRichText(html))
    expect(root.querySelector('p')?.getAttribute('style')).toContain('text-indent:2em')
    expect(root.querySelector('span')?.textContent).toBe('正文')
    expect(root.querySelector('td')?.getAttribute('rowspan')).toBe('3')
    expect(root.querySelector('td')?.getAttribute('style')).toContain('border')
  })

  it('should keep ordinary links and pictures', () => {
    const root = parse(sanitizeRichText('<a href="https://example.com/a">a</a><img src="/static/a.png" alt="a">'))
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/static/a.png')
  })

  it('should give a complete document back as its body content', () => {
    const root = parse(sanitizeRichText(user))
    expect(root.querySelector('head, meta, html, body')).toBeNull()
    expect(root.querySelectorAll('p').length).toBeGreaterThan(40)
  })

  it('should keep the privacy table whole: six columns, a header and twelve rows', () => {
    const root = parse(sanitizeRichText(privacy))
    const table = root.querySelector('table')
    expect(table?.querySelectorAll('thead th')).toHaveLength(6)
    expect(table?.querySelectorAll('tbody tr')).toHaveLength(12)
    expect(table?.querySelector('td[rowspan="12"]')?.textContent).toBe('个人用户')
  })
})

describe('richText', () => {
  it('should render sanitised content only', () => {
    const wrapper = mount(RichText, { props: { content: '<p onclick="x()">茶</p><script>1</script>' } })
    expect(wrapper.find('p').text()).toBe('茶')
    expect(wrapper.find('p').attributes('onclick')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('should follow a changed content', async () => {
    const wrapper = mount(RichText, { props: { content: '<p>一</p>' } })
    await wrapper.setProps({ content: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })
})
