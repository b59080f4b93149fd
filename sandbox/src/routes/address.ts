/**
 * The address book. Every change answers the list as it then stands; the first address becomes the
 * default, and deleting the default hands the mark to the newest remaining address.
 */
import * as address from '../../../src/api/contract/address'
import { visibleTextRefusal, type VisibleTextRule } from '../../../src/api/contract/visibleText'
import type { AddressFields } from '../../../src/api/types'
import type { DB } from '../db'
import { inImmediate } from '../db'
import { ApiError } from '../http/envelope'
import { refusal, type Refusal } from '../http/input'
import { defineDomain, userOperation } from '../http/operation'
import { isAreaPath } from './_area'
import { addressList, ownAddress } from './_address'

/**
 * The limit for one user, tested before the insert: with 19 stored another is accepted, with 20 it
 * is refused.
 */
export const MAX_ADDRESSES = 20

/** Told from the text as typed: blanks alone get their own message. */
const visibleText = (rule: VisibleTextRule): Refusal => (_, untrimmed) => visibleTextRefusal(untrimmed, rule) ?? `${rule.label}不正确`

/**
 * Shared by adding and modifying, so both refuse a bad field with the same words.
 */
const ADDRESS_REFUSALS = {
  name: visibleText(address.CONSIGNEE),
  phone: refusal.phone,
  province: refusal.area,
  city: refusal.area,
  county: refusal.area,
  addressDetail: visibleText(address.ADDRESS_DETAIL),
}
const ADDRESS_ID_REFUSALS = { addressId: refusal.addressId }

/** The three levels must name areas that exist and nest; their shape the contract has read. */
function checkArea(input: AddressFields): void {
  if (!isAreaPath(input.province, input.city, input.county)) throw new ApiError('所在地区不正确')
}

/**
 * Moves the mark in two steps, clearing the user's other default before setting the new one, so
 * two addresses never carry it at once. Between the steps there may be none, which is why callers
 * run this inside inImmediate. Calling it for the address that is already the default leaves
 * things as they are.
 */
function makeDefault(db: DB, userId: number, id: number): void {
  db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?').run(userId, id)
  db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId)
}

export const domain = defineDomain({
  operations: [
    userOperation(address.getAddressList, ({ db, user }) => addressList(db, user.id)),

    userOperation(address.addAddress, ({ db, user, input, now }) => {
      checkArea(input)
      return inImmediate(db, () => {
        // Counted in the same transaction as the insert, so two simultaneous requests cannot both
        // see 19 and both add. The same count decides the default: at 0 the new row gets the mark.
        const { count } = db.prepare('SELECT COUNT(*) AS count FROM addresses WHERE user_id = ?').get(user.id) as { count: number }
        if (count >= MAX_ADDRESSES) throw new ApiError(`收货地址最多保存${MAX_ADDRESSES}个`)
        db.prepare(
          `INSERT INTO addresses (user_id, name, phone, province, city, county, address_detail, is_default, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, input.name, input.phone, input.province, input.city, input.county, input.addressDetail, count === 0 ? 1 : 0, now)
        return addressList(db, user.id)
      })
    }, { refusals: ADDRESS_REFUSALS }),

    userOperation(address.modifyAddress, ({ db, user, input }) => {
      const row = ownAddress(db, user.id, input.addressId)
      checkArea(input)
      // `is_default` is left out on purpose of this update: editing an address neither gives nor
      // takes the mark.
      db.prepare(
        'UPDATE addresses SET name = ?, phone = ?, province = ?, city = ?, county = ?, address_detail = ? WHERE id = ? AND user_id = ?',
      ).run(input.name, input.phone, input.province, input.city, input.county, input.addressDetail, row.id, user.id)
      return addressList(db, user.id)
    }, { refusals: { ...ADDRESS_REFUSALS, ...ADDRESS_ID_REFUSALS } }),

    userOperation(address.setDefaultAddress, ({ db, user, input }) => {
      const row = ownAddress(db, user.id, input.addressId)
      inImmediate(db, () => makeDefault(db, user.id, row.id))
      return addressList(db, user.id)
    }, { refusals: ADDRESS_ID_REFUSALS }),

    userOperation(address.delAddress, ({ db, user, input }) => {
      const row = ownAddress(db, user.id, input.addressId)
      inImmediate(db, () => {
        db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(row.id, user.id)
        // `row` was read before the delete, so it still tells whether the mark went with the
        // deleted address. Deleting any other address leaves the default alone.
        if (row.is_default === 1) {
          // The highest id counts as the newest: if 3 is the default among 3, 5 and 8, deleting it
          // passes the mark to 8. When nothing remains there is no default, and the next address
          // added finds a count of 0 and takes the mark.
          const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as { id: number } | undefined
          if (next) makeDefault(db, user.id, next.id)
        }
      })
      return addressList(db, user.id)
    }, { refusals: ADDRESS_ID_REFUSALS }),
  ],
})
