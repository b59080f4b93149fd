/** The address book and the area tree. */
import * as v from 'valibot'
import { noFields, textField } from './fields'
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

export const addressFields = v.object({
  name: textField,
  phone: textField,
  province: textField,
  city: textField,
  county: textField,
  addressDetail: textField,
})

const addressIdFields = v.object({ addressId: textField })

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
  fields: v.object({ ...addressFields.entries, addressId: textField }),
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
  fields: v.object({ pid: v.pipe(textField, v.regex(/^\d{6}$/, 'a six-digit area number')) }),
  data: v.array(areaRecord),
  auth: false,
  summary: 'The areas under `pid` ("000000" for the provinces); empty below the last level.',
})
