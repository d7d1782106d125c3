// The one chart base. A chart is a pure builder `(data, { fullScreen }) => option` (see types.ts) plus
// useChartData (loading and has-data state, stale answers dropped) and ChartBox (the box that collapses
// without data, with an action slot for ScreenEnlarge). Nothing here loads ECharts: EChart does, lazily,
// with the base of base.ts and the units its option asks for (parts.ts, where a further chart type or
// component is added); echarts-gl follows only for 3D settings.
export type { BuildContext, ChartOption, OptionBuilder, SurfaceOption } from './types'
export { isGlOption } from './types'
export { EChart, withCharts } from './lazy'
export type { ChartPart } from './parts'
export { default as ChartBox } from './ChartBox.vue'
export { useChartData, type ChartData, type ChartDataOptions } from './useChartData'
export { escapeHtml, marker, tooltipFor, zoomFor } from './variants'
