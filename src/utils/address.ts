/** How an address record is shown, copied and chosen; shared by the address book and the address popup. */
import type { AddressRecord } from '@/api/types'
import { pageUrl, type PageUrl } from '@/app/navigation/pages'
import { textOf } from './text'

const NBSP = '\u00a0'

/** Province, city and district, one no-break space between each pair. */
export function areaLine(address: Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName'>): string {
  return [address.provinceName, address.cityName, address.countyName].join(NBSP)
}

type AddressParts = Partial<Record<'provinceName' | 'cityName' | 'countyName' | 'addressDetail', unknown>>

/** Province, city, district and street run together without separators, as the order pages show an address. */
export function addressLine(address: AddressParts): string {
  return [address.provinceName, address.cityName, address.countyName, address.addressDetail].map(textOf).join('')
}

/** The consignee and the number, two no-break spaces apart. */
export function consigneeLine(address: Pick<AddressRecord, 'name' | 'phone'>): string {
  return `${address.name}${NBSP}${NBSP}${address.phone}`
}

/** The one line the clipboard receives. */
export function copyText(address: AddressRecord): string {
  return (
    `收货人: ${address.name}, 手机号码: ${address.phone}, 所在地区:` +
    `${address.provinceName}${address.cityName}${address.countyName} , 详细地址: ${address.addressDetail}`
  )
}

export type DefaultMark = 'default' | 'other' | 'none'

/** "1" and "0" are the only marks the backend sends; anything else shows no mark at all. */
export function defaultMark(isDefault: unknown): DefaultMark {
  if (isDefault === '1') return 'default'
  if (isDefault === '0') return 'other'
  return 'none'
}

/** The backend's default address; the last one when the list carries several. */
export function pickDefault(list: readonly AddressRecord[]): AddressRecord | null {
  for (let index = list.length - 1; index >= 0; index--) {
    if (list[index].isDefault === '1') return list[index]
  }
  return null
}

/** An answer as a list: an empty or missing one counts as no address. */
export function asAddressList(answer: unknown): AddressRecord[] {
  return Array.isArray(answer) ? (answer as AddressRecord[]) : []
}

/** A host's "no address" may be null, undefined or an empty object. */
export function asSelection(address: Partial<AddressRecord> | null | undefined): AddressRecord | null {
  return address && typeof address.addressId === 'string' && address.addressId !== '' ? (address as AddressRecord) : null
}

/** The selection after the list was fetched again: the same address freshly read, else the default when none was chosen. */
export function refreshSelection(selection: AddressRecord | null, list: readonly AddressRecord[]): AddressRecord | null {
  if (!selection) return pickDefault(list)
  return list.find((address) => address.addressId === selection.addressId) ?? selection
}

/** The selection after `deletedId` was deleted and `list` answered. */
export function selectionAfterDelete(selection: AddressRecord | null, deletedId: string, list: readonly AddressRecord[]): AddressRecord | null {
  if (list.length === 0) return null
  return selection?.addressId === deletedId ? pickDefault(list) : selection
}

/** The editor for a new address, or for `address` carried whole as JSON in one query value. */
export function editorUrl(address?: AddressRecord): PageUrl {
  return pageUrl('addAddress', address ? { address: JSON.stringify(address) } : {})
}
