/** The request layer's screen side, drawn with Vant; installed once at start-up. */
import { showToast } from 'vant'
import { redirectTo } from '@/app/navigation'
import { showConfirmDialog } from '@/app/navigation/backDialog'
import { useSessionStore } from '@/app/store/session'
import { setLoadingActive } from '@/components/publicModule/loadingState'
import { TOAST_DURATION, type ConfirmDialog, type RequestEffects } from '@/api/requestConfig'

export function createRequestUi(): RequestEffects {
  return {
    toast(text) {
      showToast({ type: 'text', message: text, duration: TOAST_DURATION })
    },
    confirm(dialog: ConfirmDialog) {
      // Settled by a button or by the back action ("稍后登录"), never left open behind the prompt counter.
      return showConfirmDialog(dialog).then(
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
