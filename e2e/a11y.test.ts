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
        await shot(page, `a11y-${stop.name}`)
      },
    })
    if (process.env.A11Y_LOG) writeFileSync(process.env.A11Y_LOG, JSON.stringify(findings, null, 1))
    expect(findings).toEqual([])
    expect(new Set(stops.map((stop) => stop.path))).toEqual(new Set(routeTable.map((route) => route.path)))
    await context.close()
  }, 240_000)
})
