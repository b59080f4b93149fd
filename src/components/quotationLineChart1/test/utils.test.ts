/*
 * Pins down how a price answer becomes chart data and which points get a label on the x axis.
 * Malformed answers are passed in raw, because the builder accepts an unknown value and has to
 * return null for them instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { buildChartData, xLabelIndexes } from '../utils'

describe('buildChartData', () => {
  it('should draw three dates and prices as three points, oldest at the left', () => {
    // The second record shows that nothing beyond the first element is read.
    const data = buildChartData([{ datime: '2026-12-21,2026-12-22,2026-12-23', curprice: '2480.10,2501.79,2499.00' }, { datime: 'x', curprice: '1' }])
    expect(data).toEqual({
      categories: ['2026-12-21', '2026-12-22', '2026-12-23'],
      series: [{ name: '价格', data: [2480.1, 2501.79, 2499], labels: ['2480.10', '2501.79', '2499.00'], pointShape: 'none', color: '#DCB884' }],
    })
  })

  it.each<[string, string, (number | null)[]]>([
    ['fewer prices than dates leave gaps at the end', '1,2', [1, 2, null]],
    ['more prices than dates drop the extra ones', '1,2,3,4', [1, 2, 3]],
    ['no prices at all', '', [null, null, null]],
    ['prices that are no numbers are gaps, not zeros', '1,,abc', [1, null, null]],
    ['numbers with blanks or signs still count', ' 7 ,-1,+2.5', [7, -1, 2.5]],
  ])('%s', (_, curprice, values) => {
    // Three dates make three slots. In '1,,abc' the second slot is empty text, which `Number`
    // alone would turn into 0; the pattern check makes it null.
    expect(buildChartData([{ datime: 'a,b,c', curprice }])?.series[0].data).toEqual(values)
  })

  it.each<[string, unknown]>([
    ['no list', { datime: 'a', curprice: '1' }],
    ['an empty list', []],
    ['null', null],
    ['a first element that is no record', ['a,b']],
    ['no dates', [{ curprice: '1,2' }]],
    ['empty dates', [{ datime: '', curprice: '' }]],
  ])('should draw nothing for %s', (_, answer) => {
    expect(buildChartData(answer)).toBeNull()
  })
})

describe('xLabelIndexes', () => {
  it.each<[number, number[]]>([
    [0, []],
    [1, [0]],
    [4, [0, 1, 2, 3]],
    [5, [0, 1, 3, 4]],
    [365, [0, 121, 243, 364]],
  ])('%i points get labels at %j', (count, indexes) => {
    // For 5 points the last index is 4, so the positions 0, 1.33, 2.67 and 4 round to 0, 1, 3, 4.
    expect(xLabelIndexes(count)).toEqual(indexes)
  })
})
