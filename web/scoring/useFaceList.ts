import { shallowRef } from 'vue'
import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { readFaceList, type GradeRecord } from './scoring'

/**
 * A list of graded faces: a loading toast until the latest answer; a failed request keeps the rows shown.
 * `pick` turns the answer's rows into the shown ones when the answer arrives.
 */
export function useFaceList<A extends unknown[]>(send: (signal: AbortSignal, ...args: A) => Promise<unknown>) {
  const rows = shallowRef<GradeRecord[]>([])
  const load = useLoad(send)

  async function run(pick: (rows: GradeRecord[]) => GradeRecord[], ...args: A): Promise<void> {
    toast.loading({ message: '加载中...', duration: 0 })
    const body = await load.run(...args)
    if (body === undefined) {
      // An answer overtaken by a later load is no failure: the later load clears the toast.
      if (load.error.value) {
        toast.clear()
        toast.fail('获取数据失败')
      }
      return
    }
    toast.clear()
    rows.value = pick(readFaceList(body))
  }

  return { rows, run }
}
