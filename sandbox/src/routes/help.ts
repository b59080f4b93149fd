/** Help questions and version notes: read-only, filled by the help seed. */
import * as help from '../../../src/api/contract/help'
import type { QuestionRecord, QuestionType, VersionRecord } from '../../../src/api/types'
import { formatDateTime } from '../core/time'
import { defineDomain, publicOperation } from '../http/operation'

/**
 * Answers three public read calls straight from the database: the question types, the questions of
 * one type and the version notes of one platform. The text that the first call returns as
 * `problemType` is what the second expects back as `qatype`, so both must keep working on the same
 * `problem_type` column.
 */
export const domain = defineDomain({
  operations: [
    publicOperation(help.getQAtypes, ({ db }): QuestionType[] =>
      db.prepare('SELECT problem_type AS problemType FROM qa_types ORDER BY sort, id').all() as QuestionType[],
    ),

    publicOperation(
      help.getQuestionList,
      ({ db, input }): QuestionRecord[] =>
        db
          .prepare(
            `SELECT q.id, q.title, q.content, t.problem_type AS problemType FROM qa_questions q
             JOIN qa_types t ON t.id = q.type_id WHERE t.problem_type = ? ORDER BY q.sort, q.id`,
          )
          .all(input.qatype) as QuestionRecord[],
    ),

    publicOperation(help.getVersionHistory, ({ db, settings, input }): VersionRecord[] => {
      // The id breaks ties, so versions released at the same instant still come back in a fixed
      // order, the higher id first.
      const rows = db
        .prepare('SELECT version_name, notes, released_at FROM app_versions WHERE platform = ? ORDER BY released_at DESC, id DESC')
        .all(input.type) as { version_name: string; notes: string; released_at: number }[]
      return rows.map((row) => ({
        versionName: row.version_name,
        createTime: formatDateTime(row.released_at, settings.utcOffsetMinutes),
        versionInfo: row.notes,
      }))
    }, { refusals: { type: '平台类型不正确' } }),
  ],
})
