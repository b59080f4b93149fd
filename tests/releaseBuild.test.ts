// @vitest-environment node
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { frameDocument } from '../src/app/platform/webView'
import { contentSecurityPolicy, scriptHash, settingOrigins, trackingFrameScript } from '../scripts/vite/contentSecurityPolicy'
import { releaseProblems } from '../scripts/vite/releaseBuild'

/**
 * A configuration without problems; the refusal cases below each spoil one aspect of it, so a
 * reported problem can come from nothing else.
 */
const release = {
  VITE_BASE_URL: 'https://api.example.cn',
  VITE_WEB_SERVER_URL: 'https://www.example.cn',
  VITE_FILE_STORAGE_URL: 'https://files.example.cn/',
  VITE_REGISTER_URL: 'https://www.example.cn/register.html',
  VITE_TRACKING_URL: 'https://m.kuaidi.example/result.jsp',
  VITE_PAY_MODE: 'native',
}

describe('release build check', () => {
  it('should let a release with https operator addresses and native payments through', () => {
    expect(releaseProblems(release, false)).toEqual([])
  })

  it.each([
    ['no backend', { VITE_BASE_URL: undefined }, false, 'VITE_BASE_URL is required'],
    ['a blank backend', { VITE_BASE_URL: '  ' }, false, 'VITE_BASE_URL is required'],
    ['an http backend', { VITE_BASE_URL: 'http://api.example.cn' }, false, 'VITE_BASE_URL must be an https address, got "http://api.example.cn"'],
    ['a backend path', { VITE_BASE_URL: '/api' }, false, 'VITE_BASE_URL must be an https address'],
    ['an http file storage', { VITE_FILE_STORAGE_URL: 'http://files.example.cn' }, false, 'VITE_FILE_STORAGE_URL must be an https address'],
    ['no tracking service (the sandbox path would be used)', { VITE_TRACKING_URL: undefined }, false, 'VITE_TRACKING_URL is required'],
    ['no web server', { VITE_WEB_SERVER_URL: '' }, false, 'VITE_WEB_SERVER_URL is required'],
    ['the sandbox cashier', { VITE_PAY_MODE: 'sandbox' }, false, 'VITE_PAY_MODE must be "native"'],
    ['source maps', {}, true, 'source maps must not ship'],
    ['hidden source maps', {}, 'hidden', 'source maps must not ship'],
  ])('should refuse %s', (_case, env, sourcemap, message) => {
    // The spread comes second, so a case's `undefined` replaces the valid value and stands for a
    // setting that is absent.
    const problems = releaseProblems({ ...release, ...env }, sourcemap)
    // One mistake must give one message: a blank backend is reported as required and not also as
    // lacking https.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(message)
  })
})

describe('content security policy', () => {
  // The real script is read, so the hash below follows its current content.
  const preload = readFileSync(join(__dirname, '../public/static/js/preload.js'), 'utf8')

  it("should allow exactly the tracking frame's inline script by its hash", () => {
    const doc = frameDocument('<html><head></head><body></body></html>', 'http://127.0.0.1/track', preload)
    // The greedy group runs from the first `<script>` to the closing tag at the very end. A second
    // inline script would land in the captured text and fail the comparison below.
    const inline = /<script>([\s\S]*)<\/script>$/.exec(doc)?.[1]
    // The frame and the policy must use the same text to the last character, because a browser
    // refuses an inline script whose hash differs.
    expect(inline).toBe(trackingFrameScript(preload))
    const hash = `'sha256-${createHash('sha256').update(inline!, 'utf8').digest('base64')}'`
    // The semicolon right after the hash proves that no further script source follows.
    expect(contentSecurityPolicy({}, preload)).toContain(`script-src 'self' ${hash};`)
    expect(scriptHash('x')).not.toBe(hash)
  })

  it('should add the origins of the address settings where the app fetches, shows pictures and frames', () => {
    const env = { VITE_BASE_URL: 'https://api.example.cn/', VITE_FILE_STORAGE_URL: 'https://files.example.cn/tea/', VITE_TRACKING_URL: 'https://m.kuaidi.example/result.jsp', VITE_REGISTER_URL: '/register' }
    expect(settingOrigins(env)).toEqual(['https://api.example.cn', 'https://files.example.cn', 'https://m.kuaidi.example'])
    const policy = contentSecurityPolicy(env, preload)
    for (const directive of ['img-src', 'connect-src', 'frame-src']) {
      // `[^;]*` keeps the match within one directive, so origins listed under another cannot
      // satisfy it.
      expect(policy).toMatch(new RegExp(`${directive} [^;]*https://files\\.example\\.cn https://m\\.kuaidi\\.example`))
    }
    // `unsafe-eval` is refused anywhere in the policy, `unsafe-inline` just within `script-src`.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
  })
})
