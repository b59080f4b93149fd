// uPlot, loaded without making an `Intl` object on the way (see intlStandIns.ts); modules run in
// the order of these imports.
import { restoreIntl } from './intlStandIns'
import * as library from 'uplot'

restoreIntl()

/** The library's class, read from its module when asked for. */
export const uPlotClass = (): typeof library.default => library.default
