/** The orders tab's flow: the selected tab, its list, and receipt confirmation from a card. */
import { computed, ref, shallowRef } from 'vue'
import { showToast } from 'vant'
import { confirmReceiptApi, getOrderListApi } from '@/api/order'
import type { OrderRecord, OrderState } from '@/api/types'
import { dropExpired } from '@/utils/orderExpiry'
import { isDone } from './orderStatus/orderStatusView'
import { orderCard, typeArr } from './orderCards'

export function useOrderList() {
  const currentTab = ref(0)
  /** The code of the selected tab, sent to the backend. */
  const type = computed<OrderState>(() => typeArr[currentTab.value].type)
  const orderList = shallowRef<OrderRecord[]>([])
  /** The tab the shown list was loaded for (its cards keep their own layout); null before the first list. */
  const listType = ref<OrderState | null>(null)
  /** A receipt confirmation is on its way: further taps wait for its answer or for a new list. */
  const receiving = ref(false)

  // Each load outdates the ones before it: a slow answer for an earlier tab must not land here.
  let listCall = 0

  const cards = computed(() => {
    const tab = listType.value
    return tab === null ? [] : orderList.value.map((record) => ({ record, tab, ...orderCard(record, tab) }))
  })
  const isEmpty = computed(() => listType.value !== null && orderList.value.length === 0)

  /** The selected tab's list; orders past their payment period are left out. */
  function loadList(): void {
    const call = ++listCall
    const tab = type.value
    void getOrderListApi({ type: tab }).then((list) => {
      if (call !== listCall || !Array.isArray(list)) return
      orderList.value = dropExpired(list, Date.now())
      listType.value = tab
      receiving.value = false
    })
  }

  function confirmReceipt(record: OrderRecord): void {
    if (receiving.value) return
    receiving.value = true
    void confirmReceiptApi({ sellTradeNo: record.sellTradeNo }).then((response) => {
      receiving.value = false
      if (!isDone(response.data)) return
      showToast({ message: '已完成确认收货', type: 'text', duration: 2000 })
      loadList()
    })
  }

  return { currentTab, cards, isEmpty, loadList, confirmReceipt }
}
