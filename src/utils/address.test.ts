/*
 * Checks how address records become display text, which record ends up selected, and how a record
 * travels to the editor page. Cases build their records through one factory and compare plain
 * strings or ids, with null standing for no record. The selection cases build on each other:
 * pickDefault supplies the fallback that refreshSelection and selectionAfterDelete use. No state
 * is shared beyond constant lists that the functions only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/api/types'
import {
  addressLine,
  areaLine,
  asAddressList,
  asSelection,
  consigneeLine,
  copyText,
  defaultMark,
  editorUrl,
  pickDefault,
  refreshSelection,
  selectionAfterDelete,
} from './address'

/**
 * `extra` is spread last, so it can replace any field, even the id or the mark. A record is a
 * default only when the case passes '1'.
 */
function address(addressId: string, isDefault: AddressRecord['isDefault'] = '0', extra: Partial<AddressRecord> = {}): AddressRecord {
  return {
    addressId,
    name: '李茶',
    phone: '13800138000',
    province: '530000',
    provinceName: '云南省',
    city: '530100',
    cityName: '昆明市',
    county: '530102',
    countyName: '五华区',
    addressDetail: '翠湖路 8 号',
    isDefault,
    ...extra,
  }
}

describe('lines', () => {
  it('should put one no-break space between the area names and two before the number', () => {
    expect(areaLine(address('1'))).toBe('云南省\u00a0昆明市\u00a0五华区')
    expect(consigneeLine(address('1'))).toBe('李茶\u00a0\u00a013800138000')
  })

  // The template puts one space after the last colon and the detail is not trimmed, so two spaces
  // stand before 翠湖路 and one ends the line.
  it('should copy the names straight after "所在地区:" and keep the detail as typed', () => {
    expect(copyText(address('1', '1', { addressDetail: ' 翠湖路 8 号 ' }))).toBe(
      '收货人: 李茶, 手机号码: 13800138000, 所在地区:云南省昆明市五华区 , 详细地址:  翠湖路 8 号 ',
    )
  })
})

describe('addressLine', () => {
  // Null and undefined add nothing and the number 8 becomes "8", so 云南省 with a numeric street
  // gives 云南省8.
  it.each([
    ['a whole record', address('1'), '云南省昆明市五华区翠湖路 8 号'],
    ['an empty street', { provinceName: '北京市', cityName: '北京市', countyName: '东城区', addressDetail: '' }, '北京市北京市东城区'],
    ['only a street', { addressDetail: '茶城路8号' }, '茶城路8号'],
    ['parts an order record leaves empty', { provinceName: '云南省', cityName: null, countyName: undefined, addressDetail: 8 }, '云南省8'],
    ['nothing yet', {}, ''],
  ])('should run the parts of %s together', (_case, parts, line) => {
    expect(addressLine(parts)).toBe(line)
  })
})

describe('defaultMark', () => {
  it.each<[unknown, string]>([
    ['1', 'default'],
    ['0', 'other'],
    ['2', 'none'],
    ['', 'none'],
    [1, 'none'],
    [undefined, 'none'],
  ])('should read %j as %s', (value, mark) => {
    expect(defaultMark(value)).toBe(mark)
  })
})

describe('pickDefault', () => {
  // The search runs from the end of the list: with ids 1 and 3 both marked, 3 is met first and
  // returned.
  it.each<[string, AddressRecord[], string | null]>([
    ['one default', [address('1'), address('2', '1'), address('3')], '2'],
    ['several: the last', [address('1', '1'), address('2'), address('3', '1')], '3'],
    ['none marked', [address('1'), address('2')], null],
    ['empty list', [], null],
  ])('should pick with %s', (_case, list, id) => {
    expect(pickDefault(list)?.addressId ?? null).toBe(id)
  })
})

describe('answers and host values', () => {
  // Only a real array is taken as a list. An empty string or a plain object gives a new empty
  // list, so callers can read its length without a null check.
  it.each<[unknown, number]>([
    [[address('1')], 1],
    [[], 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    [{}, 0],
  ])('should take the answer %j as a list of %i', (answer, length) => {
    expect(asAddressList(answer)).toHaveLength(length)
  })

  it.each<[string, Partial<AddressRecord> | null | undefined, string | null]>([
    ['null', null, null],
    ['undefined', undefined, null],
    ['an empty object', {}, null],
    ['an empty id', { addressId: '' }, null],
    ['a record', address('7'), '7'],
  ])('should read %s as the selection', (_case, value, id) => {
    expect(asSelection(value)?.addressId ?? null).toBe(id)
  })
})

describe('refreshSelection', () => {
  // Id 2 carries a changed street, which shows whether the fresh record or the old selection came
  // back. Ids 1 and 3 are both defaults, so the fallback must give 3.
  const fresh = [address('1', '1'), address('2', '0', { addressDetail: '新地址' }), address('3', '1')]

  it.each<[string, AddressRecord | null, string | null, string | undefined]>([
    ['the same id, fresh record', address('2'), '2', '新地址'],
    ['an id no longer listed stays', address('9'), '9', '翠湖路 8 号'],
    ['none chosen: the last default', null, '3', '翠湖路 8 号'],
  ])('should keep %s', (_case, selection, id, detail) => {
    const next = refreshSelection(selection, fresh)
    expect(next?.addressId ?? null).toBe(id)
    expect(next?.addressDetail).toBe(detail)
  })

  it('should stay empty when nothing is chosen and nothing is default', () => {
    expect(refreshSelection(null, [address('1')])).toBeNull()
  })
})

describe('selectionAfterDelete', () => {
  // The list as it stands after the deletion, so id 2 is already absent.
  const left = [address('1', '1'), address('3', '1'), address('4')]

  // The empty list is tested before the ids are compared, which is why selection 5 is cleared
  // although 2 was deleted. Otherwise only deleting the selected record moves the selection.
  it.each<[string, AddressRecord | null, string, AddressRecord[], string | null]>([
    ['the selected one: the last default', address('2'), '2', left, '3'],
    ['another one: kept', address('4'), '2', left, '4'],
    ['nothing chosen: stays empty', null, '2', left, null],
    ['the last one: cleared', address('2'), '2', [], null],
    ['an unselected last one: cleared too', address('5'), '2', [], null],
    ['the selected one, no default left', address('2'), '2', [address('4')], null],
  ])('should handle deleting %s', (_case, selection, deleted, list, id) => {
    expect(selectionAfterDelete(selection, deleted, list)?.addressId ?? null).toBe(id)
  })
})

describe('editorUrl', () => {
  it('should open the editor bare for a new address', () => {
    expect(editorUrl()).toBe('/pages/my/addAddress/addAddress')
  })

  it('should carry the whole record as one encoded value that decodes back to it', () => {
    // These characters would break a raw query: & and # would end the value early, and a bare %
    // can make decoding throw.
    const record = address('5', '1', { addressDetail: '路&号=3?#%', name: '张 三' })
    const url = editorUrl(record)
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/my/addAddress/addAddress')
    expect(query.startsWith('address=')).toBe(true)
    expect(query.slice('address='.length)).not.toMatch(/[&=?#\s]/)
    // decodeURIComponent leaves "+" alone, so a space written as "+" would pass the pattern above
    // but fail here on 张 三.
    expect(JSON.parse(decodeURIComponent(query.slice('address='.length)))).toEqual(record)
  })
})
