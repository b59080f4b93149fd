/*
 * Checks that the paths the app sends with an attempt key and the sandbox operations marked
 * idempotent are the same set.
 */
import { describe, expect, it } from 'vitest'
import { isExactlyOnce } from '../../src/api/exactlyOnce'
import { domains } from '../src/routes'

describe('the calls the app sends with an attempt key', () => {
  it('are exactly the operations that honour one', () => {
    const operations = domains.flatMap(({ domain }) => domain.operations ?? [])
    const honouring = operations.filter((operation) => operation.idempotent).map((operation) => operation.path)
    const keyed = operations.filter((operation) => isExactlyOnce(`/cha-api/${operation.path}`)).map((operation) => operation.path)
    // The fixed count keeps two empty lists from passing as equal.
    expect(honouring).toHaveLength(8)
    expect(keyed.sort()).toEqual(honouring.sort())
  })
})
