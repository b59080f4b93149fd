/*
 * Checks the catalogue answers over HTTP, from products and their prices to market quotations and
 * the area tree, against one sandbox shared by the file. No call passes a token, since all of this
 * can be read without a session. Expected dates follow from the harness clock, which starts on
 * 2026-06-15 and is not moved here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

const productFields = {
  productCode: 'string',
  productName: 'string',
  imgs: 'string',
  curPrice: 'number',
  saleDate: 'string',
  norms: 'string',
  year: 'string',
  content: 'string',
  quantity: 'number',
  releaseDate: 'string',
  increaseRate: 'number',
  monthRate: 'number',
  dayRange: 'number',
}

/**
 * Checks types only and ignores fields that are not listed. A missing field has the type
 * "undefined" and a null one "object", so both fail where a string or number is expected; the name
 * passed to expect puts the field into the failure message.
 */
function expectFields(record: unknown, fields: Record<string, string>): void {
  expect(record).toBeTypeOf('object')
  for (const [name, type] of Object.entries(fields)) expect(typeof (record as Record<string, unknown>)[name], name).toBe(type)
}

describe('products (no session needed)', () => {
  it('lists every product with the fields the pages read', async () => {
    const answer = await h.post<Record<string, unknown>[]>('product/getProductList')
    expect(answer.code).toBe(0)
    expect(answer.data.length).toBeGreaterThanOrEqual(3)
    for (const product of answer.data) expectFields(product, productFields)
    const first = answer.data[0]
    // imgs is one comma-separated string. Text without a comma splits into one part, so more than
    // one part means at least two pictures.
    expect(String(first.imgs).split(',').length).toBeGreaterThan(1)
    expect(first.content).toMatch(/<img src="\/__sandbox\/products\/.+\.svg"/)
  })

  it('answers one product by its code, and refuses an unknown code', async () => {
    const info = await h.post<Record<string, unknown>>('product/getProductInfo', { proCode: 'TS1705' })
    expectFields(info.data, productFields)
    expect(info.data).toMatchObject({ productCode: 'TS1705', curPrice: 3280 })
    // A code containing a quote is treated as plain text and gets the ordinary refusal for a
    // product that does not exist.
    expect(await h.post('product/getProductInfo', { proCode: "x' OR 1=1 --" })).toMatchObject({ code: -1, msg: '商品不存在或已下架' })
  })

  it('answers the daily prices in the body itself, newest first, ending at the current price', async () => {
    // This operation puts rows beside code instead of inside data, which the type of post does not
    // describe, hence the cast through unknown.
    const answer = (await h.post('product/getProductPriceList', { proCode: 'TS1901' })) as unknown as {
      code: number
      rows: { dayPrice: string; priceChange: string; times: string }[]
    }
    expect(answer.code).toBe(0)
    expect(answer.rows).toHaveLength(365)
    // Row 0 is today by the harness clock. The percentage depends on the generated walk, so only
    // its form is fixed: an optional minus and two decimals.
    expect(answer.rows[0]).toEqual({ dayPrice: '1288.00', priceChange: expect.stringMatching(/^-?\d+\.\d{2}%$/), times: '2026-06-15' })
    expect(answer.rows[1].times).toBe('2026-06-14')
  })

  it('answers the price line as dates and prices of equal count, oldest first', async () => {
    const answer = await h.post<{ datime: string; curprice: string }[]>('product/getProductLine', { proCode: 'TS1901' })
    // The list holds a single element, which carries the whole year as two comma-joined strings
    // matched by position.
    const [line] = answer.data
    const dates = line.datime.split(',')
    const prices = line.curprice.split(',')
    expect(dates).toHaveLength(365)
    expect(prices).toHaveLength(365)
    // Comparing the dates as text gives their true order only while they are written year first
    // with padded months and days.
    expect(dates[0] < dates[364]).toBe(true)
    // Index 364 is the last of 365 and is today, the same price that the daily list above has at
    // index 0.
    expect(prices[364]).toBe('1288.00')
    expect(prices.every((price) => /^\d+\.\d{2}$/.test(price))).toBe(true)
  })
})

describe('market quotations', () => {
  interface Page {
    data: { products: Record<string, unknown>[]; total: number }
  }
  // The caller's query is spread last, so a test can replace a default such as pageSize.
  const page = (query: Record<string, string | number>) =>
    h.get<Page>('/donghe-api/search/listPage', { pageSize: 20, skuType: 1, showType: 0, attrs: '', ...query })

  it('pages through all series: full pages of 20, then the rest', async () => {
    const first = await page({ pageNum: 1 })
    expect(first.status).toBe(200)
    const { total } = first.body.data
    expect(total).toBeGreaterThan(60)
    expect(first.body.data.products).toHaveLength(20)
    // With a total of 65, ceil(65 / 20) is page 4, which holds 65 - 60 = 5 rows; with 80 it is
    // again page 4, now full.
    const lastNum = Math.ceil(total / 20)
    const last = await page({ pageNum: lastNum })
    expect(last.body.data.products).toHaveLength(total - (lastNum - 1) * 20)
    // A page past the end is an empty success, not an error.
    expect((await page({ pageNum: lastNum + 1 })).body.data.products).toEqual([])
    for (const row of first.body.data.products) {
      expect(typeof row.skuName).toBe('string')
      expect(typeof row.minPriceUnit).toBe('string')
      expect(typeof row.riseAndFall).toBe('number')
      expect(typeof row.riseAndFallRatio).toBe('number')
      // A row without a price leaves minPrice out; a null in its place would fail this check.
      if ('minPrice' in row) expect(typeof row.minPrice).toBe('number')
    }
  })

  it('filters by series through attrs "2_" + series', async () => {
    const answer = await page({ pageNum: 1, attrs: '2_班章' })
    // every is true for an empty list, so without this line a filter that finds nothing would pass
    // the next one.
    expect(answer.body.data.products.length).toBeGreaterThan(0)
    expect(answer.body.data.products.every((row) => row.series === '班章')).toBe(true)
    expect((await page({ pageNum: 1, attrs: '2_没有这个系列' })).body.data.products).toEqual([])
  })

  it('has rows without a price, and signed changes', async () => {
    const all = await page({ pageNum: 1, pageSize: 100 })
    const rows = all.body.data.products
    expect(rows.some((row) => !('minPrice' in row))).toBe(true)
    expect(rows.some((row) => (row.riseAndFall as number) < 0)).toBe(true)
  })
})

describe('area tree', () => {
  // One case per level: 000000 answers the provinces, a province its cities and a city its
  // districts. The exact first child also pins the order.
  it.each([
    ['000000', 34, { objId: '110000', name: '北京市' }],
    ['330000', 11, { objId: '330100', name: '杭州市' }],
    ['330100', 13, { objId: '330102', name: '上城区' }],
  ])('answers the children of %s', async (pid, length, first) => {
    const answer = await h.post<{ objId: string; name: string }[]>('index/getArea', { pid })
    expect(answer.code).toBe(0)
    expect(answer.data).toHaveLength(length)
    expect(answer.data[0]).toEqual(first)
  })

  it('answers an empty list below a district, and refuses what names no area', async () => {
    // An existing area without children is a success with an empty list; an unknown number and an
    // empty one are refused, each with its own message.
    expect(await h.post('index/getArea', { pid: '330102' })).toMatchObject({ code: 0, data: [] })
    expect(await h.post('index/getArea', { pid: '999999' })).toMatchObject({ code: -1, msg: '地区不存在' })
    expect(await h.post('index/getArea', { pid: '' })).toMatchObject({ code: -1, msg: '地区编号不正确' })
  })
})
