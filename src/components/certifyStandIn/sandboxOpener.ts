import { createApp } from 'vue'
import { baseConfig } from '@/app/config'
import { backRegistry, BackPriority } from '@/app/navigation/backButton'
import type { AppOpenerAdapter } from '@/app/platform/appOpener'
import { reopenWith } from '@/app/platform/launchUrl'
import CertifyStandIn from './certifyStandIn.vue'

/** The URL scheme the phone app is registered under; the backend's callback reopens it. */
const APP_SCHEME = 'tessaron'

export type Verdict = 'T' | 'F'

export interface StandInLink {
  verifyId: string
  /** Alipay's callback to the backend, when it points at this app's backend. */
  callback: string | null
}

/** What the stand-in needs from the start-app link, or null when it is no identity check. */
export function readStartLink(link: string, baseUrl: string = baseConfig.baseUrl): StandInLink | null {
  const prefix = 'alipays://platformapi/startapp?'
  if (!link.startsWith(prefix)) return null
  const inner = new URLSearchParams(link.slice(prefix.length)).get('url')
  if (!inner) return null
  let authorize: URL
  try {
    authorize = new URL(inner)
  } catch {
    return null
  }
  const verifyId = authorize.searchParams.get('cert_verify_id') ?? ''
  if (!verifyId) return null
  const redirect = authorize.searchParams.get('redirect_uri') ?? ''
  // Only ever call back our own backend, whatever the link says.
  const callback = redirect.startsWith(`${baseUrl.replace(/\/+$/, '')}/cha-api/`) ? redirect : null
  return { verifyId, callback }
}

async function postJson(url: string, body: Record<string, string>): Promise<Response> {
  return fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
}

/**
 * The identity provider's decision for the ticket, then Alipay's callback to the backend; answers
 * the address the backend reopens the app with, or null when the sandbox could not be reached.
 */
export async function completeCheck(link: StandInLink, verdict: Verdict): Promise<string | null> {
  try {
    const decided = await postJson(`${baseConfig.baseUrl}/__sandbox/certify`, { verifyid: link.verifyId, passed: verdict })
    if (!decided.ok) return null
    if (link.callback) {
      await fetch(link.callback, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ cert_verify_id: link.verifyId }).toString(),
      })
    }
  } catch {
    return null
  }
  return `${APP_SCHEME}://certify?verifyid=${encodeURIComponent(link.verifyId)}&passed=${verdict}`
}

let closeCurrent: ((reopenedWith: string | null) => void) | null = null

/** Draws Alipay's identity check over the page; leaving it brings the app to the foreground again. */
export const sandboxOpener: AppOpenerAdapter = {
  openInApp(url) {
    const link = readStartLink(url)
    if (!link) return
    closeCurrent?.(null)
    const container = document.createElement('div')
    document.body.appendChild(container)
    let removeBack = () => {}
    const close = (reopenedWith: string | null) => {
      if (closeCurrent !== close) return
      closeCurrent = null
      removeBack()
      app.unmount()
      container.remove()
      if (reopenedWith) reopenWith(reopenedWith)
      // As on a phone when the other app hands back: the web view is visible again.
      document.dispatchEvent(new Event('visibilitychange'))
    }
    const app = createApp(CertifyStandIn, {
      verifyId: link.verifyId,
      onDecide: async (verdict: Verdict) => {
        const back = await completeCheck(link, verdict)
        if (back) close(back)
        return back !== null
      },
      onLeave: () => close(null),
    })
    closeCurrent = close
    app.mount(container)
    removeBack = backRegistry.register(BackPriority.dialog + 1, () => {
      close(null)
      return true
    })
  },
}
