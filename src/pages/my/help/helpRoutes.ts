import type { QuestionRecord } from '@/api/types'
import { pageUrl, type PageUrl } from '@/app/navigation/pages'

/**
 * The questions page of one type. The name is encoded here and decoded once by the navigator,
 * so blanks, "&", "=", "%" and "#" reach the page as typed.
 */
export function questionsUrl(problemType: string): PageUrl {
  return pageUrl('help1', { item: problemType })
}

/** The detail page of one question: the whole record as JSON text. */
export function detailUrl(record: QuestionRecord): PageUrl {
  return pageUrl('helpDetail', { item: JSON.stringify(record) })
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
