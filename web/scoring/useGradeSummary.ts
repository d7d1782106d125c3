import { shallowRef } from 'vue'
import { getGradeSummary } from './api'
import { EMPTY_SUMMARY, periodOf, readSummary, type GradeSummary } from './scoring'
import { useSaidLoad } from './useSaidLoad'

/** The overview's summary for a period: a refusal leaves what was shown, a failed request says so. */
export function useGradeSummary() {
  const summary = shallowRef<GradeSummary>(EMPTY_SUMMARY)
  const load = useSaidLoad((signal, dateType: number) => getGradeSummary(periodOf(dateType), { signal }))

  async function run(dateType: number): Promise<void> {
    const body = await load(dateType)
    if (body === undefined) return
    const next = readSummary(body)
    if (next) summary.value = next
  }

  return { summary, run }
}
