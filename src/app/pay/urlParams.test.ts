/*
 * Checks how the query of a launch address becomes a plain record, first with the address passed
 * in, then with it taken from the installed launch source. That source is module state, so the web
 * one is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setLaunchUrlSource, webLaunchUrl } from '@/app/platform/launchUrl'
import { getURLParams } from './urlParams'

describe('getURLParams', () => {
  afterEach(() => setLaunchUrlSource(webLaunchUrl))

  it.each([
    ['tessaron://certification?result=ok&id=7', { result: 'ok', id: '7' }],
    ['http://127.0.0.1:4173/?code=a%20b&state=%E6%88%90', { code: 'a b', state: '成' }],
    ['tessaron://x?flag', { flag: '' }],
    ['tessaron://x?a=1#frag', { a: '1' }],
  ])('reads the query of %s', (url, expected) => {
    expect(getURLParams(url)).toEqual(expected)
  })

  it.each([null, '', 'tessaron://certification', 'http://127.0.0.1/?', 'http://127.0.0.1/#x'])('finds nothing in %j', (url) => {
    expect(getURLParams(url)).toBeNull()
  })

  it('reads the launch address that the platform reports', () => {
    setLaunchUrlSource({ launchUrl: () => 'tessaron://back?verifyid=v1' })
    expect(getURLParams()).toEqual({ verifyid: 'v1' })
    setLaunchUrlSource({ launchUrl: () => null })
    expect(getURLParams()).toBeNull()
  })
})
