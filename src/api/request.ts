/**
 * The request object: turns one call into one HTTP request and, by default, passes the answer
 * through the envelope processing of `@/config/requestConfig`. One shared instance (`request`)
 * serves the whole app; `createRequest` exists for tests and for nothing else.
 */
import { baseConfig } from '@/app/config'
import { debugLog } from '@/utils/debugLog'
import { appRequestHooks } from '@/config/requestConfig'
import type { RequestData } from './types'
import { ERR_MISSING_URL, ERR_START_REFUSED, ERR_TIMEOUT, RequestError, toRequestError } from './requestError'

export type Method = 'GET' | 'POST'

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded'
export const JSON_CONTENT_TYPE = 'application/json'

export type Header = Readonly<Record<string, string>>

/** Options a call may give; each one given replaces the object's default for that call. */
export interface CallOptions {
  /** On an envelope failure, show the server's message as a toast. */
  readonly isPrompt?: boolean
  /** Show the loading overlay while the request runs. */
  readonly load?: boolean
  /** Pass the answer through the envelope processing; when false the call completes with the raw response. */
  readonly isFactory?: boolean
  /** Send the session token. */
  readonly token?: boolean
  /** Time-out in milliseconds. */
  readonly timeout?: number
  /** "json" (also the default): the body is parsed as JSON when it is JSON. */
  readonly dataType?: 'json'
  /** Request headers; without them the request object sets the Content-type. */
  readonly header?: Header
}

/** The option defaults of a request object. */
export interface OptionDefaults {
  readonly isPrompt: boolean
  readonly load: boolean
  readonly isFactory: boolean
  readonly token: boolean
}

export interface RequestSettings {
  readonly baseUrl?: string
  /** Default time-out in milliseconds (10000 when not given). */
  readonly timeout?: number
  readonly header?: Header
  readonly defaults?: Partial<OptionDefaults>
  /** The transport; the global `fetch` when not given. */
  readonly fetch?: typeof fetch
}

/** A request after the merge step, as the hooks see it. */
export interface MergedRequest {
  /** Tells concurrent requests apart (the loading overlay's count). */
  readonly id: number
  readonly method: Method
  readonly path: string
  /** The full address, without the GET query. */
  readonly url: string
  /** For POST the form-encoded text; for GET the query fields. */
  readonly data: RequestData | string
  readonly header: Header
  readonly isPrompt: boolean
  readonly load: boolean
  readonly isFactory: boolean
  readonly token: boolean
  readonly timeout: number
  readonly dataType?: 'json'
}

/** What a call with `isFactory` false completes with. */
export interface RawResponse<T = unknown> {
  readonly statusCode: number
  readonly header: Header
  /** The body, parsed from JSON when it is JSON, otherwise the text. */
  readonly data: T
}

/** What `requestStart` may change; any other answer than such a record stops the request. */
export type StartOverride = Partial<Pick<MergedRequest, 'data' | 'header' | 'isPrompt' | 'load' | 'isFactory'>>

export interface RequestHooks {
  requestStart?(request: MergedRequest): StartOverride | false | null | undefined
  /** Runs last for every request that got past the merge step. */
  requestEnd?(request: MergedRequest): void
  /** Runs with the error of every failed call, before the call completes. */
  requestError?(error: RequestError): void
  /** The envelope processing: resolves with the call's result or rejects with a request error. */
  dataFactory?(request: MergedRequest, response: RawResponse): Promise<unknown>
}

type FactoryOptions = CallOptions & { readonly isFactory?: true }
type RawOptions = CallOptions & { readonly isFactory: false }

export interface RequestObject {
  post<T = unknown>(path: string, data?: RequestData, options?: FactoryOptions): Promise<T>
  post(path: string, data: RequestData | undefined, options: RawOptions): Promise<RawResponse>
  post(path: string, data?: RequestData, options?: CallOptions): Promise<unknown>
  get<T = unknown>(path: string, data?: RequestData, options?: FactoryOptions): Promise<T>
  get(path: string, data: RequestData | undefined, options: RawOptions): Promise<RawResponse>
  get(path: string, data?: RequestData, options?: CallOptions): Promise<unknown>
}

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

/** The app's request object. */
export const request: RequestObject = createRequest({ baseUrl: baseConfig.baseUrl }, appRequestHooks)
