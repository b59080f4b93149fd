/**
 * The payment page's flow: one order at a time, from the tap on "确认购买" to paid or failed,
 * including the return from the WeChat app without an answer.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { showToast } from 'vant'
import type { CallOutcome } from '@/api/endpoint'
import { createOrderApi, getOrderListApi } from '@/api/order'
import type { CreatedOrderRecord, CreateOrderFields, OrderRecord, OrderState, PayType } from '@/api/types'
import { navigateTo, onPageHide, onPageShow, onPageUnload } from '@/app/navigation'
import { setPay } from '@/app/pay'
import { createTapGate } from '@/utils/tapGate'
import { payAmount } from '@/components/keyboardPay/utils'
import { orderStatusUrl as listedOrderStatusUrl } from '../orderCards'
import { orderStatusUrl, successUrl } from './payPages'
import { asCreatedOrder, FAILURE_DELAY } from './purchase'

type HeldOrder = CreatedOrderRecord | Record<string, never>

/** The record of purchase `outTradeNo` in an order list, if it is there. */
function purchaseIn(records: unknown, outTradeNo: string): OrderRecord | undefined {
  return Array.isArray(records) ? (records as OrderRecord[]).find((record) => record?.outTradeNo === outTradeNo) : undefined
}

/** One hand-over to `setPay`: what its result refers to, whatever `order` holds by then. */
interface PayAttempt {
  readonly outTradeNo: string
  readonly amount: number | string
  failed: boolean
}

export interface PurchaseHost {
  /** Opens the balance keyboard; by the time it is called the keyboard has the held order. */
  openKeyboard(): void
}

export interface Purchase {
  /** The created order being paid; an empty record while there is none. */
  readonly order: ShallowRef<HeldOrder>
  /** A WeChat payment is waiting for its answer. */
  readonly isPaying: Ref<boolean>
  /** A tap on "确认购买"; `fields` is read only when the tap goes through (null: no address). */
  buy(fields: () => CreateOrderFields | null): void
  /** The balance keyboard paid `amount`. */
  keyboardPaid(amount: number | string): void
  /** The balance keyboard closed without a payment it knows of: closed by the user, refused, or its answer lost. */
  keyboardClosed(outTradeNo: string, paymentLost: boolean): void
  /** The balance keyboard's process is over: the order is no longer held. */
  keyboardFinished(): void
}

export function usePurchase(host: PurchaseHost): Purchase {
  const order = shallowRef<HeldOrder>({})
  const isPaying = ref(false)
  const held = computed(() => 'outTradeNo' in order.value)

  const buyGate = createTapGate()
  // The creation call has not ended yet: a refused or lost one ends it, and the button works again.
  let creating = false
  let failureTimer: ReturnType<typeof setTimeout> | undefined
  let attempt: PayAttempt | null = null
  let shown = false
  let left = false

  onPageShow(() => {
    shown = true
    shownAgain()
  })
  onPageHide(() => {
    shown = false
  })
  onPageUnload(() => {
    left = true
    clearTimeout(failureTimer)
  })
  onMounted(() => document.addEventListener('visibilitychange', onVisible))
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisible))

  // Back from the WeChat app the phone shows the web view again without a page change.
  function onVisible(): void {
    if (shown && document.visibilityState === 'visible') shownAgain()
  }

  function shownAgain(): void {
    if (!isPaying.value) return
    isPaying.value = false
    // The WeChat callback has not come: the payment counts as failed.
    if (attempt && held.value) payFailed(attempt)
  }

  function buy(fields: () => CreateOrderFields | null): void {
    if (!buyGate('buy')) return
    if (held.value || creating) return
    const request = fields()
    if (!request) {
      showToast({ message: '请选择地址', type: 'text' })
      return
    }
    creating = true
    const onSettled = ({ kind }: CallOutcome) => {
      // Nothing is held after a refusal or a lost answer.
      if (kind !== 'answered') creating = false
    }
    void createOrderApi(request, { onSettled }).then((answer) => {
      creating = false
      if (left) return
      const created = asCreatedOrder(answer)
      if (!created) return
      order.value = created
      void pay(created, request.payType)
    })
  }

  async function pay(created: CreatedOrderRecord, payType: PayType): Promise<void> {
    if (payType === 3) {
      // The keyboard reads the order from its input, which the next render hands it.
      await nextTick()
      host.openKeyboard()
      return
    }
    const current: PayAttempt = { outTradeNo: created.outTradeNo, amount: payAmount(created), failed: false }
    attempt = current
    const wechat = payType === 2
    if (wechat) isPaying.value = true
    setPay({ type: wechat ? 'wxpay' : 'alipay', orderNo: current.outTradeNo }, (result) => {
      if (left) return
      if (wechat && attempt === current) isPaying.value = false
      if (result.success) paySucceeded(current)
      else payFailed(current)
    })
  }

  function releaseOrder(current: PayAttempt): void {
    if ('outTradeNo' in order.value && order.value.outTradeNo === current.outTradeNo) order.value = {}
    if (attempt === current) attempt = null
  }

  function paySucceeded(current: PayAttempt): void {
    // Paid after all: the order status page that a failure would open is no longer due.
    if (current.failed) {
      clearTimeout(failureTimer)
      failureTimer = undefined
    }
    navigateTo(successUrl(current.amount))
    releaseOrder(current)
  }

  function payFailed(current: PayAttempt): void {
    // A return to the page and a late callback both report the one failure.
    if (current.failed) return
    current.failed = true
    showToast({ message: '支付失败', type: 'text' })
    clearTimeout(failureTimer)
    failureTimer = setTimeout(() => {
      failureTimer = undefined
      releaseOrder(current)
      navigateTo(orderStatusUrl(current.outTradeNo))
    }, FAILURE_DELAY)
  }

  /**
   * The order's page in the state the order is in, after a payment whose answer was lost: the
   * order may be paid, and its page must not offer "继续支付" then. The lists are read in turn
   * (unpaid, held, on its way); when none tells, the unpaid page as always.
   */
  function findOrderStatus(outTradeNo: string): void {
    let opened = false
    const open = (url: string) => {
      if (opened || left) return
      opened = true
      navigateTo(url)
    }
    const lookIn = ([tab, ...later]: readonly OrderState[]): void => {
      if (tab === undefined) return open(orderStatusUrl(outTradeNo))
      const onSettled = ({ kind }: CallOutcome) => {
        if (kind !== 'answered') open(orderStatusUrl(outTradeNo))
      }
      void getOrderListApi({ type: tab }, { onSettled }).then((records) => {
        const record = purchaseIn(records, outTradeNo)
        if (!record) lookIn(later)
        else open(tab === 1 ? orderStatusUrl(outTradeNo) : listedOrderStatusUrl(record, tab))
      })
    }
    lookIn([1, 2, 3])
  }

  return {
    order,
    isPaying,
    buy,
    keyboardPaid: (amount) => navigateTo(successUrl(amount)),
    // Closed by the user or after a refusal, the order is unpaid; only a lost answer needs a look.
    keyboardClosed: (outTradeNo, paymentLost) => (paymentLost ? findOrderStatus(outTradeNo) : navigateTo(orderStatusUrl(outTradeNo))),
    keyboardFinished: () => {
      order.value = {}
    },
  }
}
