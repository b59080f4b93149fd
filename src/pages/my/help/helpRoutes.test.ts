/*
 * Checks that the help addresses survive the round trip from building to reading. questionsUrl and
 * detailUrl build an address, parseUrl takes it apart as the navigator does, and readQuestion
 * turns the item back into a record or null.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/api/types'
import { parseUrl } from '@/app/navigation/stack'
import { detailUrl, questionsUrl, readQuestion } from './helpRoutes'

describe('help addresses through the navigator', () => {
  it.each([
    '账户与登录',
    '提货 & 物流',
    ' 前后有空格 ',
    'a=b&c=d',
    '50% 回售',
    '%E6%8F%90',
    '问答#1 ?',
    '+加号+',
  ])('should hand the type name %j to the questions page unchanged', (name) => {
    // "%E6%8F%90" is meant literally: it travels as "%25E6%258F%2590" and one decoding restores
    // it, whereas a second would change the name.
    const { path, query } = parseUrl(questionsUrl(name))
    expect(path).toBe('/pages/my/help/help1')
    expect(query).toEqual({ item: name })
  })

  const records: [string, QuestionRecord][] = [
    ['a percent sign', { title: '回售价格上涨50%怎么算？', content: '<p>按上涨50%后的价格结算</p>' }],
    ['an escape-like percent', { title: '%E6%8F%90 %zz %', content: '<p>100%</p>' }],
    ['quotes and ampersands', { title: '“提货” & "物流"', content: '<p class="x">A &amp; B & C=D</p>' }],
    ['line breaks and further fields', { title: '多行\n标题', content: '<ol><li>一</li></ol>', id: 7, problemType: '提货 & 物流' }],
  ]

  it.each(records)('should bring a record with %s to the detail page whole', (_, record) => {
    const { path, query } = parseUrl(detailUrl(record))
    expect(path).toBe('/pages/my/help/helpDetail')
    // An unescaped "&" or "=" in the record would show up here as a further key.
    expect(Object.keys(query)).toEqual(['item'])
    // readQuestion checks only title and content but returns the whole parsed object, so id and
    // problemType come through as well.
    expect(readQuestion(query.item)).toEqual(record)
  })

  // The rows follow the order of the checks: no text, text that does not parse, values that are
  // not plain objects, then a missing or non-string field.
  it.each([
    ['nothing', undefined],
    ['empty text', ''],
    ['not JSON', '{title'],
    ['a JSON string', '"问题"'],
    ['a list', '[{"title":"a","content":"b"}]'],
    ['null', 'null'],
    ['no content', '{"title":"a"}'],
    ['a numeric title', '{"title":1,"content":"b"}'],
  ])('should read %s as no question', (_, item) => {
    expect(readQuestion(item)).toBeNull()
  })
})
