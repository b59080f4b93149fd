/**
 * The first screen's end: its largest picture (the home banner's first) has been painted. Work
 * that the first screen does not need — other tabs' files, the chart library, the banner's swipe —
 * waits for it, so that none of it takes bandwidth or the main thread from that picture.
 */

/** Past this the first screen counts as shown even if its picture never arrives (offline, lost). */
export const FIRST_SCREEN_LIMIT_MS = 3000

let markShown!: () => void
const shown = new Promise<void>((resolve) => (markShown = resolve))
let limit: ReturnType<typeof setTimeout> | undefined

/** Resolves once the first screen has been shown, or `FIRST_SCREEN_LIMIT_MS` after it was first awaited. */
export function firstScreenShown(): Promise<void> {
  limit ??= setTimeout(markShown, FIRST_SCREEN_LIMIT_MS)
  return shown
}

/**
 * Called once the first screen's largest picture is loaded (or failed): shown once the frame that
 * draws it has been put on the screen, that is when the frame after it begins.
 */
export function markFirstScreenShown(): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markShown)))
}

/** Calls `done` once `img` has loaded or failed: at once if it already has; once only. */
export function whenPictureSettled(img: HTMLImageElement, done: () => void): void {
  if (img.complete) {
    done()
    return
  }
  const settle = () => {
    img.removeEventListener('load', settle)
    img.removeEventListener('error', settle)
    done()
  }
  img.addEventListener('load', settle)
  img.addEventListener('error', settle)
}
