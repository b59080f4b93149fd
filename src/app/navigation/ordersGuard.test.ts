/*
 * Checks the guard over a table of paths and tokens: an empty token counts as none, and the orders
 * path must match exactly, so the trailing-slash row switches.
 */
import { describe, expect, it } from 'vitest'
import { guardTabSwitch } from './ordersGuard'

describe('guardTabSwitch', () => {
  it.each([
    ['/pages/order/order', undefined, 'login'],
    ['/pages/order/order', '', 'login'],
    ['/pages/order/order', 'tok', 'switch'],
    ['/pages/home/home', undefined, 'switch'],
    ['/pages/quotation/quotation', undefined, 'switch'],
    ['/pages/my/my', undefined, 'switch'],
    ['/pages/order/order/', undefined, 'switch'],
  ] as const)('%s with token %j → %s', (path, token, kind) => {
    expect(guardTabSwitch(path, token).kind).toBe(kind)
  })
})
