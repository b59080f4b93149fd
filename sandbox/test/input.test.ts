import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { operation } from '../../src/api/contract/operation'
import { anything } from '../../src/api/contract/wire'
import { phoneField, wholeField } from '../../src/api/contract/fields'
import { ApiError } from '../src/http/envelope'
import { Fields } from '../src/http/fields'
import { readInput, refusal } from '../src/http/input'

const shipping = operation('shipping', {
  path: '/cha-api/test/shipping',
  fields: v.object({
    usrno: phoneField,
    nums: wholeField,
    note: v.pipe(v.string(), v.maxLength(4, '备注不能超过4个字符')),
  }),
  data: anything,
  summary: 'A fixture.',
})

const refusals = { usrno: refusal.phone }

function refusalOf(values: Record<string, string>): string {
  try {
    readInput(shipping, new Fields(values), refusals)
  } catch (thrown) {
    if (thrown instanceof ApiError) return thrown.message
    throw thrown
  }
  return 'accepted'
}

describe('reading the fields through the contract', () => {
  it('should hand the handler the typed fields, trimmed, with numbers as numbers', () => {
    expect(readInput(shipping, new Fields({ usrno: ' 13800138000 ', nums: '3', note: '' }), refusals)).toEqual({ usrno: '13800138000', nums: 3, note: '' })
  })

  it.each<[string, Record<string, string>, string]>([
    ['a field left out reads as empty text: the table says what is missing', { nums: '1' }, '请输入手机号'],
    ['the table chooses by the text sent', { usrno: '123', nums: '1' }, '手机号格式不正确'],
    ['the first field that does not fit is the one told', { usrno: '', nums: 'x' }, '请输入手机号'],
    ['a message carried in the schema', { usrno: '13800138000', nums: '1', note: '五个字符呀' }, '备注不能超过4个字符'],
    ['a field without a message of its own', { usrno: '13800138000', nums: '1.5' }, 'nums不正确'],
  ])('%s', (_, values, message) => {
    expect(refusalOf(values)).toBe(message)
  })
})
