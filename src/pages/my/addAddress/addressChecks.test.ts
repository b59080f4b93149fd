/*
 * Checks the address editor's rules without mounting the page: which check refuses an input first,
 * how a record carried as JSON becomes editor fields, and how the area line is spaced. The
 * checkAddress cases start from one input that passes and change only what they name, so a refusal
 * comes from that change.
 */
import { describe, expect, it } from 'vitest'
import type { AreaRecord } from '@/api/types'
import { addressRecord } from '@/utils/test/addressRecords'
import { areaText, checkAddress, readEditedAddress, type AddressInput } from './addressChecks'

/**
 * Eleven digits in all: 1, then 3 to 9, then nine more. Without the g flag, test() keeps no
 * position between calls, so the cases can share this one object.
 */
const phoneRegular = /^1[3-9]\d{9}$/
const AREAS: AreaRecord[] = [
  { objId: '530000', name: '云南省' },
  { objId: '530100', name: '昆明市' },
  { objId: '530102', name: '五华区' },
]
const FILLED: AddressInput = { name: '李四', tel: '13800138000', addressVal: AREAS, addressDetail: '翠湖路 8 号' }
const EMPTY: AddressInput = { name: '', tel: '', addressVal: null, addressDetail: '' }

describe('checkAddress', () => {
  // Cases with two faults pin the order of the checks: an empty detail with the number 1380013
  // gives the detail toast, because the number's format is tested last.
  it.each<[string, Partial<AddressInput>, string]>([
    ['everything empty', EMPTY, '请输姓名'],
    ['name missing, a bad number too', { name: '', tel: '123' }, '请输姓名'],
    ['number empty', { tel: '' }, '请输手机号'],
    ['number empty, area and detail missing too', { ...EMPTY, name: '李四' }, '请输手机号'],
    ['no area', { addressVal: null }, '请选择所在地'],
    ['an empty choice', { addressVal: [] }, '请选择所在地'],
    ['area missing before an empty detail', { addressVal: null, addressDetail: '' }, '请选择所在地'],
    ['a tree that ended at the city', { addressVal: AREAS.slice(0, 2) }, '请选择完整的所在地区'],
    ['a district without its id', { addressVal: [AREAS[0], AREAS[1], { objId: '', name: '' }] }, '请选择完整的所在地区'],
    ['detail empty', { addressDetail: '' }, '请输入详细地址'],
    ['detail empty and a bad number', { addressDetail: '', tel: '1380013' }, '请输入详细地址'],
    ['bad number, last of all', { tel: '1380013800' }, '手机号格式不正确'],
    ['a number with a trailing blank: not trimmed', { tel: '13800138000 ' }, '手机号格式不正确'],
  ])('should refuse %s', (_case, change, toast) => {
    expect(checkAddress({ ...FILLED, ...change }, phoneRegular)).toEqual({ ok: false, toast })
  })

  // Only the empty string counts as missing, so blanks pass and are not trimmed away.
  it.each<[string, Partial<AddressInput>]>([
    ['a blank name', { name: ' ' }],
    ['a blank detail', { addressDetail: '   ' }],
  ])('should count %s as content', (_case, change) => {
    expect(checkAddress({ ...FILLED, ...change }, phoneRegular).ok).toBe(true)
  })

  it('should give the request fields in the backend order, values as typed', () => {
    const check = checkAddress({ ...FILLED, name: ' 李四 ' }, phoneRegular)
    // Entries are compared because toEqual ignores the key order of plain objects. The check.ok
    // guard narrows the type, and a refusal would leave false here and fail the comparison.
    expect(check.ok && Object.entries(check.fields)).toEqual([
      ['name', ' 李四 '],
      ['phone', '13800138000'],
      ['province', '530000'],
      ['city', '530100'],
      ['county', '530102'],
      ['addressDetail', '翠湖路 8 号'],
    ])
  })
})

describe('readEditedAddress', () => {
  it('should take the record apart into the editor fields and three areas', () => {
    const record = addressRecord('7', '1', { phone: '13900139000' })
    expect(readEditedAddress(JSON.stringify(record))).toEqual({
      addressId: '7',
      name: '收货人7',
      tel: '13900139000',
      addressDetail: '翠湖路7号',
      addressVal: AREAS,
    })
  })

  // These inputs stop at different guards: "null" and the list both have typeof "object", so they
  // need tests of their own beside the one that turns away the text.
  it.each([
    ['no value', undefined],
    ['an empty value', ''],
    ['broken JSON', '{"addressId":"7"'],
    ['a text', '"7"'],
    ['null', 'null'],
    ['a list', '[{"addressId":"7"}]'],
    ['a record without an id', '{"name":"李四"}'],
    ['an empty id', '{"addressId":""}'],
  ])('should read %s as no address to edit', (_case, json) => {
    expect(readEditedAddress(json)).toBeNull()
  })

  it('should read a numeric id as text and leave missing texts empty', () => {
    // One area id is enough to keep all three entries: the province has its id, while city and
    // county stay as empty records that checkAddress would later refuse as incomplete.
    expect(readEditedAddress('{"addressId":7,"province":"530000"}')).toMatchObject({
      addressId: '7',
      name: '',
      tel: '',
      addressVal: [{ objId: '530000', name: '' }, { objId: '', name: '' }, { objId: '', name: '' }],
    })
  })

  it('should leave the area unchosen when the record names none', () => {
    // With no id in any of the three areas the result is null, not three empty records, so
    // checkAddress asks for an area instead of a complete one.
    expect(readEditedAddress('{"addressId":"7","name":"李四"}')?.addressVal).toBeNull()
  })
})

describe('areaText', () => {
  // Two areas leave no trailing space, since the missing district is filtered out together with
  // its separator. The separators are no-break spaces, which an ordinary space would not match.
  it.each<[AreaRecord[] | null, string]>([
    [null, ''],
    [[], ''],
    [AREAS, '云南省\u00a0\u00a0昆明市\u00a0五华区'],
    [AREAS.slice(0, 2), '云南省\u00a0\u00a0昆明市'],
  ])('should show %j as %j', (areas, line) => {
    expect(areaText(areas)).toBe(line)
  })
})
