/** The app's one request object: the plain transport of `./request` with the envelope rules as its hooks. */
import { baseConfig } from '@/app/config'
import { appRequestHooks } from './requestConfig'
import { createRequest } from './request'
import type { RequestObject } from './requestTypes'

export const request: RequestObject = createRequest({ baseUrl: baseConfig.baseUrl }, appRequestHooks)
