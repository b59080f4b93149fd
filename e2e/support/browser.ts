import { mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, beforeAll, inject } from 'vitest'
import { chromiumPath, phoneContextOptions } from '../../scripts/chromium.mjs'

function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Chromium for the calling file's tests: launched before the first, closed after the last (with
 * every context opened in it). Call at the top of the file; the getter answers once it runs.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return () => {
    if (!browser) throw new Error('the browser is not up yet: use it in a hook or a test')
    return browser
  }
}

/**
 * A phone-sized context: 375×812, touch, scale 2, Chinese locale, China time (the shop's and its
 * users'). `bypassCSP` only for a test that mounts app modules beside the running app by a script
 * of its own.
 */
export function newPhoneContext(browser: Browser, options: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  return browser.newContext({ ...options, ...phoneContextOptions(inject('appUrl')) })
}

/** The same, for a user who agreed to the first-start privacy prompt earlier. */
export async function newAgreedPhoneContext(browser: Browser, options: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const context = await newPhoneContext(browser, options)
  await context.addInitScript(() => localStorage.setItem('tessaron.privacyAgreed', '1'))
  return context
}

export const appUrl = (): string => inject('appUrl')
export const sandboxUrl = (): string => inject('sandboxUrl')

/** The last SMS code the sandbox sent to `phone`. */
export async function lastSmsCode(page: Page, phone: string): Promise<string> {
  const response = await page.request.get(`${sandboxUrl()}/__sandbox/sms?usrno=${phone}`)
  if (!response.ok()) throw new Error(`no SMS for ${phone}: ${response.status()}`)
  const body = (await response.json()) as { code: string }
  return body.code
}

/** Saves a picture of the page (or one part of it) to E2E_SCREENSHOTS, when that folder is set. */
export async function shot(target: Page | Locator, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  await target.screenshot({ path: `${folder}/${name}.png`, animations: 'disabled' })
}
