/** The area picker's request, sent on the request object itself. */
import { debugLog } from '@/utils/debugLog'
import { checkedData, lazyOperation, startLoading } from './answerCheck'
import { request } from './client'
import { toRequestError } from './requestError'
import type { AreaFields, AreaRecord } from './types'

/**
 * The areas under `pid` (an empty list: the last level was reached). Its caller has no failure
 * branch: after the request layer's toast or prompt nothing further happens, so a failure leaves
 * this pending.
 */
const getArea = lazyOperation('/cha-api/index/getArea', () => import('./contract/address').then((m) => m.getArea))

export function requestAreaList(fields: AreaFields): Promise<AreaRecord[]> {
  const contract = startLoading(getArea)
  return request.post(getArea.path, fields, { load: false }).then((data) => checkedData(contract, data)).catch((thrown: unknown) => {
    debugLog(`area request ${getArea.path} failed`, toRequestError(thrown).toRecord())
    return new Promise<AreaRecord[]>(() => {})
  })
}
