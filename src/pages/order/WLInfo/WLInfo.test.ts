/*
 * Mounts the logistics page with a recording web view adapter, in-memory storage and a new Pinia
 * per test, then checks what the page opens and when its loading overlay goes away. The adapter
 * stores the options it is given in `opened`, so a test plays the web view's part by calling
 * `onLoad` itself, and `close` shows whether the view was removed. Adapters, store and window size
 * are set before mounting, as the expected rectangle depends on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, setStorageAdapter } from '@/app/platform/storage'
import { setWebViewAdapter, type WebViewOptions } from '@/app/platform/webView'
import { useSessionStore } from '@/app/store/session'
import { mountPage, type PageHarness } from '@/test/pageHarness'
import WLInfo from './WLInfo.vue'


const TRACKING = 'http://localhost:3000/__sandbox/track/result.jsp?nu=YT123'

describe('logistics page', () => {
  let opened: WebViewOptions[]
  const close = vi.fn()

  beforeEach(() => {
    vi.useFakeTimers()
    opened = []
    close.mockReset()
    setWebViewAdapter({
      open: (options) => {
        opened.push(options)
        return { close }
      },
    })
    setStorageAdapter(createMemoryStorage())
    setActivePinia(createPinia())
    // The store is looked up in the active Pinia, so `setActivePinia` has to run first.
    useSessionStore().setWebViewUrl(TRACKING)
    window.innerWidth = 375
    window.innerHeight = 812
  })

  afterEach(() => {
    vi.useRealTimers()
  })

  let page: PageHarness
  async function openPage() {
    // `isVisible` is dependable only for elements attached to the document.
    page = mountPage(WLInfo, { attachTo: document.body })
    await flushPromises()
    return page.wrapper
  }
  const overlayShown = (w: Awaited<ReturnType<typeof openPage>>) => w.find('[data-testid="wl-overlay"]').isVisible()

  it('should open the store\'s address under the title bar with the clean-up script, behind the loading overlay', async () => {
    const wrapper = await openPage()
    expect(opened).toHaveLength(1)
    const [options] = opened
    expect(options).toMatchObject({
      id: 'wlinfo-webview',
      url: TRACKING,
      scriptUrl: '/static/js/preload.js',
      rect: { top: 44, left: 0, width: 375, height: 768 },
    })
    expect(options.container).toBe(wrapper.find('.wl__content').element)
    expect(overlayShown(wrapper)).toBe(true)
    // Worked from the 375 by 768 area: 10 % of 768 is 76.8, and 375 / 2 - 122 / 2 is 126.5.
    expect(wrapper.find('.wl__loading').attributes('style')).toBe('top: 76.8px; left: 126.5px; width: 122px; height: 108px;')
  })

  it('should hide the overlay 500 ms after the page has loaded', async () => {
    const wrapper = await openPage()
    opened[0].onLoad?.()
    // 499 ms plus 1 ms pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(499)
    expect(overlayShown(wrapper)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(overlayShown(wrapper)).toBe(false)
  })

  it('should hide the overlay and remove the view on leaving', async () => {
    const wrapper = await openPage()
    page.unload()
    await flushPromises()
    expect(overlayShown(wrapper)).toBe(false)
    expect(close).toHaveBeenCalledTimes(1)
  })
})
