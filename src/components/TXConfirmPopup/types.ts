import type { WithdrawalQuote } from '@/api/types'

export interface TXConfirmPopupProps {
  /** The backend's quote; figures show as 0.00 until it is there. */
  info: WithdrawalQuote | null
}

/** What the popup tells its host, besides `update:show`. */
export interface TXConfirmPopupEmits {
  /** "确认提现": the host hides this popup and asks for the pay password. */
  showReCodePopup: []
}
