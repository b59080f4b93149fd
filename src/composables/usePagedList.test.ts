/*
 * Runs usePagedList against a scripted backend on fake timers. Each request takes the next
 * scripted answer, which arrives after its own delay, so a test sets the order of arrival through
 * its delays and the steps by which it moves the clock. The clock has to be moved before a call is
 * awaited, since nothing else lets an answer arrive. Requests are recorded as they are made, which
 * lets the tests check the page numbers and offsets asked for as well as the resulting rows and
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageRequest, type PagedListOptions } from './usePagedList'

/** A backend whose answers arrive after their own delay; `null` is a failed call. */
interface Scripted {
  rows: string[] | null
  delay?: number
}

/**
 * Answers are handed out in request order and removed from the array passed in, so a script must
 * list them in the order of asking, not of arrival.
 */
function backend(script: Scripted[]) {
  const requests: PageRequest[] = []
  const fetchPage = (request: PageRequest) => {
    requests.push(request)
    const next = script.shift()
    // Thrown straight from the call, before any promise exists, so one request too many fails the
    // test where it was made.
    if (!next) throw new Error(`no answer scripted for page ${request.page}`)
    return new Promise<readonly string[] | null>((resolve) => setTimeout(() => resolve(next.rows), next.delay ?? 100))
  }
  return { requests, fetchPage, pages: () => requests.map((request) => request.page) }
}

/**
 * The names carry page and index: `rows(2)` is p2r0, p2r1, p2r2. The default of three is a full
 * page for the page size that `list` sets.
 */
const rows = (page: number, count = 3) => Array.from({ length: count }, (_, i) => `p${page}r${i}`)

function list(script: Scripted[], options: Partial<PagedListOptions<string>> = {}) {
  const source = backend(script)
  // The options are spread last, so an explicit `pageSize: undefined` replaces the 3, while
  // leaving the key out keeps it.
  const paged = usePagedList<string>({ fetchPage: source.fetchPage, pageSize: 3, ...options })
  return { source, paged }
}

/**
 * One second outlasts the default 100 ms and the 300 to 500 ms delays used below, but not the 5000
 * ms one. The async variant also lets promise callbacks run between timers.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000)
/** Lets every scripted answer arrive, then waits for the call. */
async function answered(call: Promise<void>): Promise<void> {
  // Awaiting the call first would hang, because its fake timer fires only when the clock is moved.
  await settle()
  await call
}

