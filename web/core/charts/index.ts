// The one chart base. A chart is a pure builder `(data, { fullScreen }) => option` (see types.ts) plus
// useChartData (loading and has-data state, stale answers dropped) and ChartBox (the box that collapses
// without data, with an action slot for ScreenEnlarge). Nothing here loads ECharts: EChart does, lazily,
// and echarts-gl follows only for 3D settings. Register further ECharts parts in register.ts.
export type { BuildContext, ChartOption, OptionBuilder, SurfaceOption } from './types'
export { isGlOption } from './types'
export { EChart, withCharts } from './lazy'
export { default as ChartBox } from './ChartBox.vue'
export { useChartData, type ChartData, type ChartDataOptions } from './useChartData'
export { escapeHtml, marker, tooltipFor, zoomFor } from './variants'
