/*
 * Checks which address is probed before a link is opened in an app, and that the link itself is
 * opened after a positive answer alone. The launcher is faked, so the probe's answer decides each
 * case. `openInApp` returns nothing to await, so the cases wait for the calls it sets off.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNativeAppOpener, installedProbe, type Launcher } from './appOpener'
import type { NativePlatform } from './platform'

const LINK = 'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fopenauth.alipay.com'
const ALIPAY = { androidPackage: 'com.eg.android.AlipayGphone' }

describe('installedProbe', () => {
  it.each([
    ['android', 'com.eg.android.AlipayGphone'],
    ['ios', 'alipays://'],
  ] as const)('should ask %s for %s', (platform, probe) => {
    expect(installedProbe(platform, LINK, ALIPAY.androidPackage)).toBe(probe)
  })
})

describe('native app opener', () => {
  // An Error as `installed` makes the probe reject instead of answering.
  function setup(platform: NativePlatform, installed: boolean | Error) {
    const launcher = {
      canOpenUrl: vi.fn(() => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve({ value: installed }))),
      openUrl: vi.fn(() => Promise.resolve({ completed: true })),
    } satisfies Launcher
    createNativeAppOpener(launcher, platform).openInApp(LINK, ALIPAY)
    return launcher
  }

  it.each(['android', 'ios'] as const)('should open the link in the installed app on %s', async (platform) => {
    const launcher = setup(platform, true)
    await vi.waitFor(() => expect(launcher.openUrl).toHaveBeenCalledWith({ url: LINK }))
  })

  it.each([
    ['is not installed', false],
    ['cannot be asked about', new Error('refused')],
  ])('should open nothing when the app %s', async (_case, installed) => {
    const launcher = setup('android', installed)
    // An absence cannot be waited for: a zero timer lets the pending promise steps run first, so a
    // wrong `openUrl` call would already be recorded.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(launcher.canOpenUrl).toHaveBeenCalled()
    expect(launcher.openUrl).not.toHaveBeenCalled()
  })
})
