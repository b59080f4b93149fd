/*
 * Sends three back presses through `handleBackButton` with a real navigator and a stubbed app
 * exit. One page and one open popup are set up beforehand, so each press must reach the next
 * layer: popup, page, then exit.
 */
import { describe, expect, it, vi } from 'vitest'
import { setAppExit } from '@/app/platform/appExit'
import { backRegistry, handleBackButton, navigateTo, setNavigator } from './index'
import { createNavigator } from './navigator'

describe('handleBackButton', () => {
  it('should close a popup first, then go back one page, and leave the app only at a tab', () => {
    const nav = createNavigator({ token: () => undefined, loader: () => undefined })
    nav.start()
    setNavigator(nav)
    const exit = vi.fn()
    setAppExit({ exit, canExit: true })
    navigateTo('/pages/my/help/help')
    let popupOpen = true
    const remove = backRegistry.register(100, () => {
      if (!popupOpen) return false
      popupOpen = false
      return true
    })

    handleBackButton()
    expect([popupOpen, nav.stack.top()?.path]).toEqual([false, '/pages/my/help/help'])
    handleBackButton()
    expect(nav.stack.top()?.path).toBe('/pages/home/home')
    expect(exit).not.toHaveBeenCalled()
    handleBackButton()
    expect(exit).toHaveBeenCalledOnce()
    // The registry is shared at module level, so the handler is taken out again.
    remove()
  })
})
