import type { EChartsOption } from 'echarts'
import type { BuildContext } from '../core/charts'
import type { AnalysisSeries } from './analysis'

export const ANALYSIS_COLORS = ['#2099ff', '#fcc23c', '#6768f3', '#bd58fd', '#00d98f']

/** The comparison chart: one line per point, each one flat typed array thinned by averaging. */
export function buildAnalysis(series: AnalysisSeries[], _ctx: BuildContext = { fullScreen: false }): EChartsOption {
  return {
    color: ANALYSIS_COLORS,
    tooltip: { trigger: 'axis', confine: true },
    legend: { data: series.map((s) => s.name), type: 'scroll', top: 0 },
    grid: { left: '3%', right: '4%', bottom: '3%', top: 40, containLabel: true },
    xAxis: { type: 'time', boundaryGap: ['0%', '0%'] },
    yAxis: { type: 'value', scale: true },
    series: series.map((s, i) => ({
      type: 'line',
      name: s.name,
      // ECharts gives series of one name one palette colour; each line takes its own by its place instead.
      color: ANALYSIS_COLORS[i % ANALYSIS_COLORS.length],
      symbolSize: 2,
      // A month at 15 minutes is thousands of points per line: symbols only show where the pointer is.
      showSymbol: false,
      sampling: 'average',
      dimensions: ['time', 'value'],
      encode: { x: 'time', y: 'value' },
      // ECharts reads a flat typed array with `dimensions` as rows; its option types only know arrays.
      data: s.points as unknown as number[],
    })),
  }
}
