import { shallowRef } from 'vue'
import { toast } from '../core/ui'
import { useLoad } from '../core/useLoad'
import { getGradeSummary } from './api'
import { EMPTY_SUMMARY, periodOf, readSummary, type GradeSummary } from './scoring'

/** The overview's summary for a period: a refusal leaves what was shown, a failed request says so. */
export function useGradeSummary() {
  const summary = shallowRef<GradeSummary>(EMPTY_SUMMARY)
  const load = useLoad((signal, dateType: number) => getGradeSummary(periodOf(dateType), { signal }))

  async function run(dateType: number): Promise<void> {
    const body = await load.run(dateType)
    if (body === undefined) {
      if (load.error.value) {
        toast.clear()
        toast.fail('获取数据失败')
      }
      return
    }
    toast.clear()
    const next = readSummary(body)
    if (next) summary.value = next
  }

  return { summary, run }
}
