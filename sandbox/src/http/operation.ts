/**
 * How an operation of the operator's API is declared. A domain file in `src/routes/` exports
 * `domain = defineDomain({ operations: [...], mount? })`; the app finds it by itself.
 *
 *   userOperation('pay/getUserBalance', ({ db, user }) => ({ balance: ... }))
 *
 * A handler gets the validated session (for `userOperation`), the request fields as its contract
 * operation reads them (`input`) and the time of the request, answers the envelope's `data` (or
 * `answer(data, msg)`), and refuses by throwing `ApiError`.
 * Handlers are synchronous: with better-sqlite3 a handler then runs start to end without another
 * request in between, and each money change still runs in an immediate transaction.
 */
import type { Context, Hono } from 'hono'
import type { Operation as Contract, FieldsOf, SentDataOf } from '../../../src/api/contract/operation'
import type { DB } from '../db'
import type { Settings } from '../settings'
import type { SessionUser } from '../core/session'
import type { Answer } from './envelope'
import type { Fields } from './fields'
import { readInput, type Refusals } from './input'

export type Method = 'GET' | 'POST'

export interface PublicContext {
  db: DB
  settings: Settings
  fields: Fields
  /** The clock's time when the request arrived. */
  now: number
  /** The HTTP context, for the rare handler that answers with its own response (a redirect). */
  http: Context
}

export interface UserContext extends PublicContext {
  user: SessionUser
  token: string
}

/**
 * What a handler answers: the envelope's `data` (bare or with a message through `answer`), or a
 * whole `Response` of its own. For an operation of the contract the data is what its schema
 * accepts, so a handler that drifts from the app's reading fails the type-check.
 */
export type HandlerResult<T = unknown> = T | Answer<T> | Response

/** The answer a handler of the contract operation `C` may give. */
export type ContractResult<C extends Contract> = HandlerResult<SentDataOf<C>>

/** A contract operation or, for the sandbox's own routes, a bare path. */
type Target = Contract | string

type Result<T extends Target> = T extends Contract ? ContractResult<T> : HandlerResult

export interface Operation {
  /** Path under `/cha-api/`, e.g. "sys/login". */
  path: string
  methods: readonly Method[]
  auth: boolean
  /** Honours `Idempotency-Key`: a retry with the key gets the first answer, never a second effect. */
  idempotent: boolean
  /** The contract operation it serves; none for the sandbox's own routes. */
  contract?: Contract
  handle(context: PublicContext | UserContext): HandlerResult
}

export interface OperationOptions<T extends Target = string> {
  /** Accepted methods; POST by default. */
  methods?: readonly Method[]
  /** For calls that move money or goods (user operations only). */
  idempotent?: boolean
  /**
   * The refusal of a field whose schema carries no message of its own. An operation of the
   * contract always has its fields read through the contract before the handler runs (`input`).
   */
  refusals?: T extends Contract ? Refusals<T> : never
}

/** The fields as the contract reads them; the sandbox's own routes read `fields` themselves. */
type Input<T extends Target> = T extends Contract ? FieldsOf<T> : undefined

export type WithInput<C, T extends Target> = C & { input: Input<T> }

function withInput<T extends Target, C extends PublicContext>(contract: Contract | undefined, options: OperationOptions<T>, context: C): WithInput<C, T> {
  const input = contract ? readInput(contract, context.fields, (options.refusals ?? {}) as Refusals<Contract>) : undefined
  return { ...context, input: input as Input<T> }
}

const OWN_API = '/cha-api/'

function resolve(target: Target): { path: string; contract?: Contract } {
  if (typeof target === 'string') return { path: target }
  if (!target.path.startsWith(OWN_API)) throw new Error(`not an operation of the own API: ${target.path}`)
  return { path: target.path.slice(OWN_API.length), contract: target }
}

/** An operation anyone may call. */
export function publicOperation<T extends Target>(
  target: T,
  handle: (context: WithInput<PublicContext, T>) => Result<T>,
  options: OperationOptions<T> = {},
): Operation {
  const resolved = resolve(target)
  return {
    ...resolved,
    methods: options.methods ?? ['POST'],
    auth: false,
    idempotent: false,
    handle: (context) => handle(withInput(resolved.contract, options, context)),
  }
}

/** An operation that needs a live session; without one it answers -99 before the handler runs. */
export function userOperation<T extends Target>(
  target: T,
  handle: (context: WithInput<UserContext, T>) => Result<T>,
  options: OperationOptions<T> = {},
): Operation {
  const resolved = resolve(target)
  return {
    ...resolved,
    methods: options.methods ?? ['POST'],
    auth: true,
    idempotent: options.idempotent ?? false,
    handle: (context) => handle(withInput(resolved.contract, options, context as UserContext)),
  }
}

export interface Deps {
  db: DB
  settings: Settings
}

export interface Domain {
  operations?: Operation[]
  /** Other routes: sandbox stand-ins under `/__sandbox/`, the market provider under `/donghe-api/`. */
  mount?(app: Hono, deps: Deps): void
}

export function defineDomain(domain: Domain): Domain {
  return domain
}
