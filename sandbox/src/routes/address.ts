/**
 * The address book. Every change answers the list as it then stands; the first address becomes the
 * default, and deleting the default hands the mark to the newest remaining address.
 */
import * as address from '../../../src/api/contract/address'
import type { AddressFields } from '../../../src/api/types'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { ApiError } from '../http/envelope'
import type { Fields } from '../http/fields'
import { defineDomain, userOperation } from '../http/operation'
import { isAreaPath } from './_area'
import { addressList, ownAddress } from './_address'

export const MAX_ADDRESSES = 20


function readAddress(fields: Fields): AddressFields {
  const name = fields.text('name', '收货人姓名', { required: true, visible: true, max: 20 })
  const phone = fields.phone('phone')
  const province = fields.raw('province')
  const city = fields.raw('city')
  const county = fields.raw('county')
  if (!province || !city || !county) throw new ApiError('请选择所在地区')
  if (!isAreaPath(province, city, county)) throw new ApiError('所在地区不正确')
  const addressDetail = fields.text('addressDetail', '详细地址', { required: true, visible: true, max: 100 })
  return { name, phone, province, city, county, addressDetail }
}

function makeDefault(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export const domain = defineDomain({
  operations: [
    userOperation(address.getAddressList, ({ db, user }) => addressList(db, user.id)),

    userOperation(address.addAddress, ({ db, user, fields, now }) => {
      const input = readAddress(fields)
      return inImmediate(db, () => {
        const { count } = db.prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?').get(user.id) as { count: number }
        if (count >= MAX_ADDRESSES) throw new ApiError(`收货地址最多保存${MAX_ADDRESSES}个`)
        db.prepare(
          `INSERT INTO addresses (user_id, name, phone, province, city, county, address_detail, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, input.name, input.phone, input.province, input.city, input.county, input.addressDetail, count === 0 ? 1 : 0, now)
        return addressList(db, user.id)
      })
    }),

    userOperation(address.modifyAddress, ({ db, user, fields }) => {
      const row = ownAddress(db, user.id, fields)
      const input = readAddress(fields)
      db.prepare(
        'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, county = ?, address_detail = ? WHERE id = ? AND user_id = ?',
      ).run(input.name, input.phone, input.province, input.city, input.county, input.addressDetail, row.id, user.id)
      return addressList(db, user.id)
    }),

    userOperation(address.setDefaultAddress, ({ db, user, fields }) => {
      const row = ownAddress(db, user.id, fields)
      inImmediate(db, () => makeDefault(db, user.id, row.id))
      return addressList(db, user.id)
    }),

    userOperation(address.delAddress, ({ db, user, fields }) => {
      const row = ownAddress(db, user.id, fields)
      inImmediate(db, () => {
        db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(row.id, user.id)
        if (row.is_default === 1) {
          const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as { id: number } | undefined
          if (next) makeDefault(db, user.id, next.id)
        }
      })
      return addressList(db, user.id)
    }),
  ],
})
