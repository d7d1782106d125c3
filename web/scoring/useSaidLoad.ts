import { onScopeDispose, type ComputedRef } from 'vue'
import { toast, toastCount } from '../core/ui'
import { useLoad, type LoadStatus } from '../core/useLoad'

/**
 * A load that clears the loading toast once answered and says "获取数据失败" when the request failed.
 * An answer overtaken by a later load is no failure: the later load clears the toast.
 */
export function useSaidLoad<A extends unknown[]>(
  send: (signal: AbortSignal, ...args: A) => Promise<unknown>,
): ((...args: A) => Promise<unknown>) & { status: ComputedRef<LoadStatus> } {
  // A page left while it loads takes its waiting toast with it: it would hold the next screen's taps.
  // Its toast is the one on screen only while no other was shown since (the next screen may show one first).
  let waiting: number | null = null
  onScopeDispose(() => {
    if (waiting !== null && waiting === toastCount()) toast.clear()
  })
  const load = useLoad(send)
  const said = async (...args: A): Promise<unknown> => {
    waiting = toastCount()
    const body = await load.run(...args)
    if (!load.loading.value) waiting = null
    if (body === undefined) {
      if (load.error.value) {
        toast.clear()
        toast.fail('获取数据失败')
      }
      return undefined
    }
    toast.clear()
    return body
  }
  return Object.assign(said, { status: load.status })
}
