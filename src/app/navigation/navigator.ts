/*
 * Turns navigation requests into changes of one page stack and reports each change. A requested
 * address is checked against the known paths and, if it is a tab, against the login guard; what
 * passes runs through `apply`. That function gives new pages a context, publishes direction and
 * state to Vue, fires the page hooks listed in the transition, and tells the listeners last.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue'
import { guardTabSwitch } from './ordersGuard'
import { createPageContext, type PageContext } from './pageContext'
import { pages } from './pages'
import { findRoute, isTabPath } from './routes'
import { createPageStack, parseUrl, type Direction, type PageStack, type StackState, type Transition } from './stack'

export type NavigationKind = 'push' | 'redirect' | 'reLaunch' | 'switchTab' | 'back'

export interface NavigationEvent {
  readonly kind: NavigationKind
  readonly transition: Transition
  /** Pages that browser history mirrors, before and after. */
  readonly fromDepth: number
  readonly toDepth: number
  /** Set when the move came from the browser's own back or forward. */
  readonly fromHistory: boolean
}

export interface NavigatorOptions {
  /** The session token at the moment of a tab switch; the orders tab needs one. */
  token(): string | undefined
  /** Paths that exist; others are refused. Defaults to the route table. */
  exists?(path: string): boolean
  isTab?(path: string): boolean
  /** The page component of a path. Defaults to the route table's lazy files. */
  loader?(path: string): (() => Promise<Component>) | undefined
}

export interface Navigator {
  readonly state: ShallowRef<StackState>
  readonly direction: ShallowRef<Direction>
  readonly stack: PageStack
  context(id: number): PageContext | undefined
  loader(path: string): (() => Promise<Component>) | undefined
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  switchTab(path: string): void
  navigateBack(delta?: number, fromHistory?: boolean): Transition
  /** Shows the home tab if nothing is shown yet. */
  start(path?: string): void
  /** Hears every change of the stack; returns the unsubscribe. */
  listen(fn: (event: NavigationEvent) => void): () => void
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const exists = options.exists ?? ((path: string) => findRoute(path) !== undefined)
  const isTab = options.isTab ?? isTabPath
  const stack = createPageStack({ isTab })
  const state = shallowRef(stack.state)
  const direction = shallowRef<Direction>('none')
  // Keyed by page id, not path, because the same path can be open twice.
  const contexts = new Map<number, PageContext>()
  const listeners = new Set<(event: NavigationEvent) => void>()

  // The order matters: the depth is read before `run` moves the stack, and contexts are made
  // before `state` is set and hooks fire, so that rendering and hooks both find the context of a
  // page just opened.
  function apply(kind: NavigationKind, run: () => Transition, fromHistory = false): Transition {
    const fromDepth = stack.depth()
    const transition = run()
    for (const page of stack.live()) if (!contexts.has(page.id)) contexts.set(page.id, createPageContext(page))
    direction.value = transition.direction
    state.value = transition.state
    for (const event of transition.events) {
      const context = contexts.get(event.id)
      context?.fire(event.hook)
      // Dropped only after its hook has fired; from then on `context(id)` answers undefined.
      if (event.hook === 'unload') contexts.delete(event.id)
    }
    const event: NavigationEvent = { kind, transition, fromDepth, toDepth: stack.depth(), fromHistory }
    // Loops over a copy, so a listener may subscribe or unsubscribe while being told.
    for (const listener of [...listeners]) listener(event)
    return transition
  }

  const known = (url: string): boolean => {
    const { path } = parseUrl(url)
    if (exists(path)) return true
    console.warn(`[navigation] no page at ${path}`)
    return false
  }

  // Only the path goes on, so a query on a tab's address is dropped. A known path that is no tab
  // is ignored without a warning. The token is read on each call, so a logout counts from the next
  // switch.
  function switchTab(path: string): void {
    const target = parseUrl(path).path
    if (!known(target) || !isTab(target)) return
    const decision = guardTabSwitch(target, options.token())
    if (decision.kind === 'login') {
      apply('push', () => stack.push(decision.push))
      return
    }
    apply('switchTab', () => stack.switchTab(target))
  }

  return {
    state,
    direction,
    stack,
    context: (id) => contexts.get(id),
    loader: options.loader ?? ((path) => findRoute(path)?.load),
    navigateTo(url) {
      if (!known(url)) return
      // Handing tabs to `switchTab` keeps the login guard in force here too.
      if (isTab(parseUrl(url).path)) return switchTab(url)
      apply('push', () => stack.push(url))
    },
    redirectTo(url) {
      if (!known(url)) return
      if (isTab(parseUrl(url).path)) return switchTab(url)
      apply('redirect', () => stack.redirect(url))
    },
    reLaunch(url) {
      if (!known(url)) return
      const { path } = parseUrl(url)
      const decision = isTab(path) ? guardTabSwitch(path, options.token()) : null
      // Without a session, login is pushed instead of relaunching, so the open pages stay beneath
      // it.
      if (decision?.kind === 'login') {
        apply('push', () => stack.push(decision.push))
        return
      }
      apply('reLaunch', () => stack.reLaunch(url))
    },
    switchTab,
    navigateBack(delta = 1, fromHistory = false) {
      return apply('back', () => stack.back(delta), fromHistory)
    },
    start(path = pages.home) {
      // Once a tab or page is shown, another call changes nothing.
      if (stack.top()) return
      apply('switchTab', () => stack.switchTab(path))
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
