import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { aborted } from './envelope'

export interface LoadOptions<T, A extends unknown[] = unknown[]> {
  /** Reads the answer's body into what the screen shows; throwing counts as a failed load. */
  read?: (body: unknown) => T
  /** Start at once (default false: call `run`). */
  immediate?: boolean
  /** Called when the latest load fails (not when it was given up or overtaken). */
  onError?: (error: unknown) => void
  /**
   * A run with the same arguments as one still under way that began in the same task joins it instead
   * of sending again (a screen created and shown in the same moment asks once).
   */
  joinSameTask?: boolean
  /**
   * The body already here for these arguments (an answer that came before the screen existed): read at
   * once, in the same pass that creates the screen, and nothing is sent.
   */
  already?: (...args: A) => { value: unknown } | undefined
}

export type LoadStatus = 'idle' | 'loading' | 'failed' | 'done'

export interface Load<T, A extends unknown[]> {
  /** The last answer read; a failed load keeps it. */
  data: ShallowRef<T | null>
  /** The last load's failure (a rejected request or a reader that threw); null after a success. */
  error: ShallowRef<unknown>
  loading: Ref<boolean>
  /**
   * Where the screen stands: 'idle' before any answer came (nothing asked yet, or given up), 'loading',
   * 'failed' after the latest load failed, 'done' once an answer was read. Only 'done' with nothing in it
   * is "no data"; waiting and failing are not.
   */
  status: ComputedRef<LoadStatus>
  /**
   * Sends a load; an earlier one still under way is aborted and its answer dropped, so only the latest
   * answer is ever shown. Resolves with the read answer, or undefined when it failed or was overtaken.
   */
  run: (...args: A) => Promise<T | undefined>
  /** Gives up the load under way (the scope's end does this too). */
  abort: () => void
}

interface InFlight<T> {
  controller: AbortController
  key: string
  sameTask: boolean
  promise: Promise<T | undefined>
}

function argsKey(args: unknown[]): string {
  try {
    return JSON.stringify(args)
  } catch {
    return String(Math.random())
  }
}

/** Send, keep only the latest answer, expose loading, error and data; aborted when the scope ends. */
export function useLoad<T = unknown, A extends unknown[] = []>(
  send: (signal: AbortSignal, ...args: A) => Promise<unknown>,
  options: LoadOptions<T, A> = {},
): Load<T, A> {
  const data = shallowRef<T | null>(null)
  const error = shallowRef<unknown>(null)
  const loading = ref(false)
  const read = ref(false)
  const status = computed<LoadStatus>(() => (loading.value ? 'loading' : error.value !== null ? 'failed' : read.value ? 'done' : 'idle'))
  let current: InFlight<T> | null = null

  function abort(): void {
    current?.controller.abort()
    current = null
    loading.value = false
  }

  function show(body: unknown): T {
    const value = options.read ? options.read(body) : (body as T)
    data.value = value
    error.value = null
    read.value = true
    return value
  }

  function fail(e: unknown): undefined {
    error.value = e
    options.onError?.(e)
    return undefined
  }

  async function settle(flight: InFlight<T>, args: A): Promise<T | undefined> {
    try {
      const body = await send(flight.controller.signal, ...args)
      if (current !== flight) return undefined
      return show(body)
    } catch (e) {
      if (current !== flight || aborted(e)) return undefined
      return fail(e)
    } finally {
      if (current === flight) {
        loading.value = false
        current = null
      }
    }
  }

  function run(...args: A): Promise<T | undefined> {
    const key = options.joinSameTask ? argsKey(args) : ''
    if (options.joinSameTask && current?.sameTask && current.key === key) return current.promise
    current?.controller.abort()
    const flight: InFlight<T> = { controller: new AbortController(), key, sameTask: true, promise: Promise.resolve(undefined) }
    current = flight
    if (options.joinSameTask) setTimeout(() => (flight.sameTask = false), 0)
    const here = options.already?.(...args)
    if (here) {
      // Read in this pass; the flight stays only so that a run of the same task joins it.
      loading.value = false
      let value: T | undefined
      try {
        value = show(here.value)
      } catch (e) {
        value = fail(e)
      }
      flight.promise = Promise.resolve(value)
      return flight.promise
    }
    loading.value = true
    flight.promise = settle(flight, args)
    return flight.promise
  }

  if (getCurrentScope()) onScopeDispose(abort)
  if (options.immediate) void run(...([] as unknown as A))
  return { data, error, loading, status, run, abort }
}

/** A reader whose null (a refused or unreadable answer) counts as a failed load, so the screen keeps what it showed. */
export function orFailed<T>(reader: (body: unknown) => T | null): (body: unknown) => T {
  return (body) => {
    const next = reader(body)
    if (next === null) throw new Error('refused')
    return next
  }
}
