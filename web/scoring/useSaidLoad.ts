import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'

/**
 * A load that clears the loading toast once answered and says "获取数据失败" when the request failed.
 * An answer overtaken by a later load is no failure: the later load clears the toast.
 */
export function useSaidLoad<A extends unknown[]>(send: (signal: AbortSignal, ...args: A) => Promise<unknown>) {
  const load = useLoad(send)
  return async (...args: A): Promise<unknown> => {
    const body = await load.run(...args)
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
}
