/**
 * The request fields read through the operation's contract: the whole field set is checked with
 * its fields schema before the handler runs, and the handler gets the typed result. A field of an
 * object schema left out reads as empty text, as a form would send it. A failure refuses with the field's message:
 * the one carried in the schema (a Chinese message of a valibot action), else the operation's
 * table, else "<field>不正确". A failure of the whole set (a union none of whose members fits the
 * names sent) refuses with the schema's Chinese message, else "请求参数不正确".
 */
import * as v from 'valibot'
import type { FieldsOf, Operation as Contract } from '../../../src/api/contract/operation'
import { ApiError } from './envelope'
import type { Fields } from './fields'

/**
 * The refusal of one field: a fixed message, or one chosen by the text sent (trimmed, and as typed);
 * a choice of none leaves the message to the schema.
 */
export type Refusal = string | ((sent: string, typed: string) => string | undefined)

/** The names of the fields, of every member when the fields are one of several sets. */
type FieldNames<T> = T extends unknown ? Extract<keyof T, string> : never

export type Refusals<C extends Contract> = Partial<Record<FieldNames<FieldsOf<C>>, Refusal>>

const CHINESE = /[\u4e00-\u9fff]/

/** The names an object schema reads; none for a union, whose members tell themselves apart by the names sent. */
function fieldNames(schema: unknown): string[] {
  const { entries } = schema as { entries?: Record<string, unknown> }
  return entries ? Object.keys(entries) : []
}

function refusalOf(issue: v.BaseIssue<unknown>, fields: Fields, refusals: Readonly<Record<string, Refusal | undefined>>): string {
  const name = issue.path?.[0]?.key
  if (typeof name !== 'string') return CHINESE.test(issue.message) ? issue.message : '请求参数不正确'
  const listed = refusals[name]
  const told = typeof listed === 'function' ? listed(fields.raw(name), fields.untrimmed(name)) : listed
  if (told !== undefined) return told
  return CHINESE.test(issue.message) ? issue.message : `${name}不正确`
}

/** The contract's reading of the fields; throws the refusal of the first field that does not fit. */
export function readInput<C extends Contract>(contract: C, fields: Fields, refusals: Refusals<C> = {}): FieldsOf<C> {
  const names = fieldNames(contract.fields)
  const sent: Record<string, string> = Object.fromEntries(fields.entries().map(([name]) => [name, fields.raw(name)]))
  for (const name of names) sent[name] = fields.raw(name)
  // Every issue is gathered and the first is told: stopped at its first issue, a set would count as
  // not even of the right shape, and a union of sets could not say which member the names sent chose.
  const result = v.safeParse(contract.fields, sent)
  if (result.success) return result.output as FieldsOf<C>
  throw new ApiError(refusalOf(result.issues[0], fields, refusals))
}

/** The refusals of the fields that several operations share. */
export const refusal = {
  phone: (sent: string) => (sent ? '手机号格式不正确' : '请输入手机号'),
  smsCode: (sent: string) => (sent ? '验证码错误' : '请输入验证码'),
  sendType: '验证码类型不正确',
  payPassword: (sent: string) => (sent ? '支付密码格式不正确' : '请输入支付密码'),
  addressId: (sent: string) => (sent ? '收货地址不存在' : '请选择收货地址'),
  area: (sent: string) => (sent ? '所在地区不正确' : '请选择所在地区'),
  tradeNo: '订单号不能为空',
  proCode: '请选择商品',
} satisfies Record<string, Refusal>
