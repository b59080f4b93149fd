/**
 * Base configuration: fixed at build time from `VITE_*` settings, read-only afterwards.
 * In development every address defaults to the page's own origin, where the dev server
 * forwards the backend's prefixes to the sandbox.
 */
const origin = typeof location === 'undefined' ? '' : location.origin

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim()
  return (text ? text : fallback).replace(/\/+$/, '')
}

export interface BaseConfig {
  /** Backend address: prefix of every relative request path. */
  readonly baseUrl: string
  readonly logoUrl: string
  /** Mainland mobile numbers: 11 digits, starting 13 to 19. */
  readonly phoneRegular: RegExp
  /** Operator's web server: user agreement and privacy policy pages. */
  readonly webServerUrl: string
  /** Operator's file storage: preset avatars, poster, contact picture, Android package. */
  readonly fileStorageUrl: string
  /** Operator's web registration page, target of the promotion QR code. */
  readonly registerUrl: string
  /** Public parcel-tracking service. */
  readonly trackingUrl: string
}

export const baseConfig: BaseConfig = Object.freeze({
  baseUrl: setting(import.meta.env.VITE_BASE_URL, origin),
  logoUrl: '/static/logo.png',
  phoneRegular: /^1[3-9]\d{9}$/,
  webServerUrl: setting(import.meta.env.VITE_WEB_SERVER_URL, `${origin}/__sandbox/web`),
  fileStorageUrl: setting(import.meta.env.VITE_FILE_STORAGE_URL, `${origin}/__sandbox/files`),
  registerUrl: setting(import.meta.env.VITE_REGISTER_URL, `${origin}/__sandbox/web/register.html`),
  trackingUrl: setting(import.meta.env.VITE_TRACKING_URL, `${origin}/__sandbox/track`),
})
