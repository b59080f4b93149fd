/**
 * The first screen's end: the home tab's banner picture (its largest) and its newest product are
 * on the screen. Work that the first screen does not need — other tabs' files, the chart library,
 * the banner's swipe — waits for it, so that none of it takes bandwidth or the main thread from
 * that screen.
 */

/** Past this the first screen counts as shown even if a part of it never arrives (offline, lost). */
export const FIRST_SCREEN_LIMIT_MS = 3000

let markShown!: () => void
const shown = new Promise<void>((resolve) => (markShown = resolve))
let limit: ReturnType<typeof setTimeout> | undefined
let holds = 0

/** Resolves once the first screen has been shown, or `FIRST_SCREEN_LIMIT_MS` after it was first awaited. */
export function firstScreenShown(): Promise<void> {
  limit ??= setTimeout(markShown, FIRST_SCREEN_LIMIT_MS)
  return shown
}

/**
 * Holds the first screen open for a part of it, taken while that part is first drawn (in its
 * component's setup); the answer lets go once the part is there. The screen counts as shown once
 * every part has been let go and the frame that draws the last one is on the screen, that is when
 * the frame after it begins.
 */
export function holdFirstScreen(): () => void {
  holds += 1
  let held = true
  return () => {
    if (!held) return
    held = false
    holds -= 1
    if (holds === 0) requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(markShown)))
  }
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
