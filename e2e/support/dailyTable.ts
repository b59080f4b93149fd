import type { Locator } from 'playwright-core'

/**
 * Every row of the quotations tab's daily table, in order, as its cells read. The table draws
 * only the rows near the view, so the index view is scrolled through a screenful at a time
 * (each step read once its frames are drawn), then back to its top.
 */
export async function readDailyTable(screen: Locator): Promise<string[][]> {
  const view = screen.locator('.quotation__index')
  const count = Number(await screen.locator('.quotation__daily').getAttribute('aria-rowcount')) - 1
  const rows = new Map<number, string[]>()
  const scrollBy = (top: number | 'top') =>
    view.evaluate(
      (el, by) =>
        new Promise<void>((resolve) => {
          if (by === 'top') el.scrollTo({ top: 0 })
          else el.scrollBy({ top: by })
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        }),
      top,
    )
  await scrollBy('top')
  const height = await view.evaluate((el) => el.clientHeight)
  for (let step = 0; rows.size < count && step < count; step += 1) {
    const drawn = await screen.locator('.quotation__daily-row').evaluateAll((els) =>
      els.map((el) => [Number(el.getAttribute('aria-rowindex')), [...el.querySelectorAll('[role="cell"]')].map((cell) => cell.textContent?.trim() ?? '')] as const),
    )
    for (const [index, cells] of drawn) rows.set(index, cells)
    await scrollBy(height)
  }
  await scrollBy('top')
  return [...rows].sort(([a], [b]) => a - b).map(([, cells]) => cells)
}
