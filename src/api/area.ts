/** The area picker's request, sent on the request object itself. */
import { debugLog } from '@/utils/debugLog'
import { checkedData } from './answerCheck'
import { request } from './client'
import { getArea } from './contract/address'
import { toRequestError } from './requestError'
import type { AreaFields, AreaRecord } from './types'

/**
 * The areas under `pid` (an empty list: the last level was reached). Its caller has no failure
 * branch: after the request layer's toast or prompt nothing further happens, so a failure leaves
 * this pending.
 */
export function requestAreaList(fields: AreaFields): Promise<AreaRecord[]> {
  return request.post(getArea.path, fields, { load: false }).then((data) => checkedData(getArea, data)).catch((thrown: unknown) => {
    debugLog(`area request ${getArea.path} failed`, toRequestError(thrown).toRecord())
    return new Promise<AreaRecord[]>(() => {})
  })
}
