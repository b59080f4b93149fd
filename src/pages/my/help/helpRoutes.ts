import type { QuestionRecord } from '@/api/types'

export const QUESTIONS_PATH = '/pages/my/help/help1'
export const DETAIL_PATH = '/pages/my/help/helpDetail'

/**
 * The questions page of one type. The name is encoded here and decoded once by the navigator,
 * so blanks, "&", "=", "%" and "#" reach the page as typed.
 */
export function questionsUrl(problemType: string): string {
  return `${QUESTIONS_PATH}?item=${encodeURIComponent(problemType)}`
}

/** The detail page of one question: the whole record as JSON text. */
export function detailUrl(record: QuestionRecord): string {
  return `${DETAIL_PATH}?item=${encodeURIComponent(JSON.stringify(record))}`
}

/** The question record of a detail page's `item` (already decoded once); null for anything else. */
export function readQuestion(item: string | undefined): QuestionRecord | null {
  if (!item) return null
  let value: unknown
  try {
    value = JSON.parse(item)
  } catch {
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (typeof record.title !== 'string' || typeof record.content !== 'string') return null
  return record as QuestionRecord
}
