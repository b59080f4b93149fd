/** Address rows and their wire record; shared by the address book and the orders that ship to one. */
import type { AddressRecord } from '../../../src/api/types'
import type { DB } from '../db'
import { ApiError } from '../http/envelope'
import { areaNames } from './_area'

export interface AddressRow {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  county: string
  address_detail: string
  is_default: number
}

export type { AddressRecord }

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    addressId: String(row.id),
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    ...areaNames(row.province, row.city, row.county),
    addressDetail: row.address_detail,
    isDefault: row.is_default === 1 ? '1' : '0',
  }
}

export function addressList(db: DB, userId: number): AddressRecord[] {
  const rows = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(userId) as AddressRow[]
  return rows.map(addressRecord)
}

/** The caller's address named by `addressId` (sent, so not empty); another user's, or a malformed id, answers like an unknown one. */
export function ownAddress(db: DB, userId: number, addressId: string): AddressRow {
  const row = /^\d{1,12}$/.test(addressId)
    ? (db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(Number(addressId), userId) as AddressRow | undefined)
    : undefined
  if (!row) throw new ApiError('收货地址不存在')
  return row
}
