/** A `fetch` that plays the backend from a table of answers by request path, recording each call. */

/** What the backend does with one call. */
export type BackendAnswer =
  /** Answered: an envelope with code 0 and this `data`. */
  | { readonly data: unknown }
  /** Refused: an envelope with this failure code (`info` is the text the request layer prefers). */
  | { readonly code: number; readonly msg?: string; readonly info?: string; readonly data?: unknown }
  /** A raw HTTP answer: another status, or a body that is no envelope. */
  | { readonly status: number; readonly body?: string }
  /** No connection. */
  | 'network'
  /** No answer until the request gives up (its own time-out). */
  | 'hang'
  /** Decided per call, from what was sent. */
  | ((call: SentCall) => BackendAnswer)

/** Per path: one answer for every call, or a list answered in turn, its last one repeating. */
export type BackendTable = Readonly<Record<string, BackendAnswer | readonly BackendAnswer[]>>

export interface SentCall {
  readonly path: string
  readonly method: string
  /** The form fields of a POST or the query of a GET, decoded. */
  readonly fields: Readonly<Record<string, string>>
  readonly headers: Readonly<Record<string, string>>
}

export interface FakeBackend {
  readonly fetch: typeof globalThis.fetch
  /** Every call, in order. */
  readonly sent: SentCall[]
  /** The fields of each call to `path`, in order. */
  fieldsOf(path: string): Record<string, string>[]
  /** Changes what `path` answers from the next call on. */
  answer(path: string, answer: BackendAnswer | readonly BackendAnswer[]): void
  /** Paths called that the table does not hold (each answered 404). */
  readonly unknown: string[]
}

const listOf = (answer: BackendAnswer | readonly BackendAnswer[]): BackendAnswer[] => (Array.isArray(answer) ? [...answer] : [answer as BackendAnswer])

function fieldsOf(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200, headers: { 'content-type': 'application/json' } })

function respond(answer: Exclude<BackendAnswer, (call: SentCall) => BackendAnswer>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'))
  if (answer === 'hang') {
    return new Promise<Response>((_resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  }
  if ('status' in answer) return Promise.resolve(new Response(answer.body ?? '', { status: answer.status }))
  if ('code' in answer) return Promise.resolve(json({ code: answer.code, msg: answer.msg ?? '', info: answer.info ?? '', data: answer.data ?? null }))
  return Promise.resolve(json({ code: 0, msg: '', info: '', data: answer.data }))
}

export function fakeBackend(table: BackendTable): FakeBackend {
  const answers = new Map<string, BackendAnswer[]>(Object.entries(table).map(([path, answer]) => [path, listOf(answer)]))
  const sent: SentCall[] = []
  const unknown: string[] = []

  const fetch = (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input), 'http://backend.test')
    const method = init.method ?? 'GET'
    const body = typeof init.body === 'string' ? init.body : ''
    const call: SentCall = {
      path: url.pathname,
      method,
      fields: method === 'GET' ? fieldsOf(url.search) : fieldsOf(body),
      headers: { ...(init.headers as Record<string, string>) },
    }
    sent.push(call)
    const queue = answers.get(call.path)
    if (!queue?.length) {
      unknown.push(call.path)
      return Promise.resolve(new Response('', { status: 404 }))
    }
    let answer = queue.length > 1 ? queue.shift()! : queue[0]
    while (typeof answer === 'function') answer = answer(call)
    return respond(answer, init.signal)
  }

  return {
    fetch: fetch as typeof globalThis.fetch,
    sent,
    fieldsOf: (path) => sent.filter((call) => call.path === path).map((call) => ({ ...call.fields })),
    answer: (path, answer) => void answers.set(path, listOf(answer)),
    unknown,
  }
}
