import dayjs from 'dayjs'
import type { TransactionFilter, TransactionRecord } from '@/api/types'
import { pageUrl, type PageUrl } from '@/app/navigation/pages'
import { UNREADABLE_FIGURE, money } from '@/utils/money'
import { textOf } from '@/utils/text'

export interface TransactionTab {
  name: string
  type: TransactionFilter
}

/** The tab strip, in order; "全部" sends an empty `type`, not 0. */
export const transactionTabs: readonly TransactionTab[] = [
  { name: '全部', type: '' },
  { name: '订单记录', type: 1 },
  { name: '提现记录', type: 2 },
  { name: '邀请奖励', type: 3 },
]

/** The first month with records. */
export const FIRST_MONTH = '2022-12'

/** The start of the first month, on the phone's clock. */
export function firstMonthStart(): Date {
  const [year, month] = FIRST_MONTH.split('-').map(Number)
  return new Date(year, month - 1, 1)
}

/** The month sent as `cdate`: four-digit year, "-", two-digit month. */
export function monthText(date: Date): string {
  return dayjs(date).format('YYYY-MM')
}

/** The year-month picker's value for a month. */
export function pickerValue(date: Date): string[] {
  const day = dayjs(date)
  return [day.format('YYYY'), day.format('MM')]
}

/**
 * The first day of a picked month, kept within [min, max] by whole months; null when the
 * picker's values are not a year and a month.
 */
export function pickedMonth(values: readonly string[], min: Date, max: Date): Date | null {
  const [year = '', month = ''] = values
  if (!/^\d{4}$/.test(year) || !/^\d{1,2}$/.test(month)) return null
  if (Number(month) < 1 || Number(month) > 12) return null
  const picked = dayjs(new Date(Number(year), Number(month) - 1, 1))
  const low = dayjs(min).startOf('month')
  const high = dayjs(max).startOf('month')
  if (picked.isBefore(low)) return low.toDate()
  if (picked.isAfter(high)) return high.toDate()
  return picked.toDate()
}

/** Record `type` 3 counts pieces; the backend sends the kind as a number or a text. */
export function isPieceRecord(record: Pick<TransactionRecord, 'type'>): boolean {
  return String(record.type ?? '').trim() === '3'
}

export interface TransactionFigure {
  value: string
  label: '数量' | '金额（元）'
}

/** The right-hand figure of a row: the quantity for pieces, else the sign and the formatted amount. */
export function transactionFigure(record: Pick<TransactionRecord, 'type' | 'dealShare' | 'tranTag' | 'money'>): TransactionFigure {
  if (isPieceRecord(record)) return { value: textOf(record.dealShare), label: '数量' }
  const amount = money(record.money)
  // A sign before the unreadable figure would read as "+--".
  return { value: amount === UNREADABLE_FIGURE ? amount : `${textOf(record.tranTag)}${amount}`, label: '金额（元）' }
}

export function tradingDetailUrl(record: TransactionRecord): PageUrl {
  return pageUrl('tradingDetail', { detail: JSON.stringify(record) })
}
