import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { HookName, PageEntry } from './stack'

export type LoadHook = (query: Record<string, string>) => void
export type PlainHook = () => void

/**
 * What one live page holds for its hooks. Hooks fire only once the page component has been
 * set up: until then they wait in `pending`, so a lazily loaded page still sees its load.
 */
export interface PageContext {
  readonly entry: PageEntry
  /** True while a title bar with a back control is on the page: the edge swipe may close it. */
  readonly hasBack: Ref<boolean>
  on(hook: HookName, fn: LoadHook | PlainHook): void
  /** Queues or runs a hook; load and unload run at most once. */
  fire(hook: HookName): void
  /** The page component is set up: runs what waited. */
  ready(): void
  /** Settles once the page is set up (or failed to load), so its entrance can start. */
  readonly whenReady: Promise<void>
  readonly unloaded: boolean
}

export function createPageContext(entry: PageEntry): PageContext {
  const hooks: Record<HookName, Array<LoadHook | PlainHook>> = { load: [], show: [], hide: [], unload: [] }
  const fired = new Set<HookName>()
  const pending: HookName[] = []
  let isReady = false
  let unloaded = false
  let settle: () => void = () => {}
  const whenReady = new Promise<void>((resolve) => (settle = resolve))

  const run = (hook: HookName) => {
    if ((hook === 'load' || hook === 'unload') && fired.has(hook)) return
    fired.add(hook)
    for (const fn of [...hooks[hook]]) {
      if (hook === 'load') (fn as LoadHook)({ ...entry.query })
      else (fn as PlainHook)()
    }
  }

  return {
    entry,
    hasBack: ref(false),
    on: (hook, fn) => void hooks[hook].push(fn),
    fire(hook) {
      if (unloaded) return
      if (hook === 'unload') unloaded = true
      if (isReady) run(hook)
      // A page closed before it was ever set up has nothing to tell.
      else if (hook !== 'unload') pending.push(hook)
    },
    ready() {
      settle()
      if (isReady || unloaded) return
      isReady = true
      for (const hook of pending.splice(0)) run(hook)
    },
    whenReady,
    get unloaded() {
      return unloaded
    },
  }
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext | undefined {
  return inject(pageContextKey, undefined)
}
