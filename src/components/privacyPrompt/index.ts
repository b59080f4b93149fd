import { createApp } from 'vue'
import { appExit } from '@/app/platform/appExit'
import { storage } from '@/app/platform/storage'

export const PRIVACY_KEY = 'tessaron.privacyAgreed'

export function hasAgreedToPrivacy(): boolean {
  return storage().getItem(PRIVACY_KEY) === '1'
}

/**
 * Resolves once the user has agreed, now or on an earlier start. "暂不同意" leaves the app
 * where an app can leave; in a browser the prompt simply stays.
 */
export function askPrivacyConsent(doc: Document = document): Promise<void> {
  if (hasAgreedToPrivacy()) return Promise.resolve()
  // Only a first start shows the prompt, so its file stays out of every returning start's load.
  return import('./privacyPrompt.vue').then(
    ({ default: PrivacyPrompt }) =>
      new Promise((resolve) => {
        const container = doc.createElement('div')
        doc.body.appendChild(container)
        const prompt = createApp(PrivacyPrompt, {
          onAgree() {
            storage().setItem(PRIVACY_KEY, '1')
            prompt.unmount()
            container.remove()
            resolve()
          },
          onRefuse() {
            appExit().exit()
          },
        })
        prompt.mount(container)
      }),
  )
}
