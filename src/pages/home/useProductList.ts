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

/** The shop's product list, loaded again on every showing of the calling page. */
export function useProductList(): ProductList {
  const productList = shallowRef<ProductRecord[]>([])
  const awaitingFirst = ref(true)
  // Only the answer to the latest showing counts: an older one may arrive after it.
  let listCall = 0

  onPageShow(() => {
    const call = ++listCall
    void getProductListApi({}, { onSettled: () => (awaitingFirst.value = false) }).then((list) => {
      awaitingFirst.value = false
      if (call === listCall && Array.isArray(list)) productList.value = newestFirst(list)
    })
  })

  function buy(product: ProductRecord): void {
    navigateTo(pageUrl('productDetail', { proCode: product.productCode }))
  }

  return { productList, awaitingFirst, buy }
}
