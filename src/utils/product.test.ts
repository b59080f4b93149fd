/*
 * Covers the display rules for names, pictures and product order, including absent and empty
 * fields, which must give an empty text or list instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/api/types'
import { coverImage, newestFirst, productImages, shortName } from './product'

describe('shortName', () => {
  // Leading blanks go first, since splitting " 勐海古韵" directly would yield an empty first part. A
  // tab is not a separator, so that name stays whole.
  it.each([
    ['勐海古韵 2019年 熟茶饼', '勐海古韵'],
    ['勐海古韵', '勐海古韵'],
    ['勐海古韵\u30002019年', '勐海古韵'],
    ['Tessaron  Gold', 'Tessaron'],
    [' 勐海古韵 2019年', '勐海古韵'],
    ['\u3000勐海古韵', '勐海古韵'],
    ['勐海古韵\t2019年', '勐海古韵\t2019年'],
    ['', ''],
    [undefined, ''],
  ])('should cut %j to %j', (name, expected) => {
    expect(shortName(name)).toBe(expected)
  })
})

describe('coverImage', () => {
  it.each([
    ['/p/1.svg,/p/2.svg,/p/3.svg', '/p/1.svg'],
    ['/p/1.svg', '/p/1.svg'],
    ['https://cdn.example.com/a.png?x=1,/p/2.svg', 'https://cdn.example.com/a.png?x=1'],
    ['', ''],
    [undefined, ''],
  ])('should take the cover of %j', (imgs, expected) => {
    expect(coverImage(imgs)).toBe(expected)
  })
})

describe('productImages', () => {
  // Splitting "," gives two empty texts and splitting "" gives one; the filter removes them, so
  // both end as an empty list.
  it.each([
    ['/p/1.svg,/p/2.svg,/p/3.svg', ['/p/1.svg', '/p/2.svg', '/p/3.svg']],
    ['/p/1.svg', ['/p/1.svg']],
    ['/p/1.svg,,/p/2.svg,', ['/p/1.svg', '/p/2.svg']],
    [',', []],
    ['', []],
    [undefined, []],
  ])('should split %j', (imgs, expected) => {
    expect(productImages(imgs)).toEqual(expected)
  })
})

describe('newestFirst', () => {
  // The cast allows a record with just the field these cases compare.
  const product = (productCode: string) => ({ productCode }) as ProductRecord

  it('should put the last product first without touching the answer', () => {
    // Reversing a frozen array in place would throw, so this passes only if a copy is reversed.
    const answer = Object.freeze([product('A'), product('B'), product('C')])
    expect(newestFirst(answer).map((p) => p.productCode)).toEqual(['C', 'B', 'A'])
    expect(answer.map((p) => p.productCode)).toEqual(['A', 'B', 'C'])
  })

  it('should give an empty list for an empty answer', () => {
    expect(newestFirst([])).toEqual([])
  })
})
