import type { BackRegistry } from './backButton'
import type { Navigator, NavigationEvent } from './navigator'

interface HistoryState {
  tessaron: string
  depth: number
}

export interface HistoryMirrorOptions {
  navigator: Navigator
  backRegistry: BackRegistry
  win?: Window
}

/**
 * Mirrors the stack into browser history: one history entry per pushed page, each holding
 * its depth, so that the browser's back (and forward) can be told apart and answered by the
 * stack. Only the page path ever reaches the address bar: queries can carry secrets.
 */
export function installHistoryMirror({ navigator, backRegistry, win = window }: HistoryMirrorOptions): () => void {
  const history = win.history
  // Entries left by an earlier run of the app in this tab (a reload) are told apart by this mark.
  const mark = Math.random().toString(36).slice(2)
  let depth = navigator.stack.depth()
  /** History moves that we started and whose popstate has not come yet. */
  let traversing = 0
  /** Set while a browser back is offered to the popups: history is one entry short meanwhile. */
  let offering = false
  /** Depth that our last history move lands on. */
  let arrived = depth
  const queued: Array<() => void> = []

  const entry = (d: number): HistoryState => ({ tessaron: mark, depth: d })
  /** The address of the entry at depth `d` of the current stack. */
  const address = (d = depth) => {
    const { pages, currentTab } = navigator.stack.state
    const rooted = pages[0]?.root ? 1 : 0
    const entry = d === 0 ? (rooted ? pages[0] : currentTab) : pages[d - 1 + rooted]
    return (entry?.path ?? '/') + win.location.hash
  }

  const run = (step: () => void) => {
    if (traversing || offering) queued.push(step)
    else step()
  }

  const flush = () => {
    while (!traversing && queued.length) queued.shift()?.()
  }

  const go = (delta: number, to: number) => {
    traversing++
    arrived = to
    history.go(delta)
  }

  /** Brings history to the stack's depth once no move of ours is under way. */
  const settle = () => {
    // The entry reached belongs to the stack as it was when the move began.
    history.replaceState(entry(arrived), '', address(arrived))
    flush()
  }

  history.replaceState(entry(depth), '', address())

  const onChange = (event: NavigationEvent) => {
    if (event.fromHistory) return
    const to = event.toDepth
    run(() => {
      const from = depth
      depth = to
      if (event.kind === 'push' && to === from + 1) {
        history.pushState(entry(to), '', address())
      } else if (to < from) {
        go(to - from, to)
      } else if (to > from) {
        history.replaceState(entry(from), '', address(from))
        for (let d = from + 1; d <= to; d++) history.pushState(entry(d), '', address(d))
      } else {
        history.replaceState(entry(to), '', address())
      }
    })
  }

  const onPopState = (event: PopStateEvent) => {
    const state = event.state as Partial<HistoryState> | null
    const target = state?.tessaron === mark && typeof state.depth === 'number' ? state.depth : 0
    if (traversing) {
      traversing--
      settle()
      return
    }
    if (target < depth) {
      // A popup's close may open a page (the balance keyboard opens the order status page): that
      // page's entry waits until the entry the back used up is restored, so each page keeps one.
      offering = true
      let taken: boolean
      try {
        taken = backRegistry.run()
      } finally {
        offering = false
      }
      if (taken || queued.length) {
        history.pushState(entry(depth), '', address(depth))
        flush()
        return
      }
      const count = depth - target
      depth = target
      navigator.navigateBack(count, true)
      depth = navigator.stack.depth()
      if (depth > target) {
        history.replaceState(entry(target), '', address(target))
        for (let d = target + 1; d <= depth; d++) history.pushState(entry(d), '', address(d))
      } else {
        history.replaceState(entry(depth), '', address())
      }
    } else if (target > depth) {
      // Forward to a page that is closed: it cannot come back, so undo the move.
      go(depth - target, depth)
    } else {
      history.replaceState(entry(depth), '', address())
    }
  }

  const unlisten = navigator.listen(onChange)
  win.addEventListener('popstate', onPopState)
  return () => {
    unlisten()
    win.removeEventListener('popstate', onPopState)
  }
}
