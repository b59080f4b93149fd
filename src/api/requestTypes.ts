/**
 * The types shared by the request object and the hooks that the app hands it: what a call may
 * give, what a request looks like after the merge step, the raw answer, and the hooks.
 */
import type { RequestError } from './requestError'
import type { RequestData } from './types'

export type Method = 'GET' | 'POST'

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
