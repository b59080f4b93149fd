/*
 * Drives the wrapped Vant dialogs through the real `backRegistry` and the rendered DOM, checking
 * that each way of answering settles the promise and frees the back action. Every test opens a
 * dialog, flushes so that it is rendered, answers it by a button, the back action or a
 * replacement, and then looks at the outcome. Dialog and registry are shared between tests, so
 * whatever stays open must be answered afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { backRegistry } from './backButton'
import { showConfirmDialog, showDialog } from './backDialog'

/** Vant's one dialog instance, as the user sees it: one playing its closing transition is closed. */
const shownDialog = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none' && !/-leave-active\b/.test(d.className))

/** How a dialog's promise ended. */
const outcome = (dialog: Promise<string>) => dialog.then((action) => `resolved ${action}`, (action: unknown) => `rejected ${String(action)}`)

afterEach(async () => {
  // Each run answers one open dialog and removes its registration, so the loop ends once no
  // handler takes the back.
  while (backRegistry.run()) await flushPromises()
})

describe('function-style dialogs and the back action', () => {
  it.each([
    ['a confirm dialog', () => showConfirmDialog({ title: '提示', message: '确认注销账户吗？' }), 'rejected cancel'],
    ['a dialog with a cancel button', () => showDialog({ message: '确认？', showCancelButton: true }), 'rejected cancel'],
    ['a dialog with one button', () => showDialog({ message: '已保存' }), 'resolved confirm'],
    ['a confirm dialog whose cancel is hidden', () => showConfirmDialog({ message: '已保存', showCancelButton: false }), 'resolved confirm'],
  ])('should answer "no" to the back action on %s, and close it', async (_case, open, answer) => {
    // Both endings are turned into a string at once, so a rejection is handled before it happens
    // and can be compared like a resolution.
    const settled = outcome(open())
    await flushPromises()
    expect(shownDialog()).toBeDefined()
    expect(backRegistry.run()).toBe(true)
    // Without options `showDialog` counts as having no cancel button, so back resolves with
    // confirm. `showConfirmDialog` counts as having one unless `showCancelButton` is exactly
    // false.
    expect(await settled).toBe(answer)
    await flushPromises()
    expect(shownDialog()).toBeUndefined()
    expect(backRegistry.run()).toBe(false)
  })

  it.each([
    ['.van-dialog__confirm', 'resolved confirm'],
    ['.van-dialog__cancel', 'rejected cancel'],
  ])('should settle by its button %s and then leave the back to the page', async (button, answer) => {
    const settled = outcome(showConfirmDialog({ message: '确认？' }))
    await flushPromises()
    shownDialog()!.querySelector<HTMLElement>(button)!.click()
    expect(await settled).toBe(answer)
    expect(backRegistry.run()).toBe(false)
  })

  it('should stay open through a bare history move', async () => {
    const settled = outcome(showConfirmDialog({ message: '确认？' }))
    await flushPromises()
    // Sent straight to the window, past the registry. The dialog ignores it because the wrapper
    // always passes `closeOnPopstate: false`.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await flushPromises()
    expect(shownDialog()).toBeDefined()
    expect(backRegistry.run()).toBe(true)
    expect(await settled).toBe('rejected cancel')
  })

  it('should answer "no" for a dialog that another one replaced, and give the back to the newer one', async () => {
    const first = outcome(showConfirmDialog({ message: '第一个' }))
    await flushPromises()
    // Opening the second first calls the pending `answerOpen`, which settles the first with cancel
    // and removes its registration.
    const second = outcome(showConfirmDialog({ message: '第二个' }))
    expect(await first).toBe('rejected cancel')
    await flushPromises()
    expect(shownDialog()?.textContent).toContain('第二个')
    shownDialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    expect(await second).toBe('resolved confirm')
    // Finding no taker here shows that neither dialog left a registration behind.
    expect(backRegistry.run()).toBe(false)
  })
})
