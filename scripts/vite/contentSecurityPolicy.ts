import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** The settings whose addresses the app reaches: requests, pictures, frames. */
const ADDRESS_SETTINGS = ['VITE_BASE_URL', 'VITE_FILE_STORAGE_URL', 'VITE_TRACKING_URL', 'VITE_WEB_SERVER_URL', 'VITE_REGISTER_URL'] as const

type Env = Record<string, string | undefined>

/** The origins of the address settings that point away from the app's own origin. */
export function settingOrigins(env: Env): string[] {
  const origins = new Set<string>()
  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]?.trim()
    if (!value) continue
    try {
      const url = new URL(value)
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin)
    } catch {
      // A path on the app's own origin: covered by 'self'.
    }
  }
  return [...origins]
}

/**
 * The one inline script the app writes: the isolated tracking frame (`frameDocument` in
 * `src/app/platform/webView.ts`) runs the page clean-up script at the page's load. The frame
 * inherits this policy, so that exact text is allowed by its hash.
 */
export function trackingFrameScript(preload: string): string {
  const body = preload.replace(/<\/(script)/gi, '<\\/$1')
  return `addEventListener('load', function () {\n${body}\n}, { once: true })`
}

export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

export function contentSecurityPolicy(env: Env, preload: string): string {
  const origins = settingOrigins(env).join(' ')
  const withOrigins = (...sources: string[]) => [...sources, origins].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHash(trackingFrameScript(preload))}`,
    // Vue and Vant set style attributes; components add style elements.
    "style-src 'self' 'unsafe-inline'",
    withOrigins("img-src 'self' data: blob:"),
    "font-src 'self' data:",
    withOrigins("connect-src 'self'"),
    withOrigins("frame-src 'self'"),
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
}

/** Puts the policy first into `index.html`, for the dev server and the build alike. */
export function contentSecurityPolicyPlugin(): Plugin {
  let policy = ''
  return {
    name: 'content-security-policy',
    configResolved(config) {
      const preload = readFileSync(join(config.publicDir, 'static', 'js', 'preload.js'), 'utf8')
      policy = contentSecurityPolicy(config.env, preload)
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
    },
  }
}
