/*
 * Checks the address source through `getURLParams`, which turns the address into the parameters a
 * page reads. The fake app lets a test settle the start address and fire a reopening separately,
 * so both orders of arrival can be played.
 */
import { describe, expect, it } from 'vitest'
import { getURLParams } from '@/app/pay/urlParams'
import { createNativeLaunchUrl, type UrlOpenEvents } from './launchUrl'

/**
 * `reopen` looks the listener up when called, so it reaches whichever one was registered last.
 */
function fakeApp(launch: Promise<{ url: string } | undefined>) {
  let listener: (event: { url: string }) => void = () => {}
  const app: UrlOpenEvents = {
    getLaunchUrl: () => launch,
    addListener: (_name, next) => {
      listener = next
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
  }
  return { app, reopen: (url: string) => listener({ url }) }
}

describe('native launch address', () => {
  // The launches are functions so that the rejected promise is made inside its own case, not while
  // the table is built, where nothing would handle it yet.
  it.each([
    ['the start address with a query', () => Promise.resolve({ url: 'tessaron://certify?passed=T&verifyid=V1' }), { passed: 'T', verifyid: 'V1' }],
    ['a start address without one', () => Promise.resolve({ url: 'tessaron://' }), null],
    ['a start from the launcher', () => Promise.resolve(undefined), null],
    ['a refused query of the start address', () => Promise.reject(new Error('no intent')), null],
  ])('should give getURLParams %s', async (_case, launch, params) => {
    const { app } = fakeApp(launch())
    const source = await createNativeLaunchUrl(app)
    expect(getURLParams(source.launchUrl())).toEqual(params)
  })

  it('should follow each reopening through the URL scheme, and announce it once the address is in place', async () => {
    const { app, reopen } = fakeApp(Promise.resolve({ url: 'tessaron://' }))
    const seen: Array<Record<string, string> | null> = []
    // The callback reads `source`, which exists only after the `await`, so reopenings are fired
    // later. Were the announcement made before the address was stored, `seen` would hold null.
    const source = await createNativeLaunchUrl(app, () => seen.push(getURLParams(source.launchUrl())))
    reopen('tessaron://certify?passed=F')
    expect(seen).toEqual([{ passed: 'F' }])
    expect(getURLParams(source.launchUrl())).toEqual({ passed: 'F' })
    reopen('tessaron://certify?passed=T')
    expect(getURLParams(source.launchUrl())).toEqual({ passed: 'T' })
  })

  it('should keep a reopening that arrives while the start address is read', async () => {
    let answer: (value: { url: string }) => void = () => {}
    const { app, reopen } = fakeApp(new Promise((resolve) => (answer = resolve)))
    const created = createNativeLaunchUrl(app)
    // One promise turn takes the source past adding its listener and into waiting for the start
    // address. The reopening then comes before the answer, which must not overwrite it.
    await Promise.resolve()
    reopen('tessaron://certify?passed=T')
    answer({ url: 'tessaron://' })
    expect((await created).launchUrl()).toBe('tessaron://certify?passed=T')
  })
})
