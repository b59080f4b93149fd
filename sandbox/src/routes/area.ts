import * as address from '../../../src/api/contract/address'
import { ApiError } from '../http/envelope'
import { defineDomain, publicOperation } from '../http/operation'
import { childAreas } from './_area'

export const domain = defineDomain({
  operations: [
    publicOperation(address.getArea, ({ fields }) => {
      const pid = fields.raw('pid')
      if (!/^\d{6}$/.test(pid)) throw new ApiError('地区编号不正确')
      const children = childAreas(pid)
      if (children === null) throw new ApiError('地区不存在')
      return children
    }),
  ],
})
