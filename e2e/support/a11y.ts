import { createRequire } from 'node:module'
import type { AxeResults, ElementContext, Result, RunOptions } from 'axe-core'
import type { Page } from 'playwright-core'

/**
 * Text drawn in the shop's accent gold (#d4a868) exactly where the product's screens give that
 * colour; lighter than 4.5:1 on white, it stays, so these elements alone are left out of the
 * contrast check and every other text is held to it: the current tab's label, "指数" on the
 * index card and the newest product's name, the quotations' selected view, product row and
 * series chip, the selected delivery mode, the sell-back price, a withdrawal's received amount,
 * the promotion page's selected tab, the login page's get-code control and agreement links, and
 * "换一个验证方式".
 */
export const ACCENT_COLOURED = [
  '.tab-bar__item--active',
  '.home__index-title em',
  '.home__product-name',
  '.quotation__view--active',
  '.quotation__product--active',
  '.quotation__chip--active',
  '.payment__mode--checked',
  '.sell__cur-price',
  '.trading__value--accent',
  '.extension__tabs .tab-strip__tab--active',
  '.login__get-code',
  '.login__link',
  '.pay-verify__switch',
]

const axeSource = (): string => (createRequire(import.meta.url)('axe-core') as { source: string }).source

/** Axe's findings that block a release: serious and critical ones. */
export interface Finding {
  readonly rule: string
  readonly impact: string
  readonly help: string
  /** Each element found, with its colours where the rule is contrast. */
  readonly targets: string[]
}

function describeNode(node: Result['nodes'][number]): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : ''
  return node.target.join(' ') + colours
}

async function run(page: Page, context: ElementContext, options: RunOptions): Promise<AxeResults> {
  // Evaluated rather than added as a script tag: the app's Content-Security-Policy forbids inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource())
  // Axe's result type is too deep for Playwright's serialisable-type check; it is plain JSON.
  const results: unknown = await page.evaluate(
    ([context, options]) => (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<unknown> } }).axe.run(context, options),
    [context, options] as [unknown, unknown],
  )
  return results as AxeResults
}

const serious = (results: Result[]): Finding[] =>
  results
    .filter((result) => result.impact === 'serious' || result.impact === 'critical')
    .map((result) => ({ rule: result.id, impact: result.impact ?? '', help: result.help, targets: result.nodes.map(describeNode) }))

/** Axe over the whole document as it shows now; the accent-coloured texts leave only the contrast rule. */
export async function audit(page: Page): Promise<Finding[]> {
  const everything = await run(page, { exclude: [] }, { rules: { 'color-contrast': { enabled: false } }, resultTypes: ['violations'] })
  const contrast = await run(page, { exclude: ACCENT_COLOURED.map((selector) => [selector]) }, { runOnly: ['color-contrast'], resultTypes: ['violations'] })
  return [...serious(everything.violations), ...serious(contrast.violations)]
}
