import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { routeTable } from '../src/app/navigation/routes'
import { audit } from './support/a11y'
import { newPhoneContext, sandboxUrl, shot, useBrowser } from './support/browser'
import { startTour, TOUR_STOPS, type Tour } from './support/tour'

const browser = useBrowser()

describe('accessibility audit', () => {
  it('should report an unnamed control and light grey text, and pass the accent where the product gives it', async () => {
    const context = await newPhoneContext(browser())
    const page = await context.newPage()
    await page.setContent(
      '<html lang="zh-CN"><head><title>检查</title></head><body><main>' +
        '<button type="button"><svg width="20" height="20" aria-hidden="true"></svg></button>' +
        '<p style="color:#999999">注销后无法恢复，请谨慎操作</p>' +
        '<a class="login__link" href="#" style="color:#d4a868">《用户协议》</a>' +
        '</main></body></html>',
    )
    const findings = await audit(page)
    expect(findings.map((finding) => [finding.rule, finding.targets.length])).toEqual([
      ['button-name', 1],
      ['color-contrast', 1],
    ])
    expect(findings[1].targets[0]).toContain('#999999 on #ffffff')
    await context.close()
  })

  it('should tour every page of the app, each stop under a name of its own', () => {
    const names = TOUR_STOPS.map((stop) => stop.name)
    expect(new Set(TOUR_STOPS.map((stop) => stop.path))).toEqual(new Set(routeTable.map((route) => route.path)))
    expect(new Set(names).size).toBe(names.length)
    expect(Object.keys(STOP_CHECKS).filter((name) => !names.includes(name))).toEqual([])
  })
})

/** What a stop must show besides a clean audit. */
const STOP_CHECKS: Readonly<Record<string, (page: Page) => Promise<void>>> = {
  // Three digits are in: said as a count; the cells hold nothing a screen reader could read.
  'paymentPage-pay-keyboard-3-digits': async (page) => {
    const keyboard = page.locator('.keyboard-pay')
    expect(await keyboard.getByRole('status').innerText()).toBe('已输入3位，共6位')
    expect(await keyboard.locator('.keyboard-pay__boxes').textContent()).toBe('已输入3位，共6位')
    expect(await keyboard.locator('input, [aria-label*="4"], [aria-label*="8"]').count()).toBe(0)
    expect(await keyboard.getByRole('button', { name: '9', exact: true }).count()).toBe(1)
  },
}

// One walk through the app; each stop is a case of its own, so that a finding names its stop.
describe.sequential('accessibility of every page and its open states', () => {
  let page: Page
  let tour: Tour
  /** The stop the walk could not reach: the stops after it are not reached either. */
  let brokenAt = ''

  beforeAll(async () => {
    page = await (await newPhoneContext(browser())).newPage()
    tour = startTour(page, sandboxUrl())
  })

  const stops = TOUR_STOPS.map((stop) => [stop.name, stop] as const)
  it.for(stops)('should show no serious or critical axe finding at %s', async ([, stop], { skip }) => {
    if (brokenAt) skip(`the tour did not get past ${brokenAt}`)
    try {
      await tour.reach(stop)
    } catch (error) {
      brokenAt = stop.name
      throw error
    }
    await shot(page, `a11y-${stop.name}`)
    expect(await audit(page)).toEqual([])
    await STOP_CHECKS[stop.name]?.(page)
  })
})
