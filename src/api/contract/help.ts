/** Help entries and the version log. */
import * as v from 'valibot'
import { codeField, noFields } from './fields'
import { lineField } from './visibleText'
import { operation } from './operation'
import { text } from './wire'

export const questionType = v.object({ problemType: text })

/** A help entry; further fields travel along to the detail page. */
export const questionRecord = v.looseObject({
  title: text,
  /** The answer, as HTML. */
  content: text,
})

export const versionRecord = v.object({
  versionName: text,
  createTime: text,
  /** Notes, text with line breaks. */
  versionInfo: text,
})

export const getQAtypes = operation('getQAtypes', {
  path: '/cha-api/qa/getQAtypes',
  fields: noFields,
  data: v.array(questionType),
  auth: false,
  summary: 'The help categories.',
})

export const getQuestionList = operation('getQuestionList', {
  path: '/cha-api/qa/getQuestionList',
  fields: v.object({ qatype: lineField('问题类型', 50, { required: true }) }),
  data: v.array(questionRecord),
  auth: false,
  summary: 'The help entries of one category.',
})

export const getVersionHistory = operation('getVersionHistory', {
  path: '/cha-api/index/getVersionHistory',
  fields: v.object({ type: codeField([1101, 1102] as const) }),
  data: v.array(versionRecord),
  auth: false,
  summary: 'The version log: 1101 Android, 1102 other systems.',
})
