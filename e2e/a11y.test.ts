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
  it('should report an unnamed control and light grey text, and pass the accent where the product gives it', async () => {
    const context = await newPhoneContext(browser)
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
          // Three digits are in: said as a count; the cells hold nothing a screen reader could read.
          const keyboard = page.locator('.keyboard-pay')
          expect(await keyboard.getByRole('status').innerText()).toBe('已输入3位，共6位')
          expect(await keyboard.locator('.keyboard-pay__boxes').textContent()).toBe('已输入3位，共6位')
          expect(await keyboard.locator('input, [aria-label*="4"], [aria-label*="8"]').count()).toBe(0)
          expect(await keyboard.getByRole('button', { name: '9', exact: true }).count()).toBe(1)
        }
        await shot(page, `a11y-${stop.name}`)
      },
    })
    expect(findings).toEqual([])
    expect(new Set(stops.map((stop) => stop.path))).toEqual(new Set(routeTable.map((route) => route.path)))
    await context.close()
  }, 240_000)
})
