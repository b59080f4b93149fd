export { default as quotationLineChart1 } from './quotationLineChart1.vue'
export { buildChartData, xLabelIndexes, LINE_COLOR, SERIES_NAME } from './utils'
export type { ChartData, ChartSeries, LineRequest, QuotationLineChart1Props } from './types'
