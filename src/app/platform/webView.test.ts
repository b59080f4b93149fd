// @vitest-environment jsdom
// happy-dom refuses to attach a frame at all; jsdom attaches an empty one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserWebView, FOREIGN_SANDBOX, frameDocument, ISOLATED_SANDBOX } from './webView'

/**
 * The `&` in the query matters: inside the base element's `href` it has to appear as `&amp;`.
 */
const BASE = 'http://app.test/__sandbox/track/result.jsp?nu=YT1&a=1'

describe('frameDocument', () => {
  // Only the start of each result is compared. The base has to come before anything that loads by
  // a relative address, such as the `/a.css` link in the second row. Without a head one is created
  // after `<html>`, and a bare fragment gets the base at its very front.
  it.each([
    ['a head', '<!doctype html><html><head><title>t</title></head><body>x</body></html>', '<!doctype html><html><head><base href="http://app.test/__sandbox/track/result.jsp?nu=YT1&amp;a=1"><title>t</title>'],
    ['a head with attributes', '<html lang="zh"><head data-x="1"><link href="/a.css"></head></html>', '<html lang="zh"><head data-x="1"><base href='],
    ['no head', '<html><body>x</body></html>', '<html><head><base href='],
    ['a fragment', '<p>x</p>', '<base href='],
  ])('should put the base first for %s', (_case, html, start) => {
    expect(frameDocument(html, BASE).startsWith(start)).toBe(true)
  })

  // `<header>` begins with the same letters as `<head>`, so a loose match would put the base
  // inside the body.
  it('should not take a <header> for the head', () => {
    const page = frameDocument('<html><body><header>h</header></body></html>', BASE)
    expect(page).toMatch(/^<html><head><base [^>]+><\/head><body><header>h<\/header>/)
  })

  it('should run the script at the load event, with no way to close its element early', () => {
    // A literal `</script>` in the script's text would end the element there and spill the rest
    // into the page. Written as `<\/script>` it means the same inside a JavaScript string but no
    // longer closes anything.
    const page = frameDocument('<html><head></head><body></body></html>', BASE, 'var s = "</script><b>";')
    expect(page.endsWith(`<script>addEventListener('load', function () {\nvar s = "<\\/script><b>";\n}, { once: true })</script>`)).toBe(true)
    // The one match left is the element's own closing tag.
    expect(page.match(/<\/script/g)).toHaveLength(1)
  })

  it('should leave the page without a script when none is given', () => {
    expect(frameDocument('<html><head></head></html>', BASE)).not.toContain('<script')
  })
})

describe('browser web view', () => {
  // Takes away the attached frame and the stubbed `fetch`, so neither reaches the next test.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.unstubAllGlobals()
  })

  const rect = { top: 0, left: 0, width: 375, height: 600 }

  it('should frame a page of the app\'s origin from srcdoc, sandboxed to scripts only, with the script inside', async () => {
    // Answers by the address's ending: the script's text for `.js`, the page for anything else.
    const fetchMock = vi.fn((url: string) =>
      Promise.resolve(new Response(url.endsWith('.js') ? 'document.title = "clean"' : '<html><head></head><body>track</body></html>')),
    )
    vi.stubGlobal('fetch', fetchMock)
    const container = document.createElement('div')
    document.body.appendChild(container)
    // Built on `location.origin` so that the page counts as the app's own and is fetched instead
    // of framed by address.
    const url = `${location.origin}/__sandbox/track/result.jsp?nu=YT1`
    createBrowserWebView().open({ id: 'wlinfo-webview', url, rect, container, scriptUrl: '/static/js/preload.js' })
    const frame = container.querySelector('iframe')!
    expect(frame.id).toBe('wlinfo-webview')
    expect(frame.getAttribute('sandbox')).toBe(ISOLATED_SANDBOX)
    // Read straight after `open`: the frame is already attached and sandboxed, yet has no `src`,
    // before the fetched page arrives in `srcdoc`.
    expect(frame.hasAttribute('src')).toBe(false)
    await vi.waitFor(() => expect(frame.srcdoc).toContain('track'))
    // This address has a single query parameter, so the escaped form equals the plain one.
    expect(frame.srcdoc).toContain(`<base href="${url}">`)
    expect(frame.srcdoc).toContain('document.title = "clean"')
    expect(frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
    // No cookie of the app goes with either request.
    for (const [, init] of fetchMock.mock.calls as unknown as [string, RequestInit][]) expect(init.credentials).toBe('omit')
  })

  it('should show the page without the script, still isolated, when it cannot be fetched', async () => {
    // Both requests answer 502. `fetch` resolves for such a status instead of rejecting, so the
    // fallback depends on the status being looked at.
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('', { status: 502 }))))
    const container = document.createElement('div')
    const url = `${location.origin}/__sandbox/track/result.jsp?nu=YT1`
    createBrowserWebView().open({ id: 'v', url, rect, container, scriptUrl: '/static/js/preload.js' })
    const frame = container.querySelector('iframe')!
    // The fallback loads the page by address, with `srcdoc` left empty and the same sandbox as a
    // filled frame.
    await vi.waitFor(() => expect(frame.getAttribute('src')).toBe(url))
    expect(frame.srcdoc).toBe('')
    expect(frame.getAttribute('sandbox')).toBe(ISOLATED_SANDBOX)
  })

  it('should frame another origin as it is, without fetching it', () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const container = document.createElement('div')
    createBrowserWebView().open({ id: 'v', url: 'https://track.example/result.jsp?nu=YT1', rect, container, scriptUrl: '/static/js/preload.js' })
    const frame = container.querySelector('iframe')!
    // Needs no waiting, because `src` is set before `open` returns. The sandbox differs from the
    // one for the app's own origin, and the given script is not fetched either.
    expect(frame.getAttribute('src')).toBe('https://track.example/result.jsp?nu=YT1')
    expect(frame.getAttribute('sandbox')).toBe(FOREIGN_SANDBOX)
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('should remove the frame on close and not fill it afterwards', async () => {
    let answer: (response: Response) => void = () => {}
    // Holds the response back so that the frame can be closed while the request is under way.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))))
    const container = document.createElement('div')
    const onLoad = vi.fn()
    const view = createBrowserWebView().open({ id: 'v', url: `${location.origin}/t`, rect, container, onLoad })
    // Kept in a variable because the closed frame can no longer be found in the container, and its
    // `srcdoc` is still to be checked.
    const frame = container.querySelector('iframe')!
    view.close()
    answer(new Response('<p>late</p>'))
    // Gives the late response time to be read; checked sooner, the empty `srcdoc` would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(container.querySelector('iframe')).toBeNull()
    expect(frame.srcdoc).toBe('')
    expect(onLoad).not.toHaveBeenCalled()
  })
})
