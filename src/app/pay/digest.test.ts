/*
 * Compares the digest with one computed by Node's own crypto, so that an error in the hashing or
 * in the salted text cannot hide in both sides.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jMP } from './digest'

const reference = (salt: string, password: string) => createHash('sha256').update(`${salt}:${password}`, 'utf8').digest('hex')

describe('jMP', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.resetModules()
  })

  it.each(['480917', '000000', '123456', '', '密码1'])('digests %j as SHA-256 of "tessaron-pay:<password>"', (password) => {
    expect(jMP(password)).toBe(reference('tessaron-pay', password))
  })

  it('gives lowercase hex that a query string carries unchanged', () => {
    const digest = jMP('480917')
    expect(digest).toMatch(/^[0-9a-f]{64}$/)
    expect(encodeURIComponent(digest)).toBe(digest)
  })

  it('uses the salt of the build setting', async () => {
    vi.stubEnv('VITE_PAY_DIGEST_SALT', 'other-salt')
    // The salt is read once, when the module loads. Without dropping the cached module, the import
    // below would return the copy already holding the default salt.
    vi.resetModules()
    const { jMP: salted } = await import('./digest')
    expect(salted('480917')).toBe(reference('other-salt', '480917'))
  })
})
