import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { aborted } from './envelope'

export interface LoadOptions<T> {
  /** Reads the answer's body into what the screen shows; throwing counts as a failed load. */
  read?: (body: unknown) => T
  /** Start at once (default false: call `run`). */
  immediate?: boolean
}

export interface Load<T, A extends unknown[]> {
  data: ShallowRef<T | null>
  /** The last load's failure (a rejected request or a reader that threw); null after a success. */
  error: ShallowRef<unknown>
  loading: Ref<boolean>
  /**
   * Sends a load; an earlier one still under way is aborted and its answer dropped, so only the latest
   * answer is ever shown. Resolves with the read answer, or undefined when it failed or was overtaken.
   */
  run: (...args: A) => Promise<T | undefined>
  /** Gives up the load under way (the scope's end does this too). */
  abort: () => void
}

/** Send, keep only the latest answer, expose loading, error and data; aborted when the scope ends. */
export function useLoad<T = unknown, A extends unknown[] = []>(
  send: (signal: AbortSignal, ...args: A) => Promise<unknown>,
  options: LoadOptions<T> = {},
): Load<T, A> {
  const data = shallowRef<T | null>(null)
  const error = shallowRef<unknown>(null)
  const loading = ref(false)
  let current: AbortController | null = null

  function abort(): void {
    current?.abort()
    current = null
    loading.value = false
  }

  async function run(...args: A): Promise<T | undefined> {
    current?.abort()
    const controller = new AbortController()
    current = controller
    loading.value = true
    try {
      const body = await send(controller.signal, ...args)
      if (current !== controller) return undefined
      const value = options.read ? options.read(body) : (body as T)
      data.value = value
      error.value = null
      return value
    } catch (e) {
      if (current !== controller || aborted(e)) return undefined
      error.value = e
      return undefined
    } finally {
      if (current === controller) {
        loading.value = false
        current = null
      }
    }
  }

  if (getCurrentScope()) onScopeDispose(abort)
  if (options.immediate) void run(...([] as unknown as A))
  return { data, error, loading, run, abort }
}