describe('usePagedList', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The last column is the row count after each load. In the last case the second page brings 0
  // rows, fewer than 3, so the list is done and the count stays at 3.
  it.each<[string, Scripted[], number, string, number[]]>([
    ['a full first page', [{ rows: rows(1) }], 1, 'idle', [3]],
    ['a short first page', [{ rows: rows(1, 2) }], 1, 'done', [2]],
    ['an empty first page', [{ rows: [] }], 1, 'done', [0]],
    ['a full next page', [{ rows: rows(1) }, { rows: rows(2) }], 2, 'idle', [3, 6]],
    ['a short last page', [{ rows: rows(1) }, { rows: rows(2) }, { rows: rows(3, 1) }], 3, 'done', [3, 6, 7]],
    ['an empty page after full ones', [{ rows: rows(1) }, { rows: [] }], 2, 'done', [3, 3]],
  ])('should page through %s', async (_case, script, loads, state, counts) => {
    const { source, paged } = list(script)
    const seen: number[] = []
    for (let i = 0; i < loads; i += 1) {
      await answered(i === 0 ? paged.reload() : paged.loadMore())
      seen.push(paged.rows.value.length)
    }
    expect(seen).toEqual(counts)
    expect(paged.state.value).toBe(state)
    expect(source.pages()).toEqual(Array.from({ length: loads }, (_, i) => i + 1))
    // Each offset is the row count before that request: counts of 3, 6, 7 give offsets 0, 3, 6.
    expect(source.requests.map((request) => request.offset)).toEqual([0, ...counts.slice(0, -1)])
  })

  it('should take every answer as the whole list without a page size, and ask nothing more once done', async () => {
    const { source, paged } = list([{ rows: rows(1, 5) }], { pageSize: undefined })
    await answered(paged.loadMore())
    expect([paged.state.value, paged.rows.value.length]).toEqual(['done', 5])
    // The script is used up by now, so a second request would throw; a list that is done returns a
    // resolved promise instead.
    await answered(paged.loadMore())
    expect(source.pages()).toEqual([1])
  })

  it.each<[string, boolean, boolean, boolean]>([
    ['idle', false, false, false],
    ['loading', true, false, false],
    ['done', false, false, true],
    ['error', false, true, false],
  ])('should show state %s to the list as loading %j, error %j, finished %j', async (state, loading, error, finished) => {
    const script: Record<string, Scripted[]> = {
      idle: [{ rows: rows(1) }],
      loading: [{ rows: rows(1), delay: 5000 }],
      done: [{ rows: [] }],
      error: [{ rows: null }],
    }
    const { paged } = list(script[state])
    void paged.reload()
    // Long enough for the 100 ms answers, while the 5000 ms one is still on its way and holds the
    // state at `loading`.
    await vi.advanceTimersByTimeAsync(1000)
    expect(paged.state.value).toBe(state)
    expect([paged.loading.value, paged.error.value, paged.finished.value]).toEqual([loading, error, finished])
  })

  describe('failures', () => {
    it('should keep the rows after a failed further page and ask for that page again once the list clears its error', async () => {
      const { source, paged } = list([{ rows: rows(1) }, { rows: null }, { rows: rows(2) }])
      await answered(paged.reload())
      await answered(paged.loadMore())
      expect([paged.state.value, paged.rows.value]).toEqual(['error', rows(1)])
      // The retry control is for first pages; a further page is asked for when the list asks again.
      paged.retry()
      expect(source.pages()).toEqual([1, 2])
      // Clearing the error only moves the state back to `idle`; the request itself waits for
      // `loadMore`.
      paged.error.value = false
      expect(paged.state.value).toBe('idle')
      await answered(paged.loadMore())
      expect(source.pages()).toEqual([1, 2, 2])
      expect(paged.rows.value).toEqual([...rows(1), ...rows(2)])
    })

    it.each<[string, 'retry' | 'loadMore']>([
      ['the retry control', 'retry'],
      ['the list asking for more', 'loadMore'],
    ])('should keep the old rows after a failed first page and ask for that first page again from %s', async (_case, how) => {
      const { source, paged } = list([{ rows: rows(1) }, { rows: rows(2) }, { rows: null }, { rows: ['fresh'] }])
      await answered(paged.reload())
      await answered(paged.loadMore())
      await answered(paged.reload())
      // Six rows from two pages are still held after the failed reload, so going by the pages held
      // would ask for page 3. The remembered first-page failure is what makes either way ask for
      // page 1.
      expect([paged.state.value, paged.rows.value.length]).toEqual(['error', 6])
      if (how === 'retry') paged.retry()
      else {
        paged.error.value = false
        void paged.loadMore()
      }
      await settle()
      expect(source.pages()).toEqual([1, 2, 1, 1])
      expect([paged.state.value, paged.rows.value]).toEqual(['done', ['fresh']])
    })
  })

  describe('answers on their way', () => {
    it('should join a request for more while a load is on its way', async () => {
      const { source, paged } = list([{ rows: rows(1) }])
      const first = paged.reload()
      // Returns the promise already pending, so both calls end with the same answer.
      const joined = paged.loadMore()
      await settle()
      await Promise.all([first, joined])
      expect(source.pages()).toEqual([1])
    })

    it('should drop a further page that answers after a pull-down started again', async () => {
      const { source, paged } = list([{ rows: rows(1) }, { rows: rows(2), delay: 500 }, { rows: ['fresh'], delay: 100 }])
      await answered(paged.reload())
      void paged.loadMore()
      const pulled = paged.refresh()
      expect(paged.refreshing.value).toBe(true)
      // Page 2 is due at 500 ms and the pull-down at 100 ms, so this step delivers the later
      // request alone.
      await vi.advanceTimersByTimeAsync(100)
      await pulled
      expect([paged.refreshing.value, paged.rows.value, paged.state.value]).toEqual([false, ['fresh'], 'done'])
      // Page 2 arrives here, but its generation is outdated, so it returns before touching rows or
      // state.
      await settle()
      expect(paged.rows.value).toEqual(['fresh'])
      expect(source.pages()).toEqual([1, 2, 1])
    })

    it('should keep the newest first page when an older one answers after it', async () => {
      const { paged } = list([{ rows: ['old'], delay: 500 }, { rows: ['newest'], delay: 100 }])
      void paged.reload()
      void paged.reload()
      await vi.advanceTimersByTimeAsync(100)
      expect([paged.rows.value, paged.state.value]).toEqual([['newest'], 'done'])
      await settle()
      expect(paged.rows.value).toEqual(['newest'])
    })

    it('should end the pull-down head also when its own answer was outdated', async () => {
      const { paged } = list([{ rows: ['pulled'], delay: 300 }, { rows: ['chip'], delay: 500 }])
      const pulled = paged.refresh()
      void paged.reload()
      await vi.advanceTimersByTimeAsync(300)
      await pulled
      // The pull-down's own call has ended at 300 ms, which lowers the head although its rows were
      // dropped. The newer load is due at 500 ms, so the state is still `loading`.
      expect([paged.refreshing.value, paged.state.value]).toEqual([false, 'loading'])
      await settle()
      expect(paged.rows.value).toEqual(['chip'])
    })

    it('should let a pull-down wait for the load on its way when told to join', async () => {
      // A single answer is scripted, so a pull-down that sent its own call would throw.
      const { source, paged } = list([{ rows: ['only'], delay: 400 }], { refreshWhileLoading: 'join' })
      void paged.loadMore()
      const pulled = paged.refresh()
      await vi.advanceTimersByTimeAsync(400)
      await pulled
      expect([source.pages(), paged.refreshing.value, paged.rows.value]).toEqual([[1], false, ['only']])
    })
  })

  it('should report each first page that replaced the rows, and no further page', async () => {
    const onReplaced = vi.fn()
    const { paged } = list([{ rows: rows(1) }, { rows: rows(2) }, { rows: null }, { rows: ['again'] }], { onReplaced })
    await answered(paged.reload())
    await answered(paged.loadMore())
    await answered(paged.reload())
    // Three loads have run, but only the first counts: the second was a further page, and the
    // third failed and replaced nothing.
    expect(onReplaced).toHaveBeenCalledTimes(1)
    await answered(paged.reload())
    expect(onReplaced).toHaveBeenCalledTimes(2)
  })
})
