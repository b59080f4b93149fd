import { computed, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue'

/**
 * Counts from 0 up to `stages`, one step per task after the component has mounted, so that a
 * page too large for one task draws its parts in turn: each part is set up and laid out in a task
 * of its own, and the tap that opened the page is answered by the first frame.
 */
export function useStagedRender(stages: number, nextTask: (step: () => void) => () => void = afterTask): Readonly<Ref<number>> {
  const stage = ref(0)
  let cancel: (() => void) | undefined
  const advance = () => {
    stage.value += 1
    cancel = stage.value < stages ? nextTask(advance) : undefined
  }
  onMounted(() => {
    if (stages > 0) cancel = nextTask(advance)
  })
  onBeforeUnmount(() => cancel?.())
  return stage
}

/** Runs `step` in a task of its own, after the browser has had the chance to draw a frame; answers its cancel. */
export function afterTask(step: () => void): () => void {
  const timer = setTimeout(step, 0)
  return () => clearTimeout(timer)
}

/**
 * Runs `step` at the start of the frame after next, so that what it adds is drawn in a frame of
 * its own: not in the one that draws what came before it, and with a frame between for the rest.
 */
function frameAfterNext(step: () => void): () => void {
  let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(step)))
  return () => cancelAnimationFrame(frame)
}

export interface SlicedRows<T> {
  /** The rows to draw now: the first ones of the list. */
  shown: ComputedRef<readonly T[]>
  /** How many rows of the list are not drawn yet. */
  rest: ComputedRef<number>
}

export interface SliceOptions {
  /** Rows drawn at once when a list arrives: more than a screen holds. */
  first: number
  /** Rows added in each step after that. */
  step: number
  nextFrame?: (step: () => void) => () => void
}

/**
 * Draws a long list a slice per frame, so that no frame holds the main thread for all its rows: a
 * new list shows its first rows at once (and as many as were drawn of the list before, so that
 * rows on screen never go missing for a frame), the rest follows `step` rows every other frame.
 */
export function useSlicedRows<T>(list: () => readonly T[], { first, step, nextFrame: schedule = frameAfterNext }: SliceOptions): SlicedRows<T> {
  const drawn = ref(Math.min(first, list().length))
  let cancel: (() => void) | undefined
  let stopped = false
  const grow = () => {
    cancel = undefined
    drawn.value = Math.min(drawn.value + step, list().length)
    if (drawn.value < list().length) cancel = schedule(grow)
  }
  watch(
    () => list().length,
    (length) => {
      drawn.value = Math.min(length, Math.max(first, drawn.value))
      if (!stopped && !cancel && drawn.value < length) cancel = schedule(grow)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    stopped = true
    cancel?.()
  })
  return {
    shown: computed(() => list().slice(0, drawn.value)),
    rest: computed(() => Math.max(0, list().length - drawn.value)),
  }
}
