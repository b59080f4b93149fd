import { getCurrentInstance, getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'
import { usePageContext } from './pageContext'

/** Returns true when it dealt with the back action (closed something), so nothing else runs. */
export type BackHandler = () => boolean

export const BackPriority = {
  /** The focused text field gives up the keyboard. */
  keyboard: 10,
  /** Popups, sheets and pickers of a page. */
  popup: 100,
  /** Modal dialogs, which sit above everything else. */
  dialog: 200,
} as const

interface Registration {
  priority: number
  order: number
  handler: BackHandler
}

export interface BackRegistry {
  register(priority: number, handler: BackHandler): () => void
  /** Offers the back action to the handlers, highest priority and newest first. */
  run(): boolean
}

export function createBackRegistry(): BackRegistry {
  const entries: Registration[] = []
  let order = 0
  return {
    register(priority, handler) {
      const registration = { priority, order: order++, handler }
      entries.push(registration)
      return () => {
        const index = entries.indexOf(registration)
        if (index >= 0) entries.splice(index, 1)
      }
    },
    run() {
      const sorted = [...entries].sort((a, b) => b.priority - a.priority || b.order - a.order)
      return sorted.some((entry) => entry.handler())
    },
  }
}

export const backRegistry = createBackRegistry()

/**
 * The one handler that needs no registration: a focused field gives up the phone's keyboard.
 * Popups and dialogs register their own close while they are open (`useBackClose`).
 */
export function installDefaultBackHandlers(registry: BackRegistry = backRegistry, doc: Document = document): () => void {
  return registry.register(BackPriority.keyboard, () => {
    const active = doc.activeElement
    if (!(active instanceof HTMLElement) || !active.matches('input, textarea, [contenteditable="true"]')) return false
    active.blur()
    return true
  })
}

/**
 * For a popup, sheet, picker or dialog: while `open` holds, the back action calls `close` instead
 * of leaving the page. It registers the moment it opens, so the one opened last (drawn on top)
 * is asked first, and unregisters when it closes or its component goes. `close` may decline (a
 * payment in flight): the back is taken all the same, so the page under it stays.
 * While the host page is covered by another page, the back belongs to that page.
 */
export function useBackClose(
  open: Ref<boolean> | (() => boolean),
  close: () => void,
  priority: number = BackPriority.popup,
): void {
  const page = getCurrentInstance() ? usePageContext() : undefined
  let hostShown = true
  page?.on('show', () => (hostShown = true))
  page?.on('hide', () => (hostShown = false))

  let remove: (() => void) | undefined
  const unregister = () => {
    remove?.()
    remove = undefined
  }
  // Synchronous, so that the order of registration is the order of opening.
  const stop = watch(
    open,
    (isOpen) => {
      unregister()
      if (!isOpen) return
      remove = backRegistry.register(priority, () => {
        if (!hostShown) return false
        close()
        return true
      })
    },
    { immediate: true, flush: 'sync' },
  )
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stop()
      unregister()
    })
  }
}
