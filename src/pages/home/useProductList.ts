import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { getProductListApi } from '@/api/home'
import type { ProductRecord } from '@/api/types'
import { navigateTo, onPageShow } from '@/app/navigation'
import { pageUrl } from '@/app/navigation/pages'
import { newestFirst } from '@/utils/product'

export interface ProductList {
  /** The products on offer, newest first; kept as they were when a reload fails. */
  readonly productList: ShallowRef<ProductRecord[]>
  /** No call has ended yet: the first answer, refusal or loss is still to come. */
  readonly awaitingFirst: Readonly<Ref<boolean>>
  /** Opens the product's detail page. */
  buy(product: ProductRecord): void
}

/** One call for the list: its answer (a silent call never answers a failure) and its end, whatever it was. */
interface ListCall {
  readonly answer: Promise<ProductRecord[]>
  readonly ended: Promise<void>
  readonly startedAt: number
}

/** How old a call made at start-up may be and still count as the first showing's. */
export const PREFETCH_FRESH_MS = 10_000

let prefetched: ListCall | undefined

function callList(): ListCall {
  let end!: () => void
  const ended = new Promise<void>((resolve) => (end = resolve))
  const answer = getProductListApi({}, { onSettled: () => end() })
  return { answer, ended, startedAt: Date.now() }
}

/**
 * Asks for the list while the app mounts, so that the home tab's first showing need not wait for
 * its page to be drawn before asking. Only the next showing takes it, and only while it is fresh.
 */
export function prefetchProductList(): void {
  prefetched ??= callList()
}

function takeCall(): ListCall {
  const early = prefetched
  prefetched = undefined
  return early && Date.now() - early.startedAt <= PREFETCH_FRESH_MS ? early : callList()
}

/** The shop's product list, loaded again on every showing of the calling page. */
export function useProductList(): ProductList {
  const productList = shallowRef<ProductRecord[]>([])
  const awaitingFirst = ref(true)
  // Only the answer to the latest showing counts: an older one may arrive after it.
  let listCall = 0

  onPageShow(() => {
    const call = ++listCall
    const { answer, ended } = takeCall()
    void ended.then(() => (awaitingFirst.value = false))
    void answer.then((list) => {
      awaitingFirst.value = false
      if (call === listCall && Array.isArray(list)) productList.value = newestFirst(list)
    })
  })

  function buy(product: ProductRecord): void {
    navigateTo(pageUrl('productDetail', { proCode: product.productCode }))
  }

  return { productList, awaitingFirst, buy }
}
