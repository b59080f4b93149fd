/**
 * The page stack as plain data: four tab pages that live until a relaunch closes everything, and the pages
 * pushed above them. Every operation returns the new state and the page hooks it causes, in
 * the order they must fire; rendering and history are someone else's business.
 */

export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  readonly tab: boolean
  /** Opened by a relaunch: nothing lies below it to go back to. */
  readonly root: boolean
}

export interface StackState {
  /** Tab pages created so far, in creation order; each is created on its first showing. */
  readonly tabs: readonly PageEntry[]
  /** The tab below the pushed pages, or the one on screen when none is pushed. */
  readonly currentTab: PageEntry | null
  /** Pushed pages, bottom first. */
  readonly pages: readonly PageEntry[]
}

export type HookName = 'load' | 'show' | 'hide' | 'unload'

export interface LifecycleEvent {
  readonly hook: HookName
  readonly id: number
}

/** How the screen moves: `forward` slides a page in, `back` slides it out, `none` cuts. */
export type Direction = 'forward' | 'back' | 'none'

export interface Transition {
  readonly state: StackState
  readonly events: readonly LifecycleEvent[]
  readonly direction: Direction
  /** Back was asked where nothing lies below: a phone leaves the app. */
  readonly exit: boolean
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" that is not an escape: keep the text as the opener wrote it.
    return text
  }
}

/** Splits a page address into its path and its query, each value percent-decoded once. */
export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const path = (mark < 0 ? url : url.slice(0, mark)).replace(/#.*$/, '')
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const part of url.slice(mark + 1).replace(/#.*$/, '').split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}

export interface PageStackOptions {
  isTab(path: string): boolean
}

export interface PageStack {
  readonly state: StackState
  top(): PageEntry | null
  /** Every live page: the tabs, then the pushed pages. */
  live(): PageEntry[]
  /** Pushed pages that browser history mirrors (a relaunched root page sits at the base). */
  depth(): number
  push(url: string): Transition
  redirect(url: string): Transition
  reLaunch(url: string): Transition
  switchTab(path: string): Transition
  back(delta?: number): Transition
}

export const emptyStack: StackState = { tabs: [], currentTab: null, pages: [] }

export function topOf(state: StackState): PageEntry | null {
  return state.pages.length ? state.pages[state.pages.length - 1] : state.currentTab
}

export function depthOf(state: StackState): number {
  return state.pages.length - (state.pages[0]?.root ? 1 : 0)
}

export function createPageStack(options: PageStackOptions, initial: StackState = emptyStack): PageStack {
  let state = initial
  let nextId = Math.max(0, ...initial.tabs.map((p) => p.id), ...initial.pages.map((p) => p.id)) + 1

  const entry = (url: string, root = false): PageEntry => {
    const { path, query } = parseUrl(url)
    return { id: nextId++, path, query, tab: options.isTab(path), root }
  }

  const commit = (next: StackState, events: LifecycleEvent[], direction: Direction, exit = false): Transition => {
    state = next
    return { state, events, direction, exit }
  }

  const unloadTop = (pages: readonly PageEntry[], count: number): LifecycleEvent[] =>
    pages
      .slice(pages.length - count)
      .reverse()
      .map((p) => ({ hook: 'unload' as const, id: p.id }))

  /** Shows tab `path` once every pushed page is gone; `events` already holds their unloads. */
  function showTab(path: string, events: LifecycleEvent[], hadPages: boolean): Transition {
    const { path: tabPath } = parseUrl(path)
    const current = state.currentTab
    if (current && current.path === tabPath) {
      if (hadPages) events.push({ hook: 'show', id: current.id })
      return commit({ ...state, pages: [] }, events, hadPages ? 'back' : 'none')
    }
    if (current && !hadPages) events.push({ hook: 'hide', id: current.id })
    let target = state.tabs.find((t) => t.path === tabPath)
    let tabs = state.tabs
    if (!target) {
      target = { ...entry(tabPath), tab: true }
      tabs = [...tabs, target]
      events.push({ hook: 'load', id: target.id })
    }
    events.push({ hook: 'show', id: target.id })
    return commit({ tabs, currentTab: target, pages: [] }, events, hadPages ? 'back' : 'none')
  }

  function push(url: string): Transition {
    if (options.isTab(parseUrl(url).path)) return switchTab(url)
    const events: LifecycleEvent[] = []
    const below = topOf(state)
    if (below) events.push({ hook: 'hide', id: below.id })
    const page = entry(url)
    events.push({ hook: 'load', id: page.id }, { hook: 'show', id: page.id })
    return commit({ ...state, pages: [...state.pages, page] }, events, below ? 'forward' : 'none')
  }

  function redirect(url: string): Transition {
    const { path } = parseUrl(url)
    if (options.isTab(path)) return switchTab(url)
    // A tab cannot be closed: a redirect from a tab page opens the page above it instead.
    if (!state.pages.length) return push(url)
    const old = state.pages[state.pages.length - 1]
    const page = entry(url, old.root)
    const events: LifecycleEvent[] = [
      { hook: 'unload', id: old.id },
      { hook: 'load', id: page.id },
      { hook: 'show', id: page.id },
    ]
    return commit({ ...state, pages: [...state.pages.slice(0, -1), page] }, events, 'none')
  }

  function reLaunch(url: string): Transition {
    const { path } = parseUrl(url)
    // Every open page closes, the tab pages too: the new page starts afresh with nothing below.
    const events = [
      ...unloadTop(state.pages, state.pages.length),
      ...unloadTop(state.tabs, state.tabs.length),
    ]
    if (options.isTab(path)) {
      const tab: PageEntry = { ...entry(path), tab: true }
      events.push({ hook: 'load', id: tab.id }, { hook: 'show', id: tab.id })
      return commit({ tabs: [tab], currentTab: tab, pages: [] }, events, 'none')
    }
    const page = entry(url, true)
    events.push({ hook: 'load', id: page.id }, { hook: 'show', id: page.id })
    return commit({ tabs: [], currentTab: null, pages: [page] }, events, 'none')
  }

  function switchTab(path: string): Transition {
    const events = unloadTop(state.pages, state.pages.length)
    return showTab(path, events, state.pages.length > 0)
  }

  function back(delta = 1): Transition {
    const closable = depthOf(state)
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), closable)
    if (count === 0) return commit(state, [], 'none', true)
    const events = unloadTop(state.pages, count)
    const pages = state.pages.slice(0, state.pages.length - count)
    const next = { ...state, pages }
    const revealed = topOf(next)
    if (revealed) events.push({ hook: 'show', id: revealed.id })
    return commit(next, events, 'back')
  }

  return {
    get state() {
      return state
    },
    top: () => topOf(state),
    live: () => [...state.tabs, ...state.pages],
    depth: () => depthOf(state),
    push,
    redirect,
    reLaunch,
    switchTab,
    back,
  }
}
