import type { ChartData } from './types'

export const LINE_COLOR = '#DCB884'
export const SERIES_NAME = '价格'
export const MAX_X_LABELS = 4

const PRICE = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

function priceValue(text: string): number | null {
  return PRICE.test(text) ? Number(text) : null
}

/**
 * The drawing of a price line answer: its first element's dates and prices, one point per date,
 * oldest at the left. Null when the answer holds nothing to draw, so that the chart keeps its
 * last drawing.
 */
export function buildChartData(answer: unknown): ChartData | null {
  if (!Array.isArray(answer) || answer.length === 0) return null
  const first: unknown = answer[0]
  if (typeof first !== 'object' || first === null) return null
  const { datime, curprice } = first as Record<string, unknown>
  if (typeof datime !== 'string' || datime === '') return null
  const categories = datime.split(',')
  // A price list shorter than the dates leaves gaps at the end; prices without a date are dropped.
  const prices = typeof curprice === 'string' && curprice !== '' ? curprice.split(',') : []
  const labels = categories.map((_, i) => prices[i] ?? '')
  return {
    categories,
    series: [{ name: SERIES_NAME, data: labels.map(priceValue), labels, pointShape: 'none', color: LINE_COLOR }],
  }
}

/** Positions of the x labels: every point when there are few, else at most `max` spread evenly. */
export function xLabelIndexes(count: number, max: number = MAX_X_LABELS): number[] {
  if (count <= 0) return []
  if (count <= max) return Array.from({ length: count }, (_, i) => i)
  const last = count - 1
  return Array.from({ length: max }, (_, i) => Math.round((last * i) / (max - 1)))
}
