/** The area picker's request, sent on the request object itself. */
import { debugLog } from '@/utils/debugLog'
import { request } from './client'
import { toRequestError } from './requestError'
import type { AreaFields, AreaRecord } from './types'

/**
 * The areas under `pid` (an empty list: the last level was reached). Its caller has no failure
 * branch: after the request layer's toast or prompt nothing further happens, so a failure leaves
 * this pending.
 */
export function requestAreaList(fields: AreaFields): Promise<AreaRecord[]> {
  return request.post<AreaRecord[]>('/cha-api/index/getArea', fields, { load: false }).catch((thrown: unknown) => {
    debugLog('area request /cha-api/index/getArea failed', toRequestError(thrown).toRecord())
    return new Promise<AreaRecord[]>(() => {})
  })
}
