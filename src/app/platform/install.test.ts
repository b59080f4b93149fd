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

const shell = vi.hoisted(() => ({ native: false, platform: 'web' }))
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => shell.native, getPlatform: () => shell.platform },
}))
const installNative = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('./native/install', () => ({ installNative }))

describe('installPlatform', () => {
  it.each([
    ['a browser', false, 'web', []],
    ['the Android shell', true, 'android', [['android']]],
    ['the iOS shell', true, 'ios', [['ios']]],
    ['a shell of another system', true, 'electron', []],
  ])('should install in %s the phone sides %j', async (_case, native, platform, calls) => {
    installNative.mockClear()
    Object.assign(shell, { native, platform })
    await installPlatform()
    expect(installNative.mock.calls).toEqual(calls)
  })

  it('should leave a browser with the browser side of every adapter', async () => {
    Object.assign(shell, { native: false, platform: 'web' })
    await installPlatform()
    storage().setItem('probe', '1')
    expect(localStorage.getItem('probe')).toBe('1')
    storage().removeItem('probe')
    expect([clipboard(), album(), appExit(), appUpdater(), launchUrlSource()]).toEqual([browserClipboard, browserAlbum, webAppExit, webUpdater, webLaunchUrl])
    expect(paymentBridge()).toBeNull()
    expect(systemInfo()).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight })
  })
})
