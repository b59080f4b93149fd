import { getCurrentScope, onScopeDispose } from 'vue'

export interface Debounced {
  /** (Re)starts the wait: a pending call is dropped. */
  trigger(): void
  cancel(): void
}

/** Runs `action` once `delay` ms have passed without another trigger. */
export function useDebounce(action: () => void, delay: number): Debounced {
  let clearTime: ReturnType<typeof setTimeout> | undefined

  function cancel(): void {
    if (clearTime !== undefined) clearTimeout(clearTime)
    clearTime = undefined
  }

  function trigger(): void {
    cancel()
    clearTime = setTimeout(() => {
      clearTime = undefined
      action()
    }, delay)
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return { trigger, cancel }
}
