import type { EChartsOption } from 'echarts'

/** The settings of one 3D surface, drawn by echarts-gl (whose option types ECharts does not know). */
export interface SurfaceOption {
  title?: EChartsOption['title']
  backgroundColor?: string
  grid?: EChartsOption['grid']
  visualMap?: EChartsOption['visualMap']
  tooltip?: EChartsOption['tooltip']
  animation?: boolean
  xAxis3D: Axis3D
  yAxis3D: Axis3D
  zAxis3D: Axis3D
  grid3D: Grid3D
  series: SurfaceSeries[]
}

export interface Axis3D {
  type: 'category' | 'value'
  name?: string
  min?: number
  max?: number
  axisLabel?: { show: boolean }
  axisTick?: { show: boolean }
  data?: (string | number)[]
}

export interface Grid3D {
  boxWidth: number
  boxHeight: number
  boxDepth: number
  top?: string | number
  left?: string | number
  right?: string | number
  bottom?: string | number
  splitLine?: { show: boolean }
  axisPointer?: { show: boolean }
  viewControl?: { projection: 'perspective' | 'orthographic'; distance: number; alpha: number; beta: number }
}

export interface SurfaceSeries {
  type: 'surface'
  wireframe?: { show: boolean }
  shading?: 'color' | 'lambert' | 'realistic'
  data: number[][] | Float64Array
  dimensions?: string[]
}

/** What a chart draws: an ECharts option, or a 3D surface for echarts-gl. */
export type ChartOption = EChartsOption | SurfaceOption

/** Each chart is a pure builder of its settings in two variants: normal and full screen. */
export interface BuildContext {
  fullScreen: boolean
}

export type OptionBuilder<D> = (data: D, ctx: BuildContext) => ChartOption

/** 3D settings need echarts-gl, which is loaded only when such a chart is created. */
export function isGlOption(option: ChartOption): option is SurfaceOption {
  return 'grid3D' in option
}
