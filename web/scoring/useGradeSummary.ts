import { computed, ref, shallowRef } from 'vue'
import type { LoadStatus } from '../core/useLoad'
import { getGradeSummary } from './api'
import { EMPTY_SUMMARY, periodOf, readSummary, type GradeSummary } from './scoring'
import { useSaidLoad } from './useSaidLoad'

/** The overview's summary for a period: a refusal leaves what was shown, a failed request says so. */
export function useGradeSummary() {
  const summary = shallowRef<GradeSummary>(EMPTY_SUMMARY)
  const load = useSaidLoad((signal, dateType: number) => getGradeSummary(periodOf(dateType), { signal }))
  const shown = ref(false)
  // Only a summary that came tells "no faces"; waiting, a refusal or a failure before it do not.
  const status = computed<LoadStatus>(() =>
    load.status.value === 'loading' ? 'loading' : shown.value ? 'done' : load.status.value === 'idle' ? 'idle' : 'failed',
  )

  async function run(dateType: number): Promise<void> {
    const body = await load(dateType)
    if (body === undefined) return
    const next = readSummary(body)
    if (next) {
      summary.value = next
      shown.value = true
    }
  }

  return { summary, status, run }
}
