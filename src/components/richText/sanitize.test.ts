// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { browserOpenUrl, setOpenUrlAdapter } from '@/app/platform/openUrl'
import { mz, privacy, user } from '@/pages/user/protocol'
import RichText from './richText.vue'
import { sanitizeRichText } from './sanitize'

/**
 * Gives tests elements to query. The root is never attached to the page, and scripts inserted
 * through `innerHTML` do not run.
 */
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
    // Each selector names just the part that must go; a picture, for instance, may stay once its
    // `onerror` is gone.
    expect(parse(sanitizeRichText(html)).querySelector(selector)).toBeNull()
  })

  it.each([
    ['an id', '<p id="nativeBridge">a</p>', '[id]'],
    ['a name', '<img name="plus" src="/a.png"><a name="uni">a</a>', '[name]'],
  ])('should drop %s, which could shadow a global', (_name, html, selector) => {
    // Browsers expose elements with an `id`, and some with a `name`, as properties of `window`,
    // where code looking up a global could find the element instead.
    expect(parse(sanitizeRichText(html)).querySelector(selector)).toBeNull()
  })

  // What is left of each hostile style attribute: null when nothing is.
  it.each<[string, string, string | null]>([
    ['a fake prompt over the app', 'position:fixed;inset:0;z-index:99999;background:#fff', 'background:#fff'],
    ['upper-case fixed position', 'POSITION:FIXED;TOP:0;LEFT:0', null],
    ['sticky position', 'position:sticky;top:0', null],
    ['absolute position', 'position:absolute;left:0', null],
    ['stacking order', 'z-index:2147483647', null],
    ['javascript: picture', 'background:url(javascript:alert(1))', null],
    ['quoted javascript: picture', 'background-image:url( "javascript:alert(1)" )', null],
    ['data: picture', 'background-image:url(data:image/svg+xml;base64,PHN2Zz4=)', null],
    ['picture on a scheme-less host', 'background-image:url(//evil.example/a.png)', null],
    ['picture where none is expected', 'color:url(https://example.com/a.png)', null],
    ['a second, foreign picture', 'background:url(https://example.com/a.png),url(javascript:alert(1))', null],
    ['script expression', 'width:expression(alert(1))', null],
    ['script expression in upper case', 'WIDTH:EXPRESSION(alert(1))', null],
    ['behaviour binding', 'behavior:url(/x.htc)', null],
    ['XBL binding', 'color:red;-moz-binding:url(https://evil.example/x.xml#x)', 'color:red'],
    ['escaped url', 'background:\\75 rl(javascript:alert(1))', null],
    ['escape inside url', 'background:u\\rl(javascript:alert(1))', null],
    ['comment inside url', 'background:url(/**/javascript:alert(1))', null],
    ['comment hiding a declaration', 'color:red/*;*/;position:fixed', null],
    ['semicolon in quotes', "font-family:'a;position:fixed'", null],
    ['unclosed quote', "color:red;font-family:'a;position:fixed", 'color:red'],
    ['unbalanced bracket', 'color:rgb(1,2,3;position:fixed', null],
    ['transform', 'transform:translateY(-100vh)', null],
    ['negative margin', 'margin-top:-9999px', null],
    ['negative margin shorthand', 'margin:0 0 -20px', null],
    ['computed margin', 'margin:calc(0px - 100vh)', null],
    ['shadow over the app', 'box-shadow:0 0 0 9999px #fff', null],
    ['custom property', 'color:var(--app-accent)', null],
    ['relative position and colour', 'position:relative;color:red', 'position:relative;color:red'],
    ['important', 'color:#333 ! IMPORTANT', 'color:#333 !important'],
    ['http picture', "background:url('https://img.example.com/a.png') no-repeat", "background:url('https://img.example.com/a.png') no-repeat"],
    ['server-path picture', 'background-image:url(/static/a.png)', 'background-image:url(/static/a.png)'],
    ['relative picture', 'list-style-image:url(img/dot.png)', 'list-style-image:url(img/dot.png)'],
    ['spaced declarations', ' Color : #333 ;\n font-size: 13px ; ', 'color:#333;font-size:13px'],
  ])('should clean the style of %s', (_name, style, kept) => {
    const div = document.createElement('div')
    // Set as an attribute and serialised with `outerHTML`, so quotes inside the style are escaped
    // and the sanitiser receives the table's text intact.
    div.setAttribute('style', style)
    div.textContent = '请重新输入支付密码'
    // With the unclosed quote, `cleanInlineStyle` does not split at the later semicolon:
    // `position:fixed` stays inside the `font-family` value and is dropped along with it, leaving
    // `color:red`.
    const root = parse(sanitizeRichText(div.outerHTML))
    // The text has to survive whatever becomes of its style.
    expect(root.textContent).toBe('请重新输入支付密码')
    // `getAttribute` gives null for a missing attribute, so null in the table means the attribute
    // itself is gone, not left empty.
    expect(root.querySelector('div')?.getAttribute('style') ?? null).toBe(kept)
  })

  it.each([
    ['user agreement', user],
    ['privacy policy', privacy],
    ['disclaimer', mz],
  ])('should keep every style of the %s', (_name, text) => {
    // Collects the raw attribute texts in document order, so a lost element, a dropped declaration
    // or even a changed blank makes the lists differ.
    const styles = (root: HTMLElement) => [...root.querySelectorAll('[style]')].map((el) => el.getAttribute('style'))
    const original = styles(parse(text))
    // Two empty lists would be equal as well, so the original must first prove to have styles.
    expect(original.length).toBeGreaterThan(20)
    expect(styles(parse(sanitizeRichText(text)))).toEqual(original)
  })

  it.each([
    ['another site', '<a href="https://example.com/a" target="_self">a</a>'],
    ['the same site', '<a href="/pages/my/my">a</a>'],
  ])('should mark a link to %s to open apart from the app', (_name, html) => {
    const link = parse(sanitizeRichText(html)).querySelector('a')
    // The first link asks for `_self`, so an existing target has to be overwritten, not just a
    // missing one filled in.
    expect(link?.getAttribute('target')).toBe('_blank')
    // `noopener` leaves the opened page without a `window.opener`, and `noreferrer` keeps the
    // referrer from it.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('should keep inline styles, spans and table cell spans', () => {
    // The cell sits in a whole table because the HTML parser discards a `td` outside one.
    const html = '<p style="text-indent:2em;text-align:justify"><span style="font-size:13px">正文</span></p>'
      + '<table><tr><td rowspan="3" style="border:1px solid #ccc">个人用户</td></tr></table>'
    const root = parse(sanitizeRichText(html))
    expect(root.querySelector('p')?.getAttribute('style')).toContain('text-indent:2em')
    expect(root.querySelector('span')?.textContent).toBe('正文')
    expect(root.querySelector('td')?.getAttribute('rowspan')).toBe('3')
    expect(root.querySelector('td')?.getAttribute('style')).toContain('border')
  })

  it('should keep ordinary links and pictures', () => {
    // One absolute address and one path on the server: both must come back unchanged, not resolved
    // or rewritten.
    const root = parse(sanitizeRichText('<a href="https://example.com/a">a</a><img src="/static/a.png" alt="a">'))
    expect(root.querySelector('a')?.getAttribute('href')).toBe('https://example.com/a')
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/static/a.png')
  })

  it('should give a complete document back as its body content', () => {
    const root = parse(sanitizeRichText(user))
    expect(root.querySelector('head, meta, html, body')).toBeNull()
    // An empty result would pass the check above, so the paragraphs are counted too.
    expect(root.querySelectorAll('p').length).toBeGreaterThan(40)
  })

  it('should keep the privacy table whole: six columns, a header and twelve rows', () => {
    const root = parse(sanitizeRichText(privacy))
    const table = root.querySelector('table')
    expect(table?.querySelectorAll('thead th')).toHaveLength(6)
    expect(table?.querySelectorAll('tbody tr')).toHaveLength(12)
    // Found by its `rowspan`: if that attribute were lost, the cells of the rows beneath would
    // move one column over.
    expect(table?.querySelector('td[rowspan="12"]')?.textContent).toBe('个人用户')
  })
})

