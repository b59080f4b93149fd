import type { ProCodeFields } from '@/api/types'

/** What the chart asks the backend for: the quotations page gives `proCode`. */
export type LineRequest = Partial<ProCodeFields>

export interface QuotationLineChart1Props {
  data?: LineRequest
}

export interface ChartSeries {
  name: string
  /** One value per category; null where the price is not a number (a gap in the line). */
  data: (number | null)[]
  /** The prices as the backend wrote them, for the tooltip. */
  labels: string[]
  pointShape: 'none'
  color: string
}

/** What the chart draws: the x labels and its one series. */
export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}
