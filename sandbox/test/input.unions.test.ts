/*
 * Checks which member of a union `readInput` picks for the fields sent, and whose message a misfit
 * gets. `outcome` runs one reading and gives either the typed fields or the refusal's text, so one
 * table can compare both.
 */
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { operation } from '../../src/api/contract/operation'
import { anything } from '../../src/api/contract/wire'
import { ApiError } from '../src/http/envelope'
import { Fields } from '../src/http/fields'
import { readInput, type Refusals } from '../src/http/input'

// Two changes in one operation, as a profile change is: a set that carries `mail` binds it,
// whatever else it carries; otherwise a name.
const change = operation('change', {
  path: '/cha-api/test/change',
  fields: v.union(
    [
      v.object({ mail: v.pipe(v.string(), v.includes('@', '邮箱格式错误')) }),
      v.object({ name: v.pipe(v.string(), v.nonEmpty('名字不能只有空格'), v.maxLength(4, '名字不能超过4个字')), mail: v.optional(v.never()) }),
    ],
    '请输入要修改的内容',
  ),
  data: anything,
  summary: 'A fixture.',
})

/**
 * Returning undefined leaves the refusal to the schema. The second argument is the untrimmed text:
 * '' is answered here, while '   ' passes on to the schema's message about blanks.
 */
const refusals: Refusals<typeof change> = { name: (_sent, typed) => (typed === '' ? '请输入名字' : undefined) }

function outcome(values: Record<string, string>): unknown {
  try {
    return readInput(change, new Fields(values), refusals)
  } catch (thrown) {
    if (thrown instanceof ApiError) return thrown.message
    throw thrown
  }
}

describe('reading one of several field sets', () => {
  // `mail` decides: the second member does not allow it, so a set with a bad `mail` is told about
  // the mail although its name is fine. The long name has five characters against a limit of 4.
  it.each<[string, Record<string, string>, unknown]>([
    ['the member the names sent choose', { name: ' 茶客 ' }, { name: '茶客' }],
    ['the first member when both fit', { mail: 'a@b.cn', name: '茶客' }, { mail: 'a@b.cn' }],
    ['the refusal of the member chosen, not of the whole set', { name: '茶客很多字' }, '名字不能超过4个字'],
    ['a field of the first member that does not fit, though the rest would fit the second', { mail: 'x', name: '茶客' }, '邮箱格式错误'],
    ['the schema message of the whole set when no member is named', {}, '请输入要修改的内容'],
    ['the table, which sees the text as typed: nothing typed', { name: '' }, '请输入名字'],
    ['the table leaving blanks to the schema', { name: '   ' }, '名字不能只有空格'],
  ])('%s', (_, values, expected) => {
    expect(outcome(values)).toEqual(expected)
  })
})
