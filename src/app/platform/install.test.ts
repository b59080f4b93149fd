/*
 * Checks that the phone's adapters are installed only inside a native shell, and that a browser
 * keeps its own. Each case shapes the global window like one kind of shell, then runs
 * `installPlatform` against a mocked native installer. Since that mock installs nothing, the
 * browser adapters are still in place for the last test, even after the phone cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { album, browserAlbum } from './album'
import { appExit, webAppExit } from './appExit'
import { appUpdater, webUpdater } from './appUpdate'
import { browserClipboard, clipboard } from './clipboard'
import { systemInfo } from './deviceInfo'
import { installPlatform } from './install'
import { launchUrlSource, webLaunchUrl } from './launchUrl'
import { paymentBridge } from './paymentBridge'
import { storage } from './storage'

type Bridges = { androidBridge?: unknown; webkit?: unknown }
const bridges: Record<string, Bridges> = {
  web: {},
  android: { androidBridge: { postMessage() {} } },
  ios: { webkit: { messageHandlers: { bridge: { postMessage() {} } } } },
  // Safari's own WebKit object without Capacitor's bridge is a browser.
  safari: { webkit: { messageHandlers: {} } },
}
/**
 * Both bridge objects are deleted first, so a shell entered by an earlier case cannot be taken for
 * the present one.
 */
const enter = (shell: string) => {
  const win = window as unknown as Bridges
  delete win.androidBridge
  delete win.webkit
  Object.assign(win, bridges[shell])
}
/**
 * `vi.mock` is moved above the imports, so the function its factory hands out has to be hoisted as
 * well.
 */
const installNative = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('./native/install', () => ({ installNative }))

describe('installPlatform', () => {
  // The last column is the full list of calls: `[['android']]` means one call with the single
  // argument `android`, and `[]` means none.
  it.each([
    ['a browser', 'web', []],
    ['Safari', 'safari', []],
    ['the Android shell', 'android', [['android']]],
    ['the iOS shell', 'ios', [['ios']]],
  ])('should install in %s the phone sides %j', async (_case, shell, calls) => {
    installNative.mockClear()
    enter(shell)
    await installPlatform()
    expect(installNative.mock.calls).toEqual(calls)
  })

  it('should leave a browser with the browser side of every adapter', async () => {
    enter('web')
    await installPlatform()
    storage().setItem('probe', '1')
    expect(localStorage.getItem('probe')).toBe('1')
    storage().removeItem('probe')
    expect([clipboard(), album(), appExit(), appUpdater(), launchUrlSource()]).toEqual([browserClipboard, browserAlbum, webAppExit, webUpdater, webLaunchUrl])
    expect(paymentBridge()).toBeNull()
    expect(systemInfo()).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })
})
