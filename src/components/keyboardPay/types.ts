import type { MoneyInput } from '@/utils/money'

/**
 * The order the keyboard pays: a created-order record or an order detail record. `money` is
 * the amount to pay; `orderMoney` stands in when `money` is absent or zero.
 */
export interface KeyboardPayOrder {
  outTradeNo?: string
  money?: MoneyInput
  orderMoney?: MoneyInput
}

export interface KeyboardPayProps {
  /** The order to pay; an empty record or empty text while there is none. */
  order?: KeyboardPayOrder | ''
}

/** What the keyboard tells its host. */
export interface KeyboardPayEmits {
  /** The order is paid; the host opens the page that shows it. */
  paid: [amount: number | string]
  /**
   * The keyboard was closed without a payment it knows of; the host decides where the user goes.
   * `paymentLost`: a payment was sent and its answer lost, so the order may be paid after all.
   */
  closed: [outTradeNo: string, paymentLost: boolean]
  /** The payment process of this order is over (paid or closed): the host no longer holds it. */
  payProcessFinish: []
}

/** What a host may call through its template ref. */
export interface KeyboardPayExpose {
  /** Opens the keyboard; does nothing while the order is an empty record. */
  show(): void
}
