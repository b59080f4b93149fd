/**
 * An embedded web view for an outside web page (the parcel-tracking page), placed on a part of
 * the screen, with a script of the app run inside the page once it has loaded. The page never
 * gets the app's script bridge: it cannot reach the app, its store or its session.
 *
 * In a browser it is an `<iframe>` in the given container. A page of the app's own origin would
 * reach the app through `window.parent`, so such a page is fetched, given the script and a
 * `<base>`, and shown from `srcdoc` in a frame sandboxed to scripts only: an opaque origin that
 * can touch neither the app's document nor its storage. A page of another origin is framed as
 * it is (the browser keeps it apart from the app), and no script can be put into it. The phone
 * build installs its own adapter (a native web view with script injection).
 */
export interface WebViewRect {
  top: number
  left: number
  width: number
  height: number
}

export interface WebViewOptions {
  /** Id of the view (the frame's element id in a browser). */
  id: string
  url: string
  /** Where the view lies on the screen, in CSS pixels (the native view's place). */
  rect: WebViewRect
  /** The element that holds the view in a browser; it fills the element. */
  container: HTMLElement
  /** Address of a plain script run once inside the page after it has loaded. */
  scriptUrl?: string
  /** The page has loaded (and the script has been handed to it). */
  onLoad?: () => void
}

export interface WebViewHandle {
  /** Removes the view; `onLoad` is not called after this. */
  close(): void
}

export interface WebViewAdapter {
  open(options: WebViewOptions): WebViewHandle
}

/** Scripts only: no same origin, no top navigation, no pop-ups, no forms. */
export const ISOLATED_SANDBOX = 'allow-scripts'
/** Another origin keeps its own origin (its cookies, its storage); the browser keeps it apart from the app. */
export const FOREIGN_SANDBOX = 'allow-scripts allow-same-origin allow-forms'

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The tracking page's HTML made ready for `srcdoc`: a `<base>` first in its head, so that its
 * own addresses resolve against where it came from, and `script` run at its load event.
 */
export function frameDocument(html: string, baseUrl: string, script?: string): string {
  const base = `<base href="${escapeAttribute(baseUrl)}">`
  const head = /<head(\s[^>]*)?>/i.exec(html)
  const root = /<html(\s[^>]*)?>/i.exec(html)
  let page: string
  if (head) page = html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length)
  else if (root) page = html.slice(0, root.index + root[0].length) + `<head>${base}</head>` + html.slice(root.index + root[0].length)
  else page = base + html
  if (script === undefined) return page
  // Inline script text ends at the first "</script", whatever JavaScript makes of it.
  const body = script.replace(/<\/(script)/gi, '<\\/$1')
  return `${page}<script>addEventListener('load', function () {\n${body}\n}, { once: true })</script>`
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url, { credentials: 'omit', cache: 'no-store' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.text()
}

export function createBrowserWebView(win: Window = window): WebViewAdapter {
  return {
    open({ id, url, container, scriptUrl, onLoad }) {
      const address = new URL(url, win.location.href)
      const frame = win.document.createElement('iframe')
      frame.id = id
      frame.title = id
      frame.referrerPolicy = 'no-referrer'
      frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:#fff'
      let closed = false
      frame.addEventListener('load', () => {
        // An empty frame reports a load as soon as it is attached; only the page's own counts.
        if (!closed && (frame.srcdoc || frame.getAttribute('src'))) onLoad?.()
      })

      if (address.origin !== win.location.origin) {
        frame.setAttribute('sandbox', FOREIGN_SANDBOX)
        frame.src = address.href
        container.appendChild(frame)
      } else {
        // The sandbox is set before the frame gets any document, so no document of it is ever same-origin.
        frame.setAttribute('sandbox', ISOLATED_SANDBOX)
        container.appendChild(frame)
        const script = scriptUrl ? fetchText(new URL(scriptUrl, win.location.href).href) : Promise.resolve(undefined)
        Promise.all([fetchText(address.href), script]).then(
          ([html, source]) => {
            if (!closed) frame.srcdoc = frameDocument(html, address.href, source)
          },
          () => {
            // Not fetched: the page is still shown, in the same opaque origin, without the script.
            if (!closed) frame.src = address.href
          },
        )
      }
      return {
        close() {
          closed = true
          frame.remove()
        },
      }
    },
  }
}

let current: WebViewAdapter | undefined

export function webView(): WebViewAdapter {
  current ??= createBrowserWebView()
  return current
}

export function setWebViewAdapter(adapter: WebViewAdapter): void {
  current = adapter
}
