/*
 * Draws pressure as a line and safety valve openings as thin bars over the same supports, each
 * with its own vertical axis. readSurfacePressure turns the answer into two lists of pairs, and
 * buildSurfacePressure draws them. The tooltip takes only the support from ECharts and looks up
 * both values itself, so it shows both whichever series was hit. The valve list must stay sorted
 * by count, because the axis limit is taken from its last entry.
 */
import type { EChartsOption } from 'echarts'
import { obj } from '../../core/data'
import { isOkA } from '../../core/envelope'
import type { BuildContext } from '../../core/charts'
import { escapeHtml, marker, tooltipFor, zoomFor } from '../../core/charts'
import { pairs, type Pair } from './points'

export interface SurfacePressureData {
  /** [support, MPa] */
  pressure: Pair[]
  /** [support, openings of the safety valve], ascending by count. */
  valves: Pair[]
}

export const PRESSURE_COLOR = '#b03a5b'
export const VALVE_COLOR = '#4285F4'

export function readSurfacePressure(body: unknown): SurfacePressureData | null {
  const b = obj(body)
  if (!isOkA(b) || b.success !== true) return null
  const d = obj(b.data)
  const pressure = pairs(d.realTimePressureData)
  // Sorting in place is fine here because pairs returns a new array; the answer itself is not
  // reordered.
  const valves = pairs(d.safetyResultData).sort((a, b) => a[1] - b[1])
  // One of the two lists is enough for a chart; null is given only when both are empty.
  return pressure.length === 0 && valves.length === 0 ? null : { pressure, valves }
}

interface AxisParam {
  value?: unknown
  axisValue?: unknown
}

export function buildSurfacePressure(data: SurfacePressureData, { fullScreen }: BuildContext): EChartsOption {
  // The last pair has the highest count. Valves [12, 3] and [40, 7] give 7 and an axis up to 17;
  // without valves it is 0 and the axis ends at 10.
  const most = data.valves.at(-1)?.[1] ?? 0
  const pressureAt = new Map(data.pressure.map(([s, v]) => [s, v]))
  // When a support appears twice the later pair wins, which after the sort is the one with the
  // higher count.
  const valvesAt = new Map(data.valves.map(([s, c]) => [s, c]))
  const tooltip = (params: unknown): string => {
    const list = (Array.isArray(params) ? params : [params]) as AxisParam[]
    const first = list[0]
    // A point of these series carries [support, y], so its first element is the support; otherwise
    // the axis value is used. With no point at all this becomes NaN and the tooltip stays empty.
    const support = Array.isArray(first?.value) ? Number(first.value[0]) : Number(first?.axisValue)
    if (!Number.isFinite(support)) return ''
    const count = valvesAt.get(support)
    // A support with 0 openings is in the map and shows 0; only a support absent from the map gets
    // the text about data not uploaded.
    return [
      `架号：${escapeHtml(support)}`,
      `${marker(PRESSURE_COLOR)}压力：${escapeHtml(pressureAt.get(support) ?? '--')}`,
      count === undefined ? '安全阀数据没有上传' : `${marker(VALVE_COLOR)}安全阀开启次数：${escapeHtml(count)}`,
    ].join('<br/>')
  }
  return {
    title: { text: '实时压力与安全阀开启次数', textStyle: { fontSize: 14 } },
    tooltip: tooltipFor(fullScreen, tooltip),
    grid: { top: '30%', bottom: '14%' },
    dataZoom: zoomFor(fullScreen),
    xAxis: { type: 'value', name: '架号' },
    yAxis: [
      { type: 'value', name: 'MPa', max: 60, axisLine: { show: true }, splitLine: { show: false } },
      { type: 'value', name: '次数', max: most + 10, axisLine: { show: true }, splitLine: { show: true } },
    ],
    series: [
      {
        name: '压力',
        type: 'line',
        yAxisIndex: 0,
        data: data.pressure,
        showSymbol: false,
        symbol: 'none',
        color: PRESSURE_COLOR,
        lineStyle: { width: 1, color: PRESSURE_COLOR },
      },
      {
        name: '安全阀开启次数',
        type: 'bar',
        yAxisIndex: 1,
        data: data.valves,
        barWidth: 0.1,
        color: VALVE_COLOR,
        itemStyle: { color: VALVE_COLOR },
      },
    ],
  }
}
