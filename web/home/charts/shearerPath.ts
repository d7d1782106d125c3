/*
 * Draws the shearer's path as support number over time, with a vertical line at the start of each
 * cut. readShearerPath checks the envelope, flattens the locations and normalises the cut times;
 * buildShearerPath hands the same flat array to ECharts without making objects per point. Times
 * are local milliseconds in the points but formatted texts in the cuts.
 */
import type { EChartsOption } from 'echarts'
import { arr, num, obj } from '../../core/data'
import { isOkA } from '../../core/envelope'
import type { BuildContext } from '../../core/charts'
import { escapeHtml, tooltipFor, zoomFor } from '../../core/charts'
import { formatTime, timeValue } from './time'

export interface ShearerPathData {
  /** The path as one flat array: time (ms), support number, time, support number, ... */
  points: Float64Array
  /** The start of each cut, "YYYY-MM-DD HH:mm:ss". */
  cuts: string[]
}

/** The points [time, support] as one flat typed array (what ECharts draws fastest); bad points are dropped. */
export function flattenPath(locations: unknown[]): Float64Array {
  // Sized for the case where every location is good, two slots each; n counts the slots written,
  // not the points.
  const out = new Float64Array(locations.length * 2)
  let n = 0
  for (const p of locations) {
    if (!Array.isArray(p)) continue
    const t = timeValue(p[0])
    const raw: unknown = p[1]
    const s = typeof raw === 'number' && Number.isFinite(raw) ? raw : num(raw)
    // Both values are checked before either is written. Writing a time without its support would
    // shift every later pair by one slot.
    if (t === null || s === null) continue
    out[n++] = t
    out[n++] = s
  }
  // Unused slots hold 0 and would be drawn as points at time 0, so they are cut off. Three
  // locations with one bad give 6 slots and n = 4, and the first 4 are copied.
  return n === out.length ? out : out.slice(0, n)
}

export function readShearerPath(body: unknown): ShearerPathData | null {
  const b = obj(body)
  if (!isOkA(b) || b.success !== true) return null
  const d = obj(b.data)
  const points = flattenPath(arr(d.shearerLocations))
  // Without a path there is no chart, even when cut times came.
  if (points.length === 0) return null
  const cuts: string[] = []
  for (const c of arr(d.percutNums)) {
    // Parsing and formatting again brings numbers and texts with "T" or without seconds to one
    // form; unreadable times are left out.
    const t = timeValue(c)
    if (t !== null) cuts.push(formatTime(t))
  }
  return { points, cuts }
}

interface AxisPoint {
  value?: unknown
}

function pathTooltip(params: unknown): string {
  const first = (Array.isArray(params) ? params[0] : params) as AxisPoint | undefined
  const value = first?.value
  if (!value || typeof value !== 'object') return ''
  // Only indexes are read, so a row may be a plain or a typed array; Array.isArray would reject
  // the typed one.
  const row = value as ArrayLike<unknown>
  const t = row[0]
  const s = row[1]
  return typeof t === 'number' ? `时间：${formatTime(t)}<br/>架号：${escapeHtml(s)}` : ''
}

/**
 * The names in `dimensions` tell ECharts that two numbers make a row, and `encode` must use the
 * same names. The lttb sampling thins a dense path for drawing while keeping its shape; the data
 * itself stays whole.
 */
export function buildShearerPath(data: ShearerPathData, { fullScreen }: BuildContext): EChartsOption {
  return {
    title: { text: '采煤机轨迹', textStyle: { fontSize: 14 } },
    tooltip: tooltipFor(fullScreen, pathTooltip),
    grid: { top: '20%', bottom: '20%' },
    dataZoom: zoomFor(fullScreen),
    xAxis: { type: 'time', axisLabel: { showMaxLabel: true, hideOverlap: true, formatter: '{HH}:{mm}' } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        type: 'line',
        dimensions: ['time', 'support'],
        encode: { x: 'time', y: 'support' },
        // ECharts reads a flat typed array with `dimensions` as rows; its option types only know arrays.
        data: data.points as unknown as number[],
        showSymbol: false,
        symbol: 'none',
        sampling: 'lttb',
        color: '#4285F4',
        lineStyle: { color: '#4285F4', width: 1 },
        markLine: {
          silent: true,
          symbol: ['none', 'none'],
          label: { show: false },
          lineStyle: { color: '#ff6a6c', type: 'solid' },
          data: data.cuts.map((t) => ({ xAxis: t })),
        },
      },
    ],
  }
}
