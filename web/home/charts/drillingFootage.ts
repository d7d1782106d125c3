/*
 * Turns an output answer into a chart with coal as bars on the first value axis and cuts as a line
 * on the second. readDrillingFootage picks the two lists out of the answer, and
 * buildDrillingFootage joins their labels into one category axis. The build context's fullScreen
 * flag is passed on to choose the tooltip and zoom; series and axes do not depend on it.
 */
import type { EChartsOption } from 'echarts'
import { arr, num, obj, str } from '../../core/data'
import type { BuildContext } from '../../core/charts'
import { escapeHtml, marker, tooltipFor, zoomFor } from '../../core/charts'

export type Period = 'day' | 'week' | 'month'

export interface DrillingFootageData {
  /** [label, coal output in kt] */
  coal: [string, number | null][]
  /** [label, number of cuts] */
  cuts: [string, number | null][]
}

export const COAL_NAME = '出煤量(kt)'
export const CUTS_NAME = '割煤刀数'
const COAL_COLOR = '#4285F4'
const CUTS_COLOR = '#b03a5b'

/**
 * Entries that are not arrays are skipped; the rest keep the order they came in.
 */
function labelled(v: unknown, month: boolean): [string, number | null][] {
  const out: [string, number | null][] = []
  for (const p of arr(v)) {
    if (!Array.isArray(p)) continue
    const label = str(p[0])
    // For a month, "2026-11-01" becomes "2026-11"; other periods keep the label whole.
    out.push([month ? label.slice(0, 7) : label, num(p[1])])
  }
  return out
}

/** Any answer draws: a missing `data` draws an empty chart. Monthly labels are cut to "YYYY-MM". */
export function readDrillingFootage(body: unknown, period: Period): DrillingFootageData {
  const d = obj(obj(body).data)
  const month = period === 'month'
  return { coal: labelled(d.durationCoalLanding, month), cuts: labelled(d.durationCutNum, month) }
}

interface AxisParam {
  seriesName?: unknown
  value?: unknown
  color?: unknown
  axisValue?: unknown
}

/**
 * Takes one param or a list of them, and gives an empty text for an empty list. Names and values
 * are escaped because the result is used as HTML.
 */
function footageTooltip(params: unknown): string {
  const list = (Array.isArray(params) ? params : [params]) as AxisParam[]
  const [first] = list
  if (!first) return ''
  const lines = [`时间：${escapeHtml(first.axisValue ?? '--')}`]
  for (const p of list) {
    // The series hold [label, number] pairs, so the figure is the second item: ['2026-11-01', 280]
    // shows 280. A bare value is shown as it is.
    const v = Array.isArray(p.value) ? p.value[1] : p.value
    lines.push(`${marker(p.color)}${escapeHtml(p.seriesName)}：${escapeHtml(v ?? '--')}`)
  }
  return lines.join('<br/>')
}

export function buildDrillingFootage(data: DrillingFootageData, { fullScreen }: BuildContext): EChartsOption {
  // The union gives a label found in just one series its own slot. Sorting is by text, which is
  // also time order for labels like "2026-11" and "2026-12".
  const labels = [...new Set([...data.coal.map((p) => p[0]), ...data.cuts.map((p) => p[0])])].sort()
  return {
    title: { text: '日产量', textStyle: { fontSize: 14 } },
    tooltip: tooltipFor(fullScreen, footageTooltip),
    legend: { top: 36, data: [COAL_NAME, CUTS_NAME] },
    grid: { top: '30%', bottom: '10%' },
    dataZoom: zoomFor(fullScreen),
    xAxis: { type: 'category', data: labels },
    yAxis: [
      { type: 'value', name: COAL_NAME, axisLine: { show: true } },
      { type: 'value', name: '刀数', axisLine: { show: true } },
    ],
    series: [
      {
        name: COAL_NAME,
        type: 'bar',
        yAxisIndex: 0,
        barWidth: 20,
        data: data.coal,
        color: COAL_COLOR,
        itemStyle: { color: COAL_COLOR },
      },
      {
        name: CUTS_NAME,
        type: 'line',
        yAxisIndex: 1,
        smooth: true,
        // Control points level with each value: the curve never swings beyond the counts it joins.
        smoothMonotone: 'x',
        showSymbol: false,
        symbol: 'none',
        data: data.cuts,
        color: CUTS_COLOR,
        lineStyle: { width: 1, color: CUTS_COLOR },
      },
    ],
  }
}