describe('richText', () => {
  // The adapter outlives a single test, so a recorder left in place would go on receiving later
  // links.
  afterEach(() => setOpenUrlAdapter(browserOpenUrl))

  it.each([
    ['another site', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['the same site', '/pages/my/my', `${location.origin}/pages/my/my`],
    ['a place in the text', '#part2', undefined],
    ['an e-mail address', 'mailto:service@example.com', 'mailto:service@example.com'],
  ])('should open a tapped link to %s outside the app only', (_name, href, opened) => {
    const urls: string[] = []
    setOpenUrlAdapter({ open: (url) => urls.push(url) })
    // The click lands on the `span` inside the link, so the component has to find the enclosing
    // `a` from there.
    const wrapper = mount(RichText, { props: { content: `<p><a href="${href}"><span>茶</span></a></p>` } })
    // `bubbles` lets the click reach a handler further out; without `cancelable`, `preventDefault`
    // would do nothing and `defaultPrevented` would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('span').element.dispatchEvent(event)
    // Expected for '#part2' too: a link that opens nothing must still not move the app's own view.
    expect(event.defaultPrevented).toBe(true)
    // Exactly one opening where there is a destination, and no call at all where there is none.
    expect(urls).toEqual(opened ? [opened] : [])
  })

  it('should render sanitised content only', () => {
    const wrapper = mount(RichText, { props: { content: '<p onclick="x()">茶</p><script>1</script>' } })
    // The paragraph itself stays and loses just its handler, while the script goes as a whole.
    expect(wrapper.find('p').text()).toBe('茶')
    expect(wrapper.find('p').attributes('onclick')).toBeUndefined()
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('should follow a changed content', async () => {
    const wrapper = mount(RichText, { props: { content: '<p>一</p>' } })
    // The same instance gets a new prop, so markup worked out once at set-up would still show the
    // first text.
    await wrapper.setProps({ content: '<p>二</p>' })
    expect(wrapper.text()).toBe('二')
  })
})
