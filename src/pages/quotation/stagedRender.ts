import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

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
