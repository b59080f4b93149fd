/** Help types, question titles and version notes with symbols travel through a form body whole. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { QuestionRecord, QuestionType, VersionRecord } from '../../src/api/types'
import { startHarness, type Harness } from './harness'

let h: Harness

// The cases share one harness. They send queries and change no record, so their order does not
// matter.
beforeAll(async () => {
  h = await startHarness()
})

afterAll(async () => {
  await h.close()
})

describe('help and version records with symbols', () => {
  it('should list the type with a blank and "&" after the others and answer its questions', async () => {
    const types = (await h.post<QuestionType[]>('qa/getQAtypes')).data.map((t) => t.problemType)
    // A form body uses "&" to part its fields and "+" for a blank. Sent unescaped, this name would
    // be cut at the "&", and the second query would ask for a type that does not exist.
    expect(types.at(-1)).toBe('提货 & 物流')
    expect(types.slice(0, 4)).toEqual(['账户与登录', '购买与支付', '提货与回售', '提现相关'])

    const answer = await h.post<QuestionRecord[]>('qa/getQuestionList', { qatype: '提货 & 物流' })
    expect(answer.code).toBe(0)
    // "%" opens an escape in a form body, so it must survive too. If the title is not found,
    // `percent` is undefined and the next expectation fails.
    const percent = answer.data.find((q) => q.title.includes('50%'))
    expect(percent?.content).toContain('50%')
    expect(answer.data.map((q) => q.problemType)).toEqual(['提货 & 物流', '提货 & 物流'])
  })

  it.each([1101, 1102])('should put the newest notes of %i first, with quotes, line breaks and "&"', async (type) => {
    const [newest, next] = (await h.post<VersionRecord[]>('index/getVersionHistory', { type })).data
    expect(newest.versionName).toBe('1.2.2')
    expect(next.versionName).toBe('1.2.1')
    expect(newest.versionInfo).toContain('1. 新增"提货 & 物流"常见问题\n2. ')
    expect(newest.createTime).toBe('2026-07-16 10:00:00')
  })
})

describe('the question type asked for', () => {
  // Blanks alone are told the same as a missing type. Fifty is the last length accepted: 51
  // characters are refused here, 50 are answered below.
  it.each([
    [{}, '请输入问题类型'],
    [{ qatype: '  ' }, '请输入问题类型'],
    [{ qatype: '提现\n相关' }, '问题类型含有不支持的字符'],
    [{ qatype: '问'.repeat(51) }, '问题类型不能超过50个字符'],
  ])('should refuse %j with "%s"', async (fields, msg) => {
    expect(await h.post('qa/getQuestionList', fields)).toMatchObject({ code: -1, msg })
  })

  it.each([
    ['a type of fifty characters', '问'.repeat(50)],
    ['a type with blanks around it', ' 提现相关 '],
  ])('should answer %s', async (_, qatype) => {
    expect(await h.post('qa/getQuestionList', { qatype })).toMatchObject({ code: 0 })
  })
})
