/*
 * Covers the shell's start-up pieces with plain fakes in place of the Capacitor plugins: the top
 * inset, the status bar, leaving the app and the back key. The platform is passed as an argument,
 * so the Android and iOS branches both run in one environment.
 */
import { describe, expect, it, vi } from 'vitest'
import { Style } from '@capacitor/status-bar'
import { installBackKey, missingTopInset, nativeAppExit, setUpStatusBar, type StatusBarApi } from './shell'

describe('missingTopInset', () => {
  // Each row after the first breaks one of the three conditions: the page's own inset must be 0,
  // the bar must overlay the page and its height must be above 0. Otherwise null leaves the style
  // sheet's value alone.
  it.each([
    ['an overlaid bar the web view reports no inset for', 0, { overlays: true, height: 24 }, 24],
    ['a web view that reports the inset itself', 24, { overlays: true, height: 24 }, null],
    ['a bar that does not overlay the page', 0, { overlays: false, height: 24 }, null],
    ['a hidden bar', 0, { overlays: true, height: 0 }, null],
  ])('should give %s %s', (_case, cssInset, bar, expected) => {
    expect(missingTopInset(cssInset, bar)).toBe(expected)
  })
})

describe('status bar', () => {
  function bar(height: number) {
    // Reports an overlaying bar on either platform, so the iOS test would see an inset if the
    // platform check were gone.
    return { setStyle: vi.fn(() => Promise.resolve()), getInfo: vi.fn(() => Promise.resolve({ overlays: true, height, visible: true, style: Style.Light, color: '#FFFFFF' })) }
  }

  it('should set dark text and keep the pages clear of an Android bar the web view does not report', async () => {
    const statusBar = bar(28)
    const root = document.createElement('div')
    // The page's inset reads 0 and the bar is 28 high, so 28 is written as '28px' on the detached
    // element passed as root, leaving the document untouched.
    await setUpStatusBar(statusBar as StatusBarApi, 'android', () => 0, root)
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light })
    expect(root.style.getPropertyValue('--safe-top')).toBe('28px')
  })

  it('should leave the inset to iOS', async () => {
    const statusBar = bar(47)
    const root = document.createElement('div')
    await setUpStatusBar(statusBar as StatusBarApi, 'ios', () => 0, root)
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: Style.Light })
    expect(statusBar.getInfo).not.toHaveBeenCalled()
    expect(root.style.getPropertyValue('--safe-top')).toBe('')
  })
})

describe('leaving the app', () => {
  it('should end the app on Android', () => {
    const exitApp = vi.fn(() => Promise.resolve())
    const exit = nativeAppExit('android', exitApp)
    // `exit` returns nothing and starts `exitApp` synchronously, so the call can be checked
    // without waiting.
    exit.exit()
    expect(exit.canExit).toBe(true)
    expect(exitApp).toHaveBeenCalledTimes(1)
  })

  it('should not end itself on iOS', () => {
    const exitApp = vi.fn(() => Promise.resolve())
    const exit = nativeAppExit('ios', exitApp)
    exit.exit()
    expect(exit.canExit).toBe(false)
    expect(exitApp).not.toHaveBeenCalled()
  })
})

describe('back key', () => {
  it('should hand every press to the navigator', async () => {
    let press: () => void = () => {}
    const onBack = vi.fn()
    // The fake stores the registered listener in `press`, so calling `press` acts as the key.
    await installBackKey({ addListener: (_name, listener) => Promise.resolve((press = listener)) }, onBack)
    press()
    press()
    expect(onBack).toHaveBeenCalledTimes(2)
  })
})
