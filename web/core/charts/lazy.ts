import { defineAsyncComponent } from 'vue'
import { loadParts, type ChartPart } from './parts'

const loadEChart = () => import('./EChart.vue')

/** The drawing component; its module pulls in ECharts, so it loads only when a chart is first shown. */
export const EChart = defineAsyncComponent(loadEChart)

/**
 * A screen that draws charts: entering it starts loading the chart code beside the screen's own, so the
 * charts need not wait for the screen, its data and its boxes coming on screen before the library is asked for.
 * `parts` names the units its charts draw with (see parts.ts), so they load in the same turn; a unit left out
 * still loads, later, when a chart asks for it.
 */
export function withCharts<T>(screen: () => Promise<T>, parts: readonly ChartPart[] = []): () => Promise<T> {
  return () => {
    void loadEChart()
    // A failure here is the chart's to meet again when it draws.
    if (parts.length > 0) loadParts(parts).catch(() => undefined)
    return screen()
  }
}
