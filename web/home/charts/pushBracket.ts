/*
 * Turns a service answer into stacked bars, one series per cut along the supports. readPushBracket
 * checks the envelope and converts the values, or gives null when there is nothing to draw;
 * buildPushBracket takes its result and passes pushTooltip on to the chart. Bars and supports are
 * matched by position alone, so neither list may be filtered or sorted by itself.
 */
import type { EChartsOption } from 'echarts'
import { arr, num, obj, text } from '../../core/data'
import { isOkA } from '../../core/envelope'
import type { BuildContext } from '../../core/charts'
import { escapeHtml, marker, tooltipFor, zoomFor } from '../../core/charts'
import { firsts } from './points'

export interface PushBracketData {
  /** Support numbers, the horizontal categories. */
  supports: string[]
  /** Per cut, per support: the advance in metres (null where nothing was recorded). */
  cuts: (number | null)[][]
}

/**
 * Five colours serve any number of cuts: the sixth has index 5, and 5 % 5 starts again at the
 * first.
 */
export const CUT_COLORS = ['#43676b', '#478384', '#5c9291', '#80aba9', '#80989b'] as const

export function cutName(k: number): string {
  return `第${k}刀`
}

export function readPushBracket(body: unknown): PushBracketData | null {
  const b = obj(body)
  if (!isOkA(b) || b.success !== true) return null
  const d = obj(b.data)
  const cuts = arr(d.movementValue).map((cut) =>
    firsts(cut).map((mm) => {
      // Millimetres become metres, so 1500 gives 1.5. An unreadable value stays as null instead of
      // being dropped, since dropping it would shift all later bars to the wrong support.
      const v = num(mm)
      return v === null ? null : v / 1000
    }),
  )
  // Only the cuts decide whether there is data; an empty list of supports still passes.
  if (cuts.length === 0) return null
  return { supports: firsts(d.supportNo).map((s) => text(s)), cuts }
}

interface AxisParam {
  seriesName?: unknown
  value?: unknown
  color?: unknown
  axisValue?: unknown
}

function pushTooltip(params: unknown): string {
  // ECharts gives an array for an axis tooltip and a single object for an item tooltip; both are
  // handled as a list.
  const list = (Array.isArray(params) ? params : [params]) as AxisParam[]
  const [first] = list
  if (!first) return ''
  const lines = [`架号：${escapeHtml(first.axisValue ?? '--')}`]
  for (const p of list) {
    // A null gap shows "--", while a recorded 0 still shows as 0.
    const v = typeof p.value === 'number' ? p.value : '--'
    lines.push(`${marker(p.color)}${escapeHtml(p.seriesName)}推进：${escapeHtml(v)}m`)
  }
  return lines.join('<br/>')
}

export function buildPushBracket(data: PushBracketData, { fullScreen }: BuildContext): EChartsOption {
  return {
    title: { text: '推移量', textStyle: { fontSize: 14 } },
    tooltip: tooltipFor(fullScreen, pushTooltip),
    grid: { top: '20%', left: '10%', right: '10%', bottom: '14%' },
    dataZoom: zoomFor(fullScreen),
    xAxis: { type: 'category', data: data.supports },
    yAxis: { type: 'value', name: 'm', min: 0 },
    series: data.cuts.map((values, i) => ({
      name: cutName(i + 1),
      type: 'bar',
      stack: 'push',
      data: values,
      color: CUT_COLORS[i % CUT_COLORS.length],
      itemStyle: { color: CUT_COLORS[i % CUT_COLORS.length] },
    })),
  }
}
