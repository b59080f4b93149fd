import type { AddressRecord } from '@/api/types'

/** A small address record; tests change only what they look at. */
export function addressRecord(addressId: string, isDefault: string = '0', extra: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId,
    name: `收货人${addressId}`,
    phone: '13800138000',
    province: '530000',
    provinceName: '云南省',
    city: '530100',
    cityName: '昆明市',
    county: '530102',
    countyName: '五华区',
    addressDetail: `翠湖路${addressId}号`,
    // The wire type allows "1" and "0" only; tests also send what a broken backend might.
    isDefault: isDefault as AddressRecord['isDefault'],
    ...extra,
  }
}
