import { writeFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { routeTable } from '../src/app/navigation/routes'
import { audit, type Finding } from './support/a11y'
import { launchBrowser, newPhoneContext, sandboxUrl, shot } from './support/browser'
import { tourApp, type TourStop } from './support/tour'

let browser: Browser

beforeAll(async () => {
  browser = await launchBrowser()
})

afterAll(async () => {
  await browser?.close()
})

describe('accessibility of every page and its open states', () => {
  it('should show no serious or critical axe finding anywhere on the tour', async () => {
    const context = await newPhoneContext(browser)
    const page: Page = await context.newPage()
    const findings: (Finding & { stop: string })[] = []
    const stops: TourStop[] = []
    await tourApp(page, {
      sandboxUrl: sandboxUrl(),
      visit: async (stop) => {
        stops.push(stop)
        for (const finding of await audit(page)) findings.push({ stop: stop.name, ...finding })
        if (stop.name === 'paymentPage-pay-keyboard-3-digits') {
          // Three digits are in: said as a count, and no digit anywhere in what the sheet exposes.
          const keyboard = page.locator('.keyboard-pay')
          expect(await keyboard.getByRole('status').innerText()).toBe('已输入3位，共6位')
          const head = await keyboard.locator('.keyboard-pay__head').evaluate((element) => element.textContent + element.innerHTML.replace(/<[^>]*>/g, ''))
          expect(head).not.toMatch(/[4][8]|480/)
          expect(await keyboard.getByRole('button', { name: '9', exact: true }).count()).toBe(1)
        }
        await shot(page, `a11y-${stop.name}`)
      },
    })
    if (process.env.A11Y_LOG) writeFileSync(process.env.A11Y_LOG, JSON.stringify(findings, null, 1))
    expect(findings).toEqual([])
    expect(new Set(stops.map((stop) => stop.path))).toEqual(new Set(routeTable.map((route) => route.path)))
    await context.close()
  }, 240_000)
})
