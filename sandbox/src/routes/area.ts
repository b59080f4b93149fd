/*
 * Answers what childAreas finds for the `pid` sent and refuses when that is null; an empty list
 * would pass as an ordinary answer.
 */
import * as address from '../../../src/api/contract/address'
import { ApiError } from '../http/envelope'
import { defineDomain, publicOperation } from '../http/operation'
import { childAreas } from './_area'

export const domain = defineDomain({
  operations: [
    publicOperation(address.getArea, ({ input }) => {
      const children = childAreas(input.pid)
      if (children === null) throw new ApiError('地区不存在')
      return children
    }, { refusals: { pid: '地区编号不正确' } }),
  ],
})
