// The warning centre's four sections, each loaded on its own; a failed request ends its loading and says so.
import { shallowRef, type ShallowRef } from 'vue'
import type { EChartsOption } from 'echarts'
import { aborted } from '../core/envelope'
import { toast } from '../core/ui'
import { NETWORK_TEXT } from '../core/useWrite'
import { readDefaultWorkFace } from '../core/workFaces'
import { ANALYSES, analysisPie, readAnalysis, yesterday, type AnalysisKind } from './alarms'

export interface Section {
  kind: AnalysisKind
  state: 'loading' | 'chart' | 'empty' | 'failed'
  option: EChartsOption | null
  supports: string[]
}

export function useWarningCentre(): { sections: ShallowRef<Section[]>; load: (now?: Date) => void; stop: () => void } {
  const sections = shallowRef<Section[]>(ANALYSES.map((kind) => ({ kind, state: 'loading', option: null, supports: [] })))
  const controller = new AbortController()

  function set(i: number, next: Partial<Section>): void {
    sections.value = sections.value.map((s, k) => (k === i ? { ...s, ...next } : s))
  }

  function load(now = new Date()): void {
    const params = { workFaceCode: readDefaultWorkFace()?.workFaceCode ?? '', ...yesterday(now) }
    ANALYSES.forEach((kind, i) => {
      kind
        .call(params, { signal: controller.signal })
        .then((body) => {
          const read = readAnalysis(kind, body)
          if (read.empty) set(i, { state: 'empty' })
          else set(i, { state: 'chart', option: analysisPie(read.abnormal, read.normal), supports: read.supports })
        })
        .catch((e: unknown) => {
          if (aborted(e) || controller.signal.aborted) return
          // Never read as "no alarms": the chart stays, without its loading, and the user is told.
          set(i, { state: 'failed' })
          toast(NETWORK_TEXT)
        })
    })
  }

  return { sections, load, stop: () => controller.abort() }
}
