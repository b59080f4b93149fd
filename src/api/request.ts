/**
 * The request object: turns one call into one HTTP request and hands the answer to the hooks it
 * was made with. It knows nothing of the envelope rules; the app's one instance, with those
 * rules as its hooks, is made in `./client`.
 */
import { debugLog } from '@/utils/debugLog'
import type { RequestData } from './types'
import type {
  CallOptions,
  Header,
  MergedRequest,
  Method,
  OptionDefaults,
  RawResponse,
  RequestHooks,
  RequestObject,
  RequestSettings,
  StartOverride,
} from './requestTypes'
import { ERR_MISSING_URL, ERR_START_REFUSED, ERR_TIMEOUT, RequestError, toRequestError } from './requestError'

export type * from './requestTypes'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const JSON_CONTENT_TYPE = 'application/json'

const DEFAULT_TIMEOUT = 10_000
const DEFAULT_OPTIONS: OptionDefaults = { isPrompt: true, load: true, isFactory: true, token: true }

/** The call's options over the defaults, as a new record; options left undefined keep the default. */
export function mergeConfig<D extends object, O extends object>(defaults: D, options: O): D & O {
  const merged: Record<string, unknown> = { ...(defaults as Record<string, unknown>) }
  for (const [key, value] of Object.entries(options)) {
    if (value !== undefined) merged[key] = value
  }
  return merged as D & O
}

/** True for "//host/..." and "scheme://host/...", ignoring case. */
export function isAbsoluteUrl(address: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(address)
}

/** `baseUrl` and `path` joined by exactly one "/". */
export function joinUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** UTF-8, percent-encoded `name=value` pairs joined by "&"; undefined and null fields are left out. */
export function formEncode(data: RequestData): string {
  return Object.entries(data)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseBody(text: string, dataType: 'json' | undefined): unknown {
  if (dataType !== 'json' || text === '') return text
  try {
    return JSON.parse(text)
  } catch {
    // Kept as text: the envelope processing refuses it, a raw caller may still read it.
    return text
  }
}

let nextId = 1

export function createRequest(settings: RequestSettings = {}, hooks: RequestHooks = {}): RequestObject {
  const baseUrl = settings.baseUrl ?? ''
  const defaults = mergeConfig(DEFAULT_OPTIONS, settings.defaults ?? {})

  function reportError(error: RequestError): void {
    try {
      hooks.requestError?.(error)
    } catch (thrown) {
      // A faulty hook must not change how the call ends.
      debugLog('request hook failed', thrown)
    }
  }

  async function transport(request: MergedRequest): Promise<RawResponse> {
    const { method, data } = request
    let address = request.url
    let body: string | undefined
    if (method === 'POST') {
      body = typeof data === 'string' ? data : formEncode(data)
    } else {
      const query = typeof data === 'string' ? data : formEncode(data)
      if (query) address += (address.includes('?') ? '&' : '?') + query
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), request.timeout)
    try {
      const send = settings.fetch ?? globalThis.fetch
      const response = await send(address, { method, headers: { ...request.header }, body, signal: controller.signal })
      const text = await response.text()
      const header: Record<string, string> = {}
      response.headers.forEach((value, name) => {
        header[name] = value
      })
      return { statusCode: response.status, header, data: parseBody(text, request.dataType) }
    } catch (thrown) {
      if (controller.signal.aborted) {
        throw new RequestError({ statusCode: 0, errMsg: ERR_TIMEOUT, data: request.data }, { cause: thrown })
      }
      throw toRequestError(thrown, request.data)
    } finally {
      clearTimeout(timer)
    }
  }

  async function run(method: Method, path: string, fields: RequestData = {}, options: CallOptions = {}): Promise<unknown> {
    const data: RequestData | string = method === 'POST' ? formEncode(fields) : { ...fields }
    const callHeader: Header = options.header
      ? { ...options.header }
      : { 'Content-type': method === 'POST' ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE }

    if (!path) {
      const error = new RequestError({ statusCode: 0, errMsg: ERR_MISSING_URL, data })
      reportError(error)
      throw error
    }

    const merged = mergeConfig({ ...defaults, timeout: settings.timeout ?? DEFAULT_TIMEOUT, dataType: 'json' as const }, options)
    let request: MergedRequest = {
      id: nextId++,
      method,
      path,
      url: isAbsoluteUrl(path) ? path : joinUrl(baseUrl, path),
      data,
      header: { ...settings.header, ...callHeader },
      isPrompt: merged.isPrompt,
      load: merged.load,
      isFactory: merged.isFactory,
      token: merged.token,
      timeout: merged.timeout,
      dataType: merged.dataType,
    }

    try {
      if (hooks.requestStart) {
        const started: unknown = hooks.requestStart(request)
        if (!isRecord(started)) {
          throw new RequestError({ statusCode: 0, errMsg: ERR_START_REFUSED, data: request.data })
        }
        const override = started as StartOverride
        request = {
          ...request,
          data: override.data ?? request.data,
          header: override.header ?? request.header,
          isPrompt: override.isPrompt ?? request.isPrompt,
          load: override.load ?? request.load,
          isFactory: override.isFactory ?? request.isFactory,
        }
      }
      const response = await transport(request)
      if (!request.isFactory || !hooks.dataFactory) {
        // The envelope processing logs the answers it sees; a raw answer is logged here.
        debugLog('raw response', { url: request.url, method: request.method, response })
        return response
      }
      return await hooks.dataFactory(request, response)
    } catch (thrown) {
      const error = toRequestError(thrown, request.data)
      reportError(error)
      throw error
    } finally {
      try {
        hooks.requestEnd?.(request)
      } catch (thrown) {
        debugLog('request hook failed', thrown)
      }
    }
  }

  return {
    post: (path: string, data?: RequestData, options?: CallOptions) => run('POST', path, data, options),
    get: (path: string, data?: RequestData, options?: CallOptions) => run('GET', path, data, options),
  } as RequestObject
}
