import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef, type WritableComputedRef } from 'vue'

/**
 * Where a list stands: `idle` may load more, `loading` waits for an answer, `done` holds every
 * row there is, `error` stops until the user retries.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PageRequest {
  /** 1 for the first page. */
  page: number
  /** How many rows the list holds before this page (0 for a first page). */
  offset: number
}

export interface PagedListOptions<Row> {
  /** One page's rows, or null when the answer holds none: the rows stay and the list stops. */
  fetchPage(request: PageRequest): Promise<readonly Row[] | null>
  /** A page of fewer rows is the last one. Without it every answer is the whole list. */
  pageSize?: number
  /**
   * A pull-down while a load is on its way: `restart` asks again and drops the earlier answer;
   * `join` waits for that load instead of sending a second call.
   */
  refreshWhileLoading?: 'restart' | 'join'
  /** A first page has replaced the rows (e.g. to scroll the list back to its top). */
  onReplaced?(): void
}

export interface PagedList<Row> {
  readonly rows: Readonly<ShallowRef<readonly Row[]>>
  readonly state: Readonly<Ref<ListState>>
  /** The pull-down head: true from a pull until the answer of its load. */
  readonly refreshing: Ref<boolean>
  /** Vant List's `loading`, `error` and `finished`, as `v-model:loading`, `v-model:error` and `:finished`. */
  readonly loading: WritableComputedRef<boolean>
  readonly error: WritableComputedRef<boolean>
  readonly finished: ComputedRef<boolean>
  /** Starts again from page 1; an answer still on its way is dropped. */
  reload(): Promise<void>
  /** `reload` for a pull-down; `refreshing` ends with its answer. */
  refresh(): Promise<void>
  /** The next page; after a failed first page, that first page again. Joins a load on its way. */
  loadMore(): Promise<void>
  /** The retry control: asks again for a first page that failed (a further page retries by `loadMore`). */
  retry(): void
}

/** A list loaded page by page, with one state instead of flags that must agree. */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const rows = shallowRef<readonly Row[]>([])
  const state = ref<ListState>('idle')
  const refreshing = ref(false)
  /** Pages the rows hold. */
  let pages = 0
  /** The failure to retry was a first page: retrying asks for it, not for the page after it. */
  let firstPageFailed = false
  // Every reload outdates what was asked for before it.
  let generation = 0
  let pending: Promise<void> | null = null

  function lastPage(count: number): boolean {
    return options.pageSize === undefined || count < options.pageSize
  }

  function load(page: number): Promise<void> {
    const current = ++generation
    state.value = 'loading'
    const call = options.fetchPage({ page, offset: page === 1 ? 0 : rows.value.length }).then((answer) => {
      if (current !== generation) return
      pending = null
      if (answer === null) {
        firstPageFailed = page === 1
        state.value = 'error'
        return
      }
      firstPageFailed = false
      pages = page
      rows.value = page === 1 ? answer : rows.value.concat(answer)
      state.value = lastPage(answer.length) ? 'done' : 'idle'
      if (page === 1) options.onReplaced?.()
    })
    pending = call
    return call
  }

  function reload(): Promise<void> {
    return load(1)
  }

  function refresh(): Promise<void> {
    refreshing.value = true
    const call = pending && options.refreshWhileLoading === 'join' ? pending : reload()
    return call.finally(() => {
      refreshing.value = false
    })
  }

  function loadMore(): Promise<void> {
    if (pending) return pending
    if (state.value === 'done') return Promise.resolve()
    return load(firstPageFailed || pages === 0 ? 1 : pages + 1)
  }

  function retry(): void {
    if (state.value === 'error' && firstPageFailed) void reload()
  }

  const loading = computed({
    get: () => state.value === 'loading',
    // The list raises it just before it asks for more; `loadMore` sets the state itself.
    set: () => {},
  })
  const error = computed({
    get: () => state.value === 'error',
    // The list clears it when its retry text is tapped, and then asks for more once in reach.
    set: (value) => {
      if (!value && state.value === 'error') state.value = 'idle'
    },
  })
  const finished = computed(() => state.value === 'done')

  return { rows, state, refreshing, loading, error, finished, reload, refresh, loadMore, retry }
}
