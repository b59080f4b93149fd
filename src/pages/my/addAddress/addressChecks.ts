/** The address editor's rules: reading the record it edits, the area line, the checks before a save, the request fields. */
import type { AddressFields, AreaRecord } from '@/api/types'
import { textOf } from '@/utils/text'

export const AREA_LEVELS = 3

export const INCOMPLETE_AREA = '请选择完整的所在地区'

export interface AddressInput {
  name: string
  tel: string
  /** Province, city and district as chosen; null before any choice. */
  addressVal: readonly AreaRecord[] | null
  addressDetail: string
}

/** What the editor starts from when it edits an address. */
export interface EditedAddress {
  addressId: string
  name: string
  tel: string
  addressDetail: string
  addressVal: AreaRecord[] | null
}

const NBSP = '\u00a0'

/**
 * The address carried as JSON in the `address` query value, or null when there is none worth
 * editing (no value, broken JSON, no `addressId`): the editor then adds a new address.
 */
export function readEditedAddress(json: string | undefined): EditedAddress | null {
  if (!json) return null
  let value: unknown
  try {
    value = JSON.parse(json)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const addressId = textOf(record.addressId)
  if (!addressId) return null
  const areas: AreaRecord[] = [
    { objId: textOf(record.province), name: textOf(record.provinceName) },
    { objId: textOf(record.city), name: textOf(record.cityName) },
    { objId: textOf(record.county), name: textOf(record.countyName) },
  ]
  return {
    addressId,
    name: textOf(record.name),
    tel: textOf(record.phone),
    addressDetail: textOf(record.addressDetail),
    addressVal: areas.some((area) => area.objId) ? areas : null,
  }
}

/** The chosen areas as the row shows them: two no-break spaces after the province, one after the city. */
export function areaText(addressVal: readonly AreaRecord[] | null): string {
  if (!addressVal) return ''
  const [province, city, county] = addressVal
  return [province?.name, city && `${NBSP}${NBSP}${city.name}`, county && `${NBSP}${county.name}`].filter(Boolean).join('')
}

/** Three areas, each with its id: the only choice an address can be saved with. */
export function isCompleteArea(addressVal: readonly AreaRecord[] | null): addressVal is readonly AreaRecord[] {
  return !!addressVal && addressVal.length === AREA_LEVELS && addressVal.every((area) => area.objId !== '')
}

export type AddressCheck = { ok: false; toast: string } | { ok: true; fields: AddressFields }

/**
 * The first check that fails, in the editor's fixed order, with its toast; else the request
 * fields of the save, in the backend's order. Values are checked as typed: blanks are content.
 */
export function checkAddress(input: AddressInput, phoneRegular: RegExp): AddressCheck {
  const refuse = (toast: string): AddressCheck => ({ ok: false, toast })
  const areas = input.addressVal
  if (input.name === '') return refuse('请输姓名')
  if (input.tel === '') return refuse('请输手机号')
  if (!areas || areas.length === 0) return refuse('请选择所在地')
  // A tree that ends above the district leaves no district id to send.
  if (!isCompleteArea(areas)) return refuse(INCOMPLETE_AREA)
  if (input.addressDetail === '') return refuse('请输入详细地址')
  if (!phoneRegular.test(input.tel)) return refuse('手机号格式不正确')
  const [province, city, county] = areas
  return {
    ok: true,
    fields: {
      name: input.name,
      phone: input.tel,
      province: province.objId,
      city: city.objId,
      county: county.objId,
      addressDetail: input.addressDetail,
    },
  }
}
