import { readonly, ref } from 'vue'

const active = ref(false)

/** True while at least one request with `load` runs. */
export const loadingActive = readonly(active)

export function setLoadingActive(value: boolean): void {
  active.value = value
}

/** Requests answered faster than this show no overlay, so quick screens do not flicker. */
export const LOADING_DELAY = 300
