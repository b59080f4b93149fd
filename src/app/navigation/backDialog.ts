/**
 * Vant's function-style dialogs, answering the back action: back means "no", the cancel button
 * where there is one, else the only button. The promise settles as Vant's does (resolved on
 * "confirm", rejected with "cancel"), whether a button or the back action answered.
 */
import { closeDialog, showConfirmDialog as vantConfirm, showDialog as vantDialog, type DialogOptions } from 'vant'
import { backRegistry, BackPriority } from './backButton'

type DialogAction = 'confirm' | 'cancel'

/** A `beforeClose` would hold a button's answer back, which the back action cannot honour. */
type BackDialogOptions = Omit<DialogOptions, 'beforeClose' | 'closeOnPopstate'>

type Open = (options: DialogOptions) => Promise<unknown>

/** Vant shows one dialog at a time: opening another replaces it, and the replaced one never hears again. */
let answerOpen: (() => void) | undefined

function open(show: Open, options: BackDialogOptions, cancellable: boolean): Promise<DialogAction> {
  answerOpen?.()
  const no: DialogAction = cancellable ? 'cancel' : 'confirm'
  return new Promise<DialogAction>((resolve, reject) => {
    let settled = false
    const settle = (action: DialogAction) => {
      if (settled) return
      settled = true
      remove()
      if (answerOpen === answerNo) answerOpen = undefined
      if (action === 'confirm') resolve(action)
      else reject(action)
    }
    const answerNo = () => settle(no)
    const remove = backRegistry.register(BackPriority.dialog, () => {
      closeDialog()
      answerNo()
      return true
    })
    answerOpen = answerNo
    // A history move must not close it behind its caller's back: the back reaches it through the registry.
    show({ ...options, closeOnPopstate: false }).then(
      () => settle('confirm'),
      () => settle('cancel'),
    )
  })
}

export function showDialog(options: BackDialogOptions): Promise<DialogAction> {
  return open(vantDialog, options, options.showCancelButton === true)
}

export function showConfirmDialog(options: BackDialogOptions): Promise<DialogAction> {
  return open(vantConfirm, options, options.showCancelButton !== false)
}
