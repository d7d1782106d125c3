import { shallowRef } from 'vue'
import { toast } from '../core/ui'
import { readFaceList, type GradeRecord } from './scoring'
import { useSaidLoad } from './useSaidLoad'

/**
 * A list of graded faces: a loading toast until the latest answer; a failed request keeps the rows shown.
 * `pick` turns the answer's rows into the shown ones when the answer arrives.
 */
export function useFaceList<A extends unknown[]>(send: (signal: AbortSignal, ...args: A) => Promise<unknown>) {
  const rows = shallowRef<GradeRecord[]>([])
  const load = useSaidLoad(send)

  async function run(pick: (rows: GradeRecord[]) => GradeRecord[], ...args: A): Promise<void> {
    toast.loading({ message: '加载中...', duration: 0 })
    const body = await load(...args)
    if (body === undefined) return
    rows.value = pick(readFaceList(body))
  }

  return { rows, status: load.status, run }
}
