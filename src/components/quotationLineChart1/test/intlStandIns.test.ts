/*
 * Checks how importing `intlStandIns` swaps `Intl.NumberFormat` and `Intl.DateTimeFormat`, and
 * when the real constructors come back. The swap depends on the browser's language and happens as
 * the module runs, so each test imports a fresh copy under a stubbed `navigator`. The real
 * constructors are captured at the top, before a swap, and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const { NumberFormat, DateTimeFormat } = Intl

afterEach(() => {
  Object.assign(Intl, { NumberFormat, DateTimeFormat })
  vi.unstubAllGlobals()
  vi.resetModules()
})

/** The stand-ins' module, loaded fresh in a browser that reports `language`. */
async function loadIn(language: string) {
  vi.stubGlobal('navigator', { language })
  // Without this a later import would return the cached module, and its top-level code would not
  // run for the new language.
  vi.resetModules()
  return import('../intlStandIns')
}

describe('the Intl objects uPlot makes as its module runs', () => {
  it('should make the number format only when it first formats, and give the real constructors back once used', async () => {
    await loadIn('zh-CN')
    expect([Intl.NumberFormat, Intl.DateTimeFormat]).not.toContain(NumberFormat)
    const numbers = new Intl.NumberFormat('zh-CN')
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone
    expect([Intl.NumberFormat, Intl.DateTimeFormat]).toEqual([NumberFormat, DateTimeFormat])
    // `numbers` came from the replaced constructor, so its output is compared with that of a real
    // formatter.
    expect(numbers.format(1234567.891)).toBe(new NumberFormat('zh-CN').format(1234567.891))
    // A zone uPlot handles before comparing with it: its conversions stay right.
    expect(zone).toBe('UTC')
  })

  it('should leave the real ones for a language the chart does not write numbers for', async () => {
    await loadIn('de-DE')
    expect([Intl.NumberFormat, Intl.DateTimeFormat]).toEqual([NumberFormat, DateTimeFormat])
  })

  it('should give the real ones back after loading even if uPlot used neither', async () => {
    const { restoreIntl } = await loadIn('en-US')
    restoreIntl()
    expect([Intl.NumberFormat, Intl.DateTimeFormat]).toEqual([NumberFormat, DateTimeFormat])
  })
})
