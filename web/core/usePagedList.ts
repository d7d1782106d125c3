import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { arr, isObj, num, obj, type Obj } from './data'
import { aborted, isOk, type OkTest } from './envelope'

/** How a list knows its last page has come; each list says which field its service answers. */
export type EndTest = 'isLastPage' | 'nextPage' | 'total' | 'hasNextPage' | 'short'

export interface PageRead<Row> {
  ok: boolean
  rows: Row[]
  /** True when no further page is to be asked. */
  last: boolean
  /** The page to ask next, when the answer names it. */
  next?: number
  total?: number
}

export interface PageReadOptions<Row> {
  ok?: OkTest
  end: EndTest
  /** Where the page lies in the envelope (default `data`). */
  page?: (body: unknown) => unknown
  /** Where the rows lie in the page (default `list`). */
  rows?: (page: Obj) => unknown
  /** Turns one row into what the list shows; a row it returns null for is dropped. */
  row?: (row: Obj) => Row | null
}

/** Reads one page of an envelope by the list's end test; an answer that is no page reads as a refusal. */
export function readPage<Row = Obj>(
  body: unknown,
  pageNum: number,
  size: number,
  loadedBefore: number,
  o: PageReadOptions<Row>,
): PageRead<Row> {
  if (!isOk(body, o.ok ?? 'code')) return { ok: false, rows: [], last: true }
  const raw = o.page ? o.page(body) : obj(body).data
  // A success that carries no page (`data` null, a text…) says nothing about the list: it is no answer to show.
  if (!isObj(raw)) return { ok: false, rows: [], last: true }
  const page = raw
  const list = arr(o.rows ? o.rows(page) : page.list).filter(isObj)
  const rows = o.row ? list.map(o.row).filter((r): r is Row => r !== null) : (list as Row[])
  const total = num(page.total)
  let last: boolean
  let next: number | undefined
  switch (o.end) {
    case 'isLastPage':
      last = page.isLastPage === true
      break
    case 'nextPage': {
      const n = num(page.nextPage, 0) ?? 0
      // A page that names no later page ends the list, whatever isLastPage says.
      last = page.isLastPage === true || n <= pageNum
      if (!last) next = n
      break
    }
    case 'total':
      last = total === null || loadedBefore + list.length >= total
      break
    case 'hasNextPage':
      last = page.hasNextPage !== true
      break
    case 'short':
      last = list.length < size
      break
  }
  // An empty page never asks for another: that is how request loops begin.
  if (list.length === 0) last = true
  return { ok: true, rows, last, ...(next !== undefined ? { next } : {}), ...(total !== null ? { total } : {}) }
}

export interface PagedListOptions<Row> extends PageReadOptions<Row> {
  /** Sends the request for one page (counted from 1). */
  fetch: (pageNum: number, size: number, signal: AbortSignal) => Promise<unknown>
  pageSize?: number
  /** Wait before each page is asked, ms. */
  wait?: number
  /** Told of every failed page (its body when the server answered), e.g. to toast the refusal. */
  onError?: (failure: { body?: unknown; error?: unknown }) => void
}

export interface PagedList<Row> {
  list: ShallowRef<Row[]>
  /** Bound to the kit's List: true from the moment a page is due until its answer is handled. */
  loading: Ref<boolean>
  finished: Ref<boolean>
  /**
   * True after a failed or refused page: the kit's List shows its error line, which asks again when
   * tapped; the list never asks again by itself, and a failure never reads as the end of the rows.
   */
  error: Ref<boolean>
  /** Bound to the kit's PullRefresh. */
  refreshing: Ref<boolean>
  total: Ref<number>
  /** The kit's List asks for the next page here. */
  onLoad: () => void
  /** Starts again at page 1 (a new filter or search text); answers for the old filter are dropped. */
  reload: (keepRows?: boolean) => void
  /** Pull-to-refresh: like reload, ending the refresh when page 1 is handled. */
  refresh: () => void
  /** Empties the list and asks for nothing until the next reload; answers still on their way are dropped. */
  clear: () => void
}

/** One paged list over the kit's List and PullRefresh. */
export function usePagedList<Row = Obj>(options: PagedListOptions<Row>): PagedList<Row> {
  const size = options.pageSize ?? 10
  const list = shallowRef<Row[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const total = ref(0)
  let nextPage = 1
  let generation = 0
  let controller: AbortController | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending = false

  function cancel(): void {
    generation += 1
    controller?.abort()
    controller = null
    if (timer !== null) clearTimeout(timer)
    timer = null
    pending = false
  }

  function fail(gen: number, failure: { body?: unknown; error?: unknown }): void {
    if (gen !== generation) return
    error.value = true
    finished.value = false
    options.onError?.(failure)
  }

  async function send(gen: number): Promise<void> {
    const pageNum = nextPage
    const c = new AbortController()
    controller = c
    try {
      const body = await options.fetch(pageNum, size, c.signal)
      if (gen !== generation) return
      const read = readPage(body, pageNum, size, list.value.length, options)
      if (!read.ok) return fail(gen, { body })
      list.value = pageNum === 1 ? read.rows : [...list.value, ...read.rows]
      if (read.total !== undefined) total.value = read.total
      nextPage = read.next ?? pageNum + 1
      finished.value = read.last
    } catch (e) {
      if (gen !== generation || aborted(e)) return
      fail(gen, { error: e })
    } finally {
      if (gen === generation) {
        pending = false
        controller = null
        loading.value = false
        refreshing.value = false
      }
    }
  }

  function onLoad(): void {
    if (pending || finished.value) return
    pending = true
    loading.value = true
    error.value = false
    const gen = generation
    const wait = options.wait ?? 0
    if (wait > 0) timer = setTimeout(() => void send(gen), wait)
    else void send(gen)
  }

  function reload(keepRows = false): void {
    cancel()
    // Pull-to-refresh keeps the rows on screen until page 1 replaces them.
    if (!keepRows) list.value = []
    total.value = 0
    nextPage = 1
    finished.value = false
    error.value = false
    loading.value = false
    onLoad()
  }

  function refresh(): void {
    refreshing.value = true
    reload(true)
  }

  function clear(): void {
    cancel()
    list.value = []
    total.value = 0
    nextPage = 1
    error.value = false
    loading.value = false
    refreshing.value = false
    finished.value = true
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { list, loading, finished, error, refreshing, total, onLoad, reload, refresh, clear }
}
