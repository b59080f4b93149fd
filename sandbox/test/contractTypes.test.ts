import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { operations } from '../../src/api/contract'
import * as order from '../../src/api/contract/order'
import * as wallet from '../../src/api/contract/wallet'
import type { SentDataOf } from '../../src/api/contract/operation'
import { samples } from '../../src/api/contract/samples'
import { answer } from '../src/http/envelope'
import { type Domain, type Operation, publicOperation, userOperation } from '../src/http/operation'
import { importFolder } from '../src/modules'

const detail = samples.getOrderInfo as SentDataOf<typeof order.getOrderInfo>

describe('handlers typed against the answers the app reads', () => {
  it('should refuse, at type-check time, a handler that answers a field of the wrong type', () => {
    // @ts-expect-error a balance is a figure, never a record
    userOperation(wallet.getUserBalance, () => ({ balance: { yuan: 1 } }))
    // @ts-expect-error a quantity is a whole number, never a list
    userOperation(order.getOrderInfo, () => ({ ...detail, nums: [2] }))
    userOperation(order.getOrderInfo, () => ({ ...detail, nums: '2' }))
    // @ts-expect-error answering a message does not loosen the data
    publicOperation(wallet.getCashInfo, () => answer({ txMoney: 1, poundage: 0 }, '好'))
    const fits = userOperation(wallet.getUserBalance, () => ({ balance: '1024.50' }))
    expect(fits).toMatchObject({ path: 'pay/getUserBalance', contract: wallet.getUserBalance })
  })

  it('should serve every operation of the own API through its contract', async () => {
    const modules = await importFolder(join(import.meta.dirname, '../src/routes'))
    const served = modules.flatMap(({ module }) => ((module.domain as Domain | undefined)?.operations ?? []) as Operation[])
    const bound = new Set(served.map((operation) => operation.contract).filter(Boolean))
    const own = operations.filter((operation) => operation.path.startsWith('/cha-api/'))
    // Two readings of one path (the envelope's and the market data's) share the handler.
    const unserved = own.filter((operation) => !bound.has(operation) && !served.some((s) => s.contract?.path === operation.path))
    expect(unserved.map((operation) => operation.name)).toEqual([])
    // The document's Idempotency-Key promise is the sandbox's behaviour.
    const drifted = served.filter((operation) => operation.contract && operation.contract.idempotent !== operation.idempotent)
    expect(drifted.map((operation) => operation.path)).toEqual([])
  })
})
