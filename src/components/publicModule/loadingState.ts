import { readonly, ref } from 'vue'

/** Requests answered faster than this show no overlay, so quick screens do not flicker. */
export const LOADING_DELAY = 300

const active = ref(false)
const shown = ref(false)
let timer: ReturnType<typeof setTimeout> | undefined

/** True while at least one request with `load` runs. */
export const loadingActive = readonly(active)

/** True once loading has lasted `LOADING_DELAY`, until it ends: when the overlay shows. */
export const loadingShown = readonly(shown)

export function setLoadingActive(value: boolean): void {
  if (active.value === value) return
  active.value = value
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  if (!value) {
    shown.value = false
    return
  }
  timer = setTimeout(() => {
    timer = undefined
    shown.value = true
  }, LOADING_DELAY)
}
