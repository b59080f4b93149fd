/** The request layer's screen side, drawn with Vant; installed once at start-up. */
import { showConfirmDialog, showToast } from 'vant'
import { redirectTo } from '@/app/navigation'
import { useSessionStore } from '@/app/store/session'
import { setLoadingActive } from '@/components/publicModule/loadingState'
import { TOAST_DURATION, type ConfirmDialog, type RequestEffects } from '@/api/requestConfig'

export function createRequestUi(): RequestEffects {
  return {
    toast(text) {
      showToast({ type: 'text', message: text, duration: TOAST_DURATION })
    },
    confirm(dialog: ConfirmDialog) {
      // Vant settles the promise by the button: resolved for confirm, rejected for cancel. A
      // dialog that a history move closed would settle never and hold the prompt counter for
      // good; the shell's back handler presses "稍后登录" instead.
      return showConfirmDialog({ ...dialog, closeOnPopstate: false }).then(
        () => true,
        () => false,
      )
    },
    showLoading: () => setLoadingActive(true),
    hideLoading: () => setLoadingActive(false),
    sessionToken() {
      const token = useSessionStore().userInfo.token
      return typeof token === 'string' && token ? token : undefined
    },
    emptySession: () => useSessionStore().emptyUserInfo(),
    redirect: (url) => redirectTo(url),
  }
}
