import { writesPlainGrouping } from './axisNumbers'

/*
 * Imported just before uPlot (see uPlotModule.ts). uPlot makes a number format and a date format
 * as its module runs; a page's first `Intl` object costs some 25 ms of one task (100 ms on a slow
 * phone) while the engine loads its locale data, and the chart needs neither: it writes its own
 * axis labels (axisNumbers.ts) and has no time scale. While uPlot's module runs, both are
 * stand-ins, and each constructor is the real one again as soon as uPlot has used it:
 * - the number format is made for real when it first formats;
 * - the date format only tells the local time zone, which uPlot keeps to skip converting dates
 *   of time scales into that zone; "UTC" there, which it handles before, only means the
 *   conversion is not skipped, and this chart has no time scale.
 */
const RealNumberFormat = Intl.NumberFormat
const RealDateTimeFormat = Intl.DateTimeFormat

function NumberFormatStandIn(...args: ConstructorParameters<typeof Intl.NumberFormat>): Pick<Intl.NumberFormat, 'format'> {
  Intl.NumberFormat = RealNumberFormat
  let real: Intl.NumberFormat | undefined
  return { format: (value: number | bigint) => (real ??= new RealNumberFormat(...args)).format(value) }
}

function DateTimeFormatStandIn(): { resolvedOptions: () => { timeZone: string } } {
  Intl.DateTimeFormat = RealDateTimeFormat
  return { resolvedOptions: () => ({ timeZone: 'UTC' }) }
}

if (typeof navigator !== 'undefined' && writesPlainGrouping(navigator.language)) {
  Intl.NumberFormat = NumberFormatStandIn as unknown as typeof Intl.NumberFormat
  Intl.DateTimeFormat = DateTimeFormatStandIn as unknown as typeof Intl.DateTimeFormat
}

/** The real constructors, whether or not uPlot used them. */
export function restoreIntl(): void {
  Intl.NumberFormat = RealNumberFormat
  Intl.DateTimeFormat = RealDateTimeFormat
}
