import type { PluginListenerHandle } from '@capacitor/core'
import { ToolBarType, type InAppBrowserPlugin } from '@capgo/inappbrowser'
import type { WebViewAdapter } from '../webView'

/** Time the loading overlay stays after the page has loaded and been cleaned. */
export const PRESENT_DELAY = 500

/** The in-app browser plugin as used here. */
export type InAppBrowserApi = Pick<InAppBrowserPlugin, 'openWebView' | 'close' | 'addListener'>

export interface NativeWebViewOptions {
  browser: InAppBrowserApi
  /** The clean-up script's text, from the app's own files. */
  fetchScript: (url: string) => Promise<string>
  /** The view was closed from inside (the back key over it): the page it sat on goes back too. */
  onDismissed: () => void
}

/**
 * Run by the plugin in the loaded page before the view is shown, and waited for: the
 * clean-up, then the overlay's time, so the page appears cleaned and never half drawn.
 */
export function presentScript(cleanUp: string): string {
  return `${cleanUp}\n;await new Promise(function (resolve) { setTimeout(resolve, ${PRESENT_DELAY}) })`
}

/**
 * A native web view over the page's content area. It is a web view of its own, apart from the
 * app's: the tracking page reaches neither the app's plugins nor its storage, and nothing it
 * posts is listened to. Until it is shown the page's own loading overlay stays visible below.
 */
export function createNativeWebView({ browser, fetchScript, onDismissed }: NativeWebViewOptions): WebViewAdapter {
  return {
    open({ url, rect, scriptUrl, onLoad }) {
      let closed = false
      const listeners: Promise<PluginListenerHandle>[] = []
      const release = () => {
        for (const listener of listeners) void listener.then((handle) => handle.remove()).catch(() => undefined)
        listeners.length = 0
      }
      const start = async () => {
        const cleanUp = scriptUrl ? await fetchScript(scriptUrl).catch(() => '') : ''
        if (closed) return
        listeners.push(
          browser.addListener('browserPageLoaded', () => {
            if (!closed) onLoad?.()
          }),
          browser.addListener('closeEvent', () => {
            if (closed) return
            closed = true
            release()
            onDismissed()
          }),
        )
        await browser.openWebView({
          url,
          toolbarType: ToolBarType.BLANK,
          x: rect.left,
          y: rect.top,
          width: rect.width,
          height: rect.height,
          isPresentAfterPageLoad: true,
          preShowScript: presentScript(cleanUp),
          preventDeeplink: true,
          isAnimated: false,
          isInspectable: false,
        })
        // Left while it was loading: the view came up after the close was asked for.
        if (closed) await browser.close()
      }
      void start().catch(() => {
        // Not opened: the page keeps its overlay and its title bar to go back with.
      })
      return {
        close() {
          if (closed) return
          closed = true
          release()
          void browser.close().catch(() => undefined)
        },
      }
    },
  }
}
