/*
 * Covers the helpers around loading the chart's library: the check of a language tag, the
 * replacement of a tag that `Intl` refuses, and a loader that shares one load among its callers
 * but does not hold on to a failed one.
 */
import { describe, expect, it, vi } from 'vitest'
import { FALLBACK_LOCALE, giveValidLanguage, isValidLocale, retryingLoader } from '../library'

describe('isValidLocale', () => {
  it.each<[string | undefined, boolean]>([
    ['zh-CN', true],
    ['en', true],
    ['zh-Hans-CN', true],
    ['C', false],
    ['en_US.UTF-8', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (tag, valid) => {
    expect(isValidLocale(tag)).toBe(valid)
  })
})

describe('giveValidLanguage', () => {
  it.each<[string, string]>([
    ['C', FALLBACK_LOCALE],
    ['en_US.UTF-8', FALLBACK_LOCALE],
    ['en-US', 'en-US'],
  ])('a browser reporting %s gives the library %s', (reported, given) => {
    // The language is inherited here, as a browser's `navigator` inherits it from its prototype,
    // so the object starts with no `language` of its own.
    const nav = Object.create({ language: reported }) as Navigator
    giveValidLanguage(nav)
    expect(nav.language).toBe(given)
    expect(() => new Intl.NumberFormat(nav.language)).not.toThrow()
  })
})

describe('retryingLoader', () => {
  it('should load once for every caller while the load is pending or done', async () => {
    const load = vi.fn(() => Promise.resolve('lib'))
    const get = retryingLoader(load)
    await expect(Promise.all([get(), get()])).resolves.toEqual(['lib', 'lib'])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should forget a failed load, so the next caller tries again', async () => {
    // The first call rejects and later ones resolve. A loader that kept the rejected promise would
    // fail the second `get()` too, with one load counted instead of two.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new RangeError('bad locale')).mockResolvedValue('lib')
    const get = retryingLoader(load)
    await expect(get()).rejects.toThrow('bad locale')
    await expect(get()).resolves.toBe('lib')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
