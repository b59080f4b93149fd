/** The order status page's flow: the record, the payment countdown and the actions of its buttons. */
import { computed, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { confirmReceiptApi, getOrderInfoApi } from '@/api/order'
import type { PayType } from '@/api/types'
import { baseConfig } from '@/app/config'
import { navigateTo, onPageHide, onPageUnload, switchTab } from '@/app/navigation'
import { pages } from '@/app/navigation/pages'
import { setPay } from '@/app/pay'
import { clipboard } from '@/app/platform/clipboard'
import { useSessionStore } from '@/app/store/session'
import { createTapGate } from '@/utils/tapGate'
import { coverImage } from '@/utils/product'
import type { KeyboardPayExpose } from '@/components/keyboardPay'
import {
  amountLine,
  copyText,
  deliveryBlock,
  isDone,
  orderNumber,
  paySuccessUrl,
  stateLabel,
  trackingPageUrl,
  type OrderInfo,
} from './orderStatusView'
import { usePaymentCountdown } from './usePaymentCountdown'


/**
 * The page hands its query to `open`, one request fills `orderInfo`, and the computed texts follow
 * from that record together with `type`. The state comes from the query, not from the record:
 * `type` '1' is what starts the countdown.
 */
export function useOrderStatus() {
  const session = useSessionStore()

  const orderId = ref('')
  const theType = ref('')
  const type = ref('')
  // Shallow, so only replacing the whole record refreshes the computed values; changing a field
  // inside it would not. The empty object lets them run before the answer comes.
  const orderInfo = shallowRef<OrderInfo>({})
  // 2 is paid as 'wxpay', 1 as 'alipay', and 3 opens the balance keyboard.
  const payType = ref<PayType>(2)

  let tabTimer: ReturnType<typeof setTimeout> | undefined
  // Set on unload, because the request is not cancelled and its answer may come after the page has
  // gone.
  let left = false
  const payGate = createTapGate()

  const countdown = usePaymentCountdown(() => {
    showToast({ message: '订单已超时', type: 'text', duration: 3000 })
    // The tab changes after 2000 ms of the toast's 3000. The handle is kept so that unload can
    // cancel the change.
    tabTimer = setTimeout(() => switchTab(pages.order), 2000)
  })

  const state = computed(() => stateLabel(type.value))
  const delivery = computed(() => deliveryBlock(type.value, orderInfo.value))
  const amount = computed(() => amountLine(type.value, orderInfo.value))
  const number = computed(() => orderNumber(type.value, orderInfo.value))
  const cover = computed(() => coverImage(orderInfo.value.imgs))

  // Hidden or left, the countdown stops for good; showing the page again keeps its last text.
  onPageHide(countdown.stop)
  onPageUnload(() => {
    left = true
    countdown.stop()
    clearTimeout(tabTimer)
  })

  /** Keeps the query and asks for the record; an unpaid order starts its countdown when it arrives. */
  function open(query: Record<string, string | undefined>): void {
    orderId.value = query.orderId ?? ''
    theType.value = query.theType ?? ''
    type.value = query.type ?? ''
    void getOrderInfoApi({ outTradeNo: orderId.value, type: theType.value }).then((info) => {
      if (left || typeof info !== 'object' || info === null) return
      orderInfo.value = info
      // If the page was hidden before the answer came, the record is still taken over, but `start`
      // does nothing because the countdown is already stopped.
      if (type.value === '1') countdown.start(info.endTime)
    })
  }

  function openTracking(): void {
    if (delivery.value?.kind !== 'shipping' || !delivery.value.opens) return
    // The address travels through the session store, since the navigation carries no query, so it
    // is set first.
    session.setWebViewUrl(trackingPageUrl(baseConfig.trackingUrl, orderInfo.value.transNo))
    navigateTo(pages.WLInfo)
  }

  function copyNumber(): void {
    clipboard()
      .copy(copyText(orderInfo.value))
      .then(
        () => showToast({ message: '复制成功', type: 'text' }),
        () => {
          // Nothing was copied, so nothing is said.
        },
      )
  }

  /** "继续支付": the balance keyboard for 余额, otherwise the payment app. */
  function continuePay(keyboard: KeyboardPayExpose | undefined): void {
    if (!payGate('pay')) return
    if (payType.value === 3) {
      keyboard?.show()
      return
    }
    // Taken once, so the number sent for payment and the amount in the success address belong to
    // the same record.
    const info = orderInfo.value
    setPay({ type: payType.value === 1 ? 'alipay' : 'wxpay', orderNo: info.outTradeNo ?? '' }, (result) => {
      if (result.success) navigateTo(paySuccessUrl(info.orderMoney))
      else showToast({ message: '支付失败', type: 'text' })
    })
  }

  // Sends `sellTradeNo`, whereas `continuePay` uses `outTradeNo`. An answer that `isDone` does not
  // accept shows nothing.
  function confirmReceipt(): void {
    void confirmReceiptApi({ sellTradeNo: orderInfo.value.sellTradeNo ?? '' }).then((response) => {
      if (isDone(response.data)) showToast({ message: '已完成确认收货', type: 'text', duration: 2000 })
    })
  }

  return {
    theType,
    type,
    orderInfo,
    countTime: countdown.text,
    payType,
    state,
    delivery,
    amount,
    number,
    cover,
    open,
    openTracking,
    copyNumber,
    continuePay,
    confirmReceipt,
  }
}
