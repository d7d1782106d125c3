import { defineAsyncComponent } from 'vue'

/** The drawing component; its module pulls in ECharts, so it loads only when a chart is first shown. */
export const EChart = defineAsyncComponent(() => import('./EChart.vue'))
