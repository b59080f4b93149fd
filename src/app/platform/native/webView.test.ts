import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeWebView, PRESENT_DELAY, presentScript, type InAppBrowserApi } from './webView'

const rect = { top: 88, left: 0, width: 375, height: 724 }
const CLEAN_UP = 'document.title = "cleaned"'

type Event = 'browserPageLoaded' | 'closeEvent'

function fakeBrowser() {
  const listeners = new Map<Event, () => void>()
  const removed: Event[] = []
  const browser = {
    openWebView: vi.fn(() => Promise.resolve()),
    close: vi.fn(() => Promise.resolve()),
    addListener: vi.fn((name: Event, listener: () => void) => {
      // Holds one listener per event name. Removing a handle only records the name, so `emit`
      // still reaches the listener after a close and the adapter's own `closed` flag has to stop
      // it.
      listeners.set(name, listener)
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(name)) })
    }),
  }
  const emit = (name: Event) => listeners.get(name)?.()
  return { browser, api: browser as unknown as InAppBrowserApi, emit, removed }
}

function open(fetchScript: (url: string) => Promise<string> = () => Promise.resolve(CLEAN_UP)) {
  const fake = fakeBrowser()
  const onLoad = vi.fn()
  const onDismissed = vi.fn()
  const view = createNativeWebView({ browser: fake.api, fetchScript, onDismissed }).open({
    id: 'wlinfo-webview',
    url: 'https://track.example/result.jsp?nu=YT1',
    rect,
    container: document.createElement('div'),
    scriptUrl: '/static/js/preload.js',
    onLoad,
  })
  return { ...fake, view, onLoad, onDismissed }
}

describe('presentScript', () => {
  afterEach(() => vi.useRealTimers())

  it('should run the clean-up at once and finish only when the overlay\'s time is over', async () => {
    vi.useFakeTimers()
    const page = { title: '' }
    // The script uses `await` at its top level, so it is wrapped in an async function. The
    // `document` parameter shadows the global one, and the clean-up changes `page` instead of the
    // test's document.
    const run = new Function('document', `return (async () => {\n${presentScript(CLEAN_UP)}\n})()`) as (doc: typeof page) => Promise<void>
    let done = false
    void run(page).then(() => (done = true))
    // The clean-up comes before the first `await`, so it has run before any timer moves.
    expect(page.title).toBe('cleaned')
    // With a delay of 500, the script is still waiting at 499 ms and finishes at 500.
    await vi.advanceTimersByTimeAsync(PRESENT_DELAY - 1)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})

describe('native web view', () => {
  it('should open the page over the content area, shown only after the clean-up and the delay', async () => {
    const { browser } = open()
    // The script is fetched before the view opens, so `openWebView` is not called yet when `open`
    // returns. The rect maps left to `x` and top to `y`.
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled())
    expect(browser.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://track.example/result.jsp?nu=YT1',
        x: 0,
        y: 88,
        width: 375,
        height: 724,
        toolbarType: 'blank',
        isPresentAfterPageLoad: true,
        preShowScript: presentScript(CLEAN_UP),
        preventDeeplink: true,
      }),
    )
  })

  it('should still open the page, with the delay alone, when the script cannot be read', async () => {
    const { browser } = open(() => Promise.reject(new Error('404')))
    // A failed read becomes an empty clean-up, which keeps the wait in the script.
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalledWith(expect.objectContaining({ preShowScript: presentScript('') })))
  })

  it('should report the page\'s load, and nothing after the close', async () => {
    const { browser, emit, view, onLoad, removed } = open()
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled())
    emit('browserPageLoaded')
    expect(onLoad).toHaveBeenCalledTimes(1)
    view.close()
    emit('browserPageLoaded')
    expect(onLoad).toHaveBeenCalledTimes(1)
    expect(browser.close).toHaveBeenCalledTimes(1)
    // The handles are removed through promises, so this has to wait; sorting makes the order of
    // removal irrelevant.
    await vi.waitFor(() => expect(removed.sort()).toEqual(['browserPageLoaded', 'closeEvent']))
  })

  it('should not open at all when the page is left before the script is read', async () => {
    let answer: (text: string) => void = () => {}
    const { browser, view } = open(() => new Promise((resolve) => (answer = resolve)))
    view.close()
    answer(CLEAN_UP)
    // A turn of the event loop lets the opening code resume after the script arrives and reach its
    // `closed` check; without it the assertion would pass too early.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(browser.openWebView).not.toHaveBeenCalled()
  })

  it('should close the view again when it comes up after the page was left', async () => {
    const { browser, view } = open()
    let shown: () => void = () => {}
    // Still in time although `open` has been called: the adapter is waiting for the script and has
    // not reached `openWebView`.
    browser.openWebView.mockImplementationOnce(() => new Promise<void>((resolve) => (shown = resolve)))
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled())
    view.close()
    shown()
    // The first close comes from `view.close()`, while opening is still pending; the second
    // follows once `openWebView` resolves and finds the view already left.
    await vi.waitFor(() => expect(browser.close).toHaveBeenCalledTimes(2))
  })

  it('should take the page back once when the view is closed from inside', async () => {
    const { browser, emit, view, onDismissed } = open()
    await vi.waitFor(() => expect(browser.openWebView).toHaveBeenCalled())
    emit('closeEvent')
    // The repeated event, like the `view.close()` after it, finds `closed` set and returns, so the
    // page goes back once and the plugin is not asked to close again.
    emit('closeEvent')
    view.close()
    expect(onDismissed).toHaveBeenCalledTimes(1)
    expect(browser.close).not.toHaveBeenCalled()
  })
})
