/*
 * Checks which start links count as an identity check and which callback addresses are accepted,
 * by passing built and handmade links to `readStartLink`.
 */
import { describe, expect, it } from 'vitest'
import { alipayStartLink } from '@/pages/my/userInfo/nameCertification/certification'
import { readStartLink } from './sandboxOpener'

const BASE = 'http://127.0.0.1:4000'
const VERIFY_ID = '0123456789abcdef0123456789abcdef'
/**
 * The inner address is encoded as a whole, so its own `&` and `=` stay inside the `url` parameter.
 */
const wrap = (authorize: string) => `alipays://platformapi/startapp?appId=20000067&url=${encodeURIComponent(authorize)}`

describe('readStartLink', () => {
  it('should read back the ticket and the callback of a link the certification page builds', () => {
    expect(readStartLink(alipayStartLink({ appid: '2021', verifyid: VERIFY_ID }, BASE), BASE)).toEqual({
      verifyId: VERIFY_ID,
      callback: `${BASE}/cha-api/sys/getRZResult`,
    })
  })

  // The look-alike starts with `BASE` too, but continues with a dot where `/cha-api/` is required.
  // A refused callback becomes null while the ticket is still returned.
  it.each([
    ['a foreign callback', wrap(`https://x/a?cert_verify_id=${VERIFY_ID}&redirect_uri=${encodeURIComponent('https://evil.example/cha-api/x')}`)],
    ['a look-alike host', wrap(`https://x/a?cert_verify_id=${VERIFY_ID}&redirect_uri=${encodeURIComponent(`${BASE}.evil.example/cha-api/x`)}`)],
    ['no callback', wrap(`https://x/a?cert_verify_id=${VERIFY_ID}`)],
  ])('should keep the ticket but never call back with %s', (_case, link) => {
    expect(readStartLink(link, BASE)).toEqual({ verifyId: VERIFY_ID, callback: null })
  })

  // Each row stops at a different step: the prefix, the missing `url`, the `URL` constructor
  // throwing, and the absent ticket.
  it.each([
    ['another scheme', `https://platformapi/startapp?url=${encodeURIComponent(`https://x/?cert_verify_id=${VERIFY_ID}`)}`],
    ['no inner address', 'alipays://platformapi/startapp?appId=20000067'],
    ['an inner address that is no URL', wrap('not a url')],
    ['no ticket', wrap('https://x/a?scope=id_verify')],
  ])('should open nothing for %s', (_case, link) => {
    expect(readStartLink(link, BASE)).toBeNull()
  })
})
