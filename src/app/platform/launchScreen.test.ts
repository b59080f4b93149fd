/*
 * Steps through animation frames by hand to show that the launch screen goes away on the second
 * one, and only once.
 */
import { describe, expect, it, vi } from 'vitest'
import { hideLaunchScreen, setLaunchScreen } from './launchScreen'

describe('hideLaunchScreen', () => {
  it('should hide once, after the page has been painted, however often it is called', () => {
    const frames: FrameRequestCallback[] = []
    const win = { requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback) } as unknown as Window
    const hide = vi.fn(() => Promise.resolve())
    setLaunchScreen({ hide })
    hideLaunchScreen(win)
    hideLaunchScreen(win)
    // Running the first frame queues the second, so the hiding must still be pending here.
    frames.shift()?.(0)
    expect(hide).not.toHaveBeenCalled()
    frames.shift()?.(16)
    expect(hide).toHaveBeenCalledTimes(1)
    expect(frames).toEqual([])
  })
})
