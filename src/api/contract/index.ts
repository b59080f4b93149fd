/**
 * Every operation of the backend, for the sandbox, the API document and the conformance run.
 * The app's endpoint modules import the files they need, never this one, so that a tab's first
 * load carries only its own schemas.
 */
import * as account from './account'
import * as address from './address'
import * as help from './help'
import * as market from './market'
import type { Operation } from './operation'
import * as order from './order'
import * as product from './product'
import * as wallet from './wallet'

const isOperation = (value: unknown): value is Operation =>
  typeof value === 'object' && value !== null && 'path' in value && 'fields' in value && 'data' in value

/** All operations, each once. */
export const operations: readonly Operation[] = [product, account, wallet, order, address, help, market].flatMap((group) =>
  Object.values(group).filter(isOperation),
)

export { account, address, help, market, order, product, wallet }
export * from './operation'
export * from './check'
