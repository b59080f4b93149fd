/*
 * Checks when the first screen counts as shown and when a picture counts as settled, with frames
 * and time-outs moved by hand. The first group runs on fake timers, so the order of frames, the
 * closing zero-delay time-out and the limit can be stepped exactly; the second needs only
 * dispatched events. Each test loads its own module copy, because the promise and the count of
 * holds live at module level.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A fresh copy of the module: its promise settles once per app start. */
const fresh = async () => {
  // Without the reset the import would return the cached module, whose promise may already be
  // resolved by an earlier test.
  vi.resetModules()
  return import('./firstScreen')
}

describe('first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('should count as shown once every part is there and the frame that draws the last one is on the screen', async () => {
    const { firstScreenShown, holdFirstScreen } = await fresh()
    const letPictureGo = holdFirstScreen()
    const letProductGo = holdFirstScreen()
    const shown = vi.fn()
    void firstScreenShown().then(shown)
    letPictureGo()
    // Let go twice: still one part to come.
    letPictureGo()
    // Two frames would be enough to finish if the repeated call had counted: holds went from 2 to
    // 1, and the second call must not bring them to 0.
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).not.toHaveBeenCalled()
    letProductGo()
    // The frame that draws it: not yet on the screen.
    vi.advanceTimersToNextFrame()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).not.toHaveBeenCalled()
    // The next frame begins: the one before it is on the screen.
    vi.advanceTimersToNextFrame()
    // The second frame callback only queues a time-out, so a further millisecond is needed before
    // the promise resolves.
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toHaveBeenCalledOnce()
  })

  it('should count as shown at the limit when a part never comes, and once only', async () => {
    const { firstScreenShown, holdFirstScreen, FIRST_SCREEN_LIMIT_MS } = await fresh()
    const letGo = holdFirstScreen()
    const shown = vi.fn()
    void firstScreenShown().then(shown)
    // The limit runs from the first `firstScreenShown()` call: at 2999 ms nothing has happened,
    // and the next millisecond reaches 3000.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 1)
    expect(shown).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(shown).toHaveBeenCalledOnce()
    // A late release still schedules its frames and calls `markShown` again, which an already
    // resolved promise ignores.
    letGo()
    await vi.advanceTimersByTimeAsync(100)
    expect(shown).toHaveBeenCalledOnce()
  })
})

describe('whenPictureSettled', () => {
  const picture = (complete: boolean) => {
    const img = document.createElement('img')
    // An own property shadows the element's read-only `complete`, so the test decides the loading
    // state without fetching a picture.
    Object.defineProperty(img, 'complete', { value: complete })
    return img
  }

  it('should answer at once for a picture already loaded or failed', async () => {
    const { whenPictureSettled } = await fresh()
    const done = vi.fn()
    whenPictureSettled(picture(true), done)
    expect(done).toHaveBeenCalledOnce()
  })

  it.each(['load', 'error'])('should answer a picture still loading at its first %s event, and only then', async (event) => {
    const { whenPictureSettled } = await fresh()
    const img = picture(false)
    const done = vi.fn()
    whenPictureSettled(img, done)
    expect(done).not.toHaveBeenCalled()
    img.dispatchEvent(new Event(event))
    expect(done).toHaveBeenCalledOnce()
    // A picture whose source changes may report again: it was settled already.
    img.dispatchEvent(new Event('load'))
    img.dispatchEvent(new Event('error'))
    expect(done).toHaveBeenCalledOnce()
  })
})
