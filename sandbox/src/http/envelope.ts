import type { ContentfulStatusCode } from 'hono/utils/http-status'

/** The answer of every `/cha-api/` call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  info: string
  data: T
}

/** Envelope codes. Any code other than 0 is a failure; the app tests -99 and, for balance payment, -2. */
export const Code = {
  ok: 0,
  failed: -1,
  wrongPayPassword: -2,
  notLoggedIn: -99,
  unknownOperation: -404,
  methodNotAllowed: -405,
  serverError: -500,
} as const

/** A refusal that the caller sees as the envelope's `code` and `msg`; nothing was changed. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: number = Code.failed,
    readonly httpStatus: ContentfulStatusCode = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function success<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: Code.ok, msg, info: '', data }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, info: '', data: null }
}

/** Data answered with a message of its own ("回售成功") instead of the usual "操作成功". */
export class Answer<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string,
  ) {}
}

export function answer<T>(data: T, msg: string): Answer<T> {
  return new Answer(data, msg)
}
