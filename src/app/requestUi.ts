/** The request layer's screen side, drawn with Vant; installed once at start-up. */
import { redirectTo } from '@/app/navigation'
import { emptySession, sessionToken } from '@/app/store/savedSession'
import { loadingOverlay } from '@/components/publicModule/loadingOverlay'
import { setLoadingActive } from '@/components/publicModule/loadingState'
import { TOAST_DURATION, type ConfirmDialog, type RequestEffects } from '@/api/requestConfig'

// The toast and the dialog come into use only after a call has gone wrong, the loading overlay only
// once a call lasts: they stay out of the first screen's files, and are fetched while idle after
// start-up (`preloadRequestUi`).
const toastModule = () => import('vant/es/toast/function-call')
const dialogModule = () => import('@/app/navigation/backDialog')

export function preloadRequestUi(): void {
  void toastModule().catch(() => undefined)
  void dialogModule().catch(() => undefined)
  void loadingOverlay().catch(() => undefined)
}

export function createRequestUi(): RequestEffects {
  return {
    toast(text) {
      void toastModule().then(({ showToast }) => showToast({ type: 'text', message: text, duration: TOAST_DURATION }))
    },
    confirm(dialog: ConfirmDialog) {
      // Settled by a button or by the back action ("稍后登录"), never left open behind the prompt
      // counter; a dialog whose file cannot be had counts as "稍后登录".
      return dialogModule().then(({ showConfirmDialog }) => showConfirmDialog(dialog)).then(
        () => true,
        () => false,
      )
    },
    showLoading: () => setLoadingActive(true),
    hideLoading: () => setLoadingActive(false),
    sessionToken,
    emptySession,
    redirect: (url) => redirectTo(url),
  }
}
