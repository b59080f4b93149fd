import { money, moneyMinus } from '@/utils/money'
import { textOf } from '@/utils/text'

/** What the detail page shows of a record, every field as text. */
export interface TradingDetail {
  title: string
  /** `tranTag` and `money` as sent; null for a record counted in pieces. */
  amount: string | null
  lines: { label: '交易状态' | '交易类型' | '交易时间'; value: string }[]
  /** Only for a record with a fee (`type` 4). */
  settlement: { credited: string; fee: string } | null
}

/** The record from the page's `detail` text; null when it is not a JSON object. */
export function parseDetail(text: string | undefined): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null
}

export function tradingDetail(record: Record<string, unknown>): TradingDetail {
  const kind = textOf(record.type).trim()
  const amount = record.money
  const fee = record.fee
  return {
    title: textOf(record.title),
    amount: kind === '3' ? null : `${textOf(record.tranTag)}${textOf(amount)}`,
    lines: [
      { label: '交易状态', value: textOf(record.tranStatus) },
      { label: '交易类型', value: textOf(record.paytype) },
      { label: '交易时间', value: textOf(record.ctime) },
    ],
    settlement:
      kind === '4'
        ? { credited: `¥${money(moneyMinus(numeric(amount), numeric(fee)))}`, fee: `¥${money(numeric(fee))}` }
        : null,
  }
}

function numeric(value: unknown): number | string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined
}
