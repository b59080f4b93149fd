/** The address book and the area tree. */
import * as v from 'valibot'
import { areaCodeField, noFields, phoneField, requiredTextField } from './fields'
import { visibleTextField } from './visibleText'
import { operation } from './operation'
import { anything, flag, text } from './wire'

export const addressRecord = v.object({
  /** Identifier, as text. */
  addressId: text,
  name: text,
  phone: text,
  /** Area ids (`objId`). */
  province: text,
  provinceName: text,
  city: text,
  cityName: text,
  county: text,
  countyName: text,
  addressDetail: text,
  /** "1" on the default address, "0" on every other one. */
  isDefault: flag,
})

/** One area of one level of the area tree; the root's id is "000000". */
export const areaRecord = v.object({ objId: text, name: text })

/** The consignee's name and the street address: what the address book stores and shows. */
export const CONSIGNEE = { label: '收货人姓名', max: 20 }
export const ADDRESS_DETAIL = { label: '详细地址', max: 100 }

export const addressFields = v.object({
  name: visibleTextField(CONSIGNEE),
  phone: phoneField,
  /** Area ids of the three levels, as `getArea` answers them. */
  province: areaCodeField,
  city: areaCodeField,
  county: areaCodeField,
  addressDetail: visibleTextField(ADDRESS_DETAIL),
})

/** An address of the caller's book, by its identifier. */
export const addressIdField = requiredTextField

const addressIdFields = v.object({ addressId: addressIdField })

export const getAddressList = operation('getAddressList', {
  path: '/cha-api/index/getAddressList',
  fields: noFields,
  data: v.array(addressRecord),
  summary: 'The address book.',
})

export const addAddress = operation('addAddress', {
  path: '/cha-api/index/addAddress',
  fields: addressFields,
  data: anything,
  changes: true,
  summary: 'Adds an address.',
})

export const modifyAddress = operation('modifyAddress', {
  path: '/cha-api/index/modifyAddress',
  fields: v.object({ ...addressFields.entries, addressId: addressIdField }),
  data: anything,
  changes: true,
  summary: 'Changes an address.',
})

export const setDefaultAddress = operation('setDefaultAddress', {
  path: '/cha-api/index/setDefaultAddress',
  fields: addressIdFields,
  data: v.array(addressRecord),
  changes: true,
  summary: 'Makes an address the default; answers the whole list.',
})

export const delAddress = operation('delAddress', {
  path: '/cha-api/index/delAddress',
  fields: addressIdFields,
  data: v.array(addressRecord),
  changes: true,
  summary: 'Deletes an address; answers the remaining list.',
})

export const getArea = operation('getArea', {
  path: '/cha-api/index/getArea',
  fields: v.object({ pid: areaCodeField }),
  data: v.array(areaRecord),
  auth: false,
  summary: 'The areas under `pid` ("000000" for the provinces); empty below the last level.',
})
