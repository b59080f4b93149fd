/*
 * Checks how `readInput` turns the text of a request into the typed fields of a contract
 * operation, and which message a misfit is given. The first group calls it directly with a fixture
 * contract, the second goes through `publicOperation`, and the last sends fields over HTTP to
 * operations of the running sandbox. Two small helpers turn a thrown ApiError into its message so
 * that tables can compare it; other errors are thrown on.
 */
import * as v from 'valibot'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operation } from '../../src/api/contract/operation'
import { anything } from '../../src/api/contract/wire'
import { phoneField, wholeField } from '../../src/api/contract/fields'
import { ApiError } from '../src/http/envelope'
import { Fields } from '../src/http/fields'
import { readInput, refusal } from '../src/http/input'
import { publicOperation, type PublicContext } from '../src/http/operation'
import { startHarness, type FieldValues, type Harness } from './harness'
import { digestOf } from './ordersFixtures'

/**
 * The three fields get their refusals from different places: `usrno` from the table below, `note`
 * from its schema, and `nums` from neither, so it falls back to its name followed by "不正确".
 */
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

/**
 * Gives 'accepted' when nothing is thrown, so a value that slips through shows up as a plain
 * mismatch.
 */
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

  // Fields are judged in the order of the contract: with both `usrno` and `nums` wrong, the phone
  // is told. A `note` left out reads as empty text, which fits, since it has only an upper bound
  // of 4; the row with five characters is over it.
  it.each<[string, Record<string, string>, string]>([
    ['a field left out reads as empty text: the table says what is missing', { nums: '1' }, '请输入手机号'],
    ['the table chooses by the text sent', { usrno: '123', nums: '1' }, '手机号格式不正确'],
    ['the first field that does not fit is the one told', { usrno: '', nums: 'x' }, '请输入手机号'],
    ['a message carried in the schema', { usrno: '13800138000', nums: '1', note: '五个字符呀' }, '备注不能超过4个字符'],
    ['a field without a message of its own', { usrno: '13800138000', nums: '1.5' }, 'nums不正确'],
  ])('%s', (_, values, message) => {
    expect(refusalOf(values)).toBe(message)
  })

  it('should tell a table function the text as sent besides the trimmed one: blanks alone are not an empty field', () => {
    // The brackets make blanks visible. ' 123 ' gives [123][ 123 ], and two blanks give [][  ],
    // which tells them from a missing field, [][].
    const told = (values: Record<string, string>) => {
      try {
        readInput(shipping, new Fields(values), { usrno: (sent, untrimmed) => `[${sent}][${untrimmed}]` })
      } catch (thrown) {
        return thrown instanceof ApiError ? thrown.message : 'other'
      }
      return 'accepted'
    }
    expect([told({ usrno: '  ', nums: '1' }), told({ nums: '1' }), told({ usrno: ' 123 ', nums: '1' })]).toEqual(['[][  ]', '[][]', '[123][ 123 ]'])
  })
})

describe('an operation of the contract declared without a refusal table', () => {
  // Nothing to opt into: the handler's `input` is always the contract's reading, never the raw text.
  const served = publicOperation(shipping, ({ input }) => input)
  // The handler looks at `input` alone, so a context holding nothing but fields is enough, and the
  // cast covers the rest.
  const call = (values: Record<string, string>) => {
    try {
      return served.handle({ fields: new Fields(values) } as PublicContext)
    } catch (thrown) {
      if (thrown instanceof ApiError) return thrown.message
      throw thrown
    }
  }

  it('should still read and check its fields through the contract', () => {
    expect(call({ usrno: ' 13800138000 ', nums: '2', note: '' })).toEqual({ usrno: '13800138000', nums: 2, note: '' })
    expect(call({ usrno: '13800138000', nums: '2', note: '五个字符呀' })).toBe('备注不能超过4个字符')
    // The same '123' is told "手机号格式不正确" when the table is passed. Without one, the fallback with
    // the field's name is used.
    expect(call({ usrno: '123', nums: '2', note: '' })).toBe('usrno不正确')
  })
})

describe('the refusals of fields read through the contract, over HTTP', () => {
  let h: Harness
  let token: string
  beforeAll(async () => {
    h = await startHarness()
    token = await h.login('13800138000')
  })
  afterAll(() => h.close())

  // Every row sends a token, so a missing session cannot hide the refusal of a field. A missing
  // value and a misfit may share a message, as for the order type, or have one each, as for the
  // code and the pay password.
  it.each<[string, FieldValues, string]>([
    ['index/getVersionHistory', {}, '平台类型不正确'],
    ['index/getVersionHistory', { type: '1103' }, '平台类型不正确'],
    ['order/getOrderList', {}, '订单状态不正确'],
    ['order/getOrderList', { type: '5' }, '订单状态不正确'],
    ['order/getOrderList', { type: 'a' }, '订单状态不正确'],
    ['sys/userCancel', {}, '请输入验证码'],
    ['sys/userCancel', { vcode: '12345' }, '验证码错误'],
    ['sys/verifyVcode', { usrno: '13800138000', vcode: '123456', SEND_TYPE: 'SMS_LOGIN' }, '验证码类型不正确'],
    ['sys/checkPayPwd', {}, '请输入支付密码'],
    ['sys/checkPayPwd', { pwdKey: 'abc' }, '支付密码格式不正确'],
  ])('%s %j: %s', async (path, fields, msg) => {
    expect(await h.post(path, fields, token)).toMatchObject({ code: -1, msg })
  })

  it.each<[string, FieldValues]>([
    ['index/getVersionHistory', { type: '1101' }],
    ['order/getOrderList', { type: '2' }],
  ])('%s %j: answers', async (path, fields) => {
    expect(await h.post(path, fields, token)).toMatchObject({ code: 0 })
  })

  it('should read a pay-password digest in either case', async () => {
    // The digest is sent in capitals with a blank on either side, so this covers both the trimming
    // and the case.
    expect(await h.post('sys/checkPayPwd', { pwdKey: ` ${digestOf(h).toUpperCase()} ` }, token)).toMatchObject({ code: 0 })
  })
})
