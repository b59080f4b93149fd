/*
 * Compares whole addresses, so parameter order and encoding count too: 'T 1&2' has to become
 * T%201%262.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusUrl, successUrl } from './payPages'

describe('payPages', () => {
  it('should put the amount and the order number into the page addresses', () => {
    expect(successUrl(2698.5)).toBe('/pages/my/wallet/withdrawalSuccess/withdrawalSuccess?payMoney=2698.5')
    expect(orderStatusUrl('T 1&2')).toBe('/pages/order/orderStatus/orderStatus?theType=1&type=1&orderId=T%201%262')
  })
})
