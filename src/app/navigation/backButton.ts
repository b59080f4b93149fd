import { getCurrentInstance, onBeforeUnmount, onMounted, unref, type Ref } from 'vue'

/** Returns true when it dealt with the back action (closed something), so nothing else runs. */
export type BackHandler = () => boolean

export const BackPriority = {
  /** The focused text field gives up the keyboard. */
  keyboard: 10,
  /** Popups, sheets and pickers of a page. */
  popup: 100,
  /** Any Vant overlay still open (a popup that registered nothing). */
  overlay: 150,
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
 * Open on the page in front: pages below the top one and tabs not chosen keep their overlays in
 * the document, hidden with them (inert, aria-hidden or not displayed).
 */
function isShown(element: Element): boolean {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false
  // Playing its closing transition: already closed, so the back action goes on to the page.
  if (/-leave-(active|to)\b/.test(element.className)) return false
  for (let el: HTMLElement | null = element; el; el = el.parentElement) {
    if (el.style.display === 'none' || el.hasAttribute('inert') || el.getAttribute('aria-hidden') === 'true') return false
  }
  return true
}

/** Handlers that need no registration: Vant's dialogs and overlays, and the keyboard. */
export function installDefaultBackHandlers(registry: BackRegistry = backRegistry, doc: Document = document): () => void {
  const removers = [
    registry.register(BackPriority.dialog, () => {
      const dialogs = [...doc.querySelectorAll('.van-dialog')].filter(isShown)
      const dialog = dialogs[dialogs.length - 1]
      if (!dialog) return false
      // Back means "no": the cancel button where there is one, else the only button.
      const button = dialog.querySelector<HTMLElement>('.van-dialog__cancel') ?? dialog.querySelector<HTMLElement>('.van-dialog__confirm')
      button?.click()
      return true
    }),
    registry.register(BackPriority.overlay, () => {
      const overlays = [...doc.querySelectorAll('.van-overlay')].filter(isShown)
      const overlay = overlays[overlays.length - 1]
      if (!overlay) return false
      overlay.dispatchEvent(new MouseEvent('click', { bubbles: true }))
      return true
    }),
    registry.register(BackPriority.keyboard, () => {
      const active = doc.activeElement
      if (!(active instanceof HTMLElement) || !active.matches('input, textarea, [contenteditable="true"]')) return false
      active.blur()
      return true
    }),
  ]
  return () => removers.forEach((remove) => remove())
}

/**
 * For a popup, sheet or keyboard of a page: while `open` holds, the back action calls `close`
 * instead of leaving the page. Registered while the calling component is mounted.
 */
export function useBackClose(open: Ref<boolean> | (() => boolean), close: () => void, priority: number = BackPriority.popup): void {
  const isOpen = () => (typeof open === 'function' ? open() : unref(open))
  let remove: (() => void) | undefined
  const register = () => {
    remove = backRegistry.register(priority, () => {
      if (!isOpen()) return false
      close()
      return true
    })
  }
  if (getCurrentInstance()) {
    onMounted(register)
    onBeforeUnmount(() => remove?.())
  } else {
    register()
  }
}
