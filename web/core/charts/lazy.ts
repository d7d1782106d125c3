import { defineAsyncComponent } from 'vue'

const loadEChart = () => import('./EChart.vue')

/** The drawing component; its module pulls in ECharts, so it loads only when a chart is first shown. */
export const EChart = defineAsyncComponent(loadEChart)

/**
 * A screen that draws charts: entering it starts loading the chart code beside the screen's own, so the
 * charts need not wait for the screen, its data and its boxes coming on screen before the library is asked for.
 */
export function withCharts<T>(screen: () => Promise<T>): () => Promise<T> {
  return () => {
    void loadEChart()
    return screen()
  }
}
