// The support view's data: the support list, one support's day, the search and the two charts.
import type { EChartsOption } from 'echarts'
import dayjs from 'dayjs'
import { arr, bool, isObj, num, obj, objs, str } from '../core/data'
import { isOk } from '../core/envelope'

export const SUPPORT_ACTIONS = [
  { code: '01', name: '升柱', color: '#18b5c9' },
  { code: '02', name: '降柱', color: '#06d08c' },
  { code: '03', name: '收护帮', color: '#cfb606' },
  { code: '04', name: '移架', color: '#c14244' },
  { code: '05', name: '推溜', color: '#245ed2' },
] as const

export interface SupportSummary {
  supportCount: number | null
  safetyOpenCount: number | null
  strokeSensorState: boolean
  infraredStatus: boolean
}

export interface SupportAttitude {
  singleSupportTopBeamZAngle: number
  singleSupportBaseZAngle: number
  singleSupportFrontStroke: number
  singleSupportTopBeamXAngle: number
  singleSupportBaseXAngle: number
  singleSupportPressure1: number
}

export interface PressurePoint {
  timestamp: number
  value: unknown
}

export interface ActionRecord {
  timestamp: number
  value: string
}

export interface SingleSupport {
  attitude: SupportAttitude
  pressure: PressurePoint[] | null
  actions: ActionRecord[] | null
}

export const NO_ATTITUDE: SupportAttitude = Object.freeze({
  singleSupportTopBeamZAngle: 0,
  singleSupportBaseZAngle: 0,
  singleSupportFrontStroke: 0,
  singleSupportTopBeamXAngle: 0,
  singleSupportBaseXAngle: 0,
  singleSupportPressure1: 0,
})

/** The support list, or an empty one for a refusal or an answer without data. */
export function readSupports(body: unknown): SupportSummary[] {
  if (!isOk(body, 'success')) return []
  const data = obj(body).data
  if (!isObj(data)) return []
  return objs(data.supportDetailDtoList).map((s) => ({
    supportCount: num(s.supportCount),
    safetyOpenCount: num(s.safetyOpenCount),
    strokeSensorState: bool(s.strokeSensorState),
    infraredStatus: bool(s.infraredStatus),
  }))
}

/** The elements of a list that carry a time; null when there is no list at all. */
function timed(list: unknown): { timestamp: number; value: unknown }[] | null {
  if (!Array.isArray(list)) return null
  return objs(list).flatMap((p) => {
    const timestamp = num(p.timestamp)
    return timestamp === null ? [] : [{ timestamp, value: p.value }]
  })
}

/** One support's answer, or null for anything but success with data. */
export function readSingleSupport(body: unknown): SingleSupport | null {
  if (!isOk(body, 'success')) return null
  const data = obj(body).data
  if (!isObj(data)) return null
  const other = obj(data.singleSupportOtherDto)
  const attitude = { ...NO_ATTITUDE }
  for (const key of Object.keys(NO_ATTITUDE) as (keyof SupportAttitude)[]) attitude[key] = num(other[key], 0) ?? 0
  const pressure = timed(obj(data.singleSupportPressureResponse).data)
  const actions = timed(obj(data.singleSupportActionResponse).data)
  return {
    attitude,
    pressure,
    actions: actions && actions.map((a) => ({ timestamp: a.timestamp, value: str(a.value) })),
  }
}

export type SearchResult = { index: number } | { toast: string }

/**
 * Which support a search entry opens (index from 0). Empty and 0 mean the first; a number beyond the count,
 * a negative or fractional one, or no number at all is answered by the same toast and never used as an index.
 */
export function searchSupport(entry: string, count: number): SearchResult {
  const typed = entry.trim()
  const n = typed === '' ? 1 : Number(typed)
  const wanted = n === 0 ? 1 : n
  if (!Number.isInteger(wanted) || wanted < 1 || wanted > count) return { toast: `总共${count}台支架，没有${typed === '' || n === 0 ? 1 : typed}号支架！` }
  return { index: wanted - 1 }
}

const EMPTY_TITLE = (text: string): EChartsOption => ({
  title: { subtext: text, left: 'center', top: 'center', subtextStyle: { fontSize: 14 } },
  xAxis: { show: false },
  yAxis: { show: false },
  series: [],
})

/** Above this a support's pressure reading is drawn red, MPa. */
export const PRESSURE_LIMIT = 30

/** Pressure line of one support; values above 30 MPa are drawn red. */
export function supportPressure(points: PressurePoint[] | null): EChartsOption {
  // A stopped face answers empty lists: a chart of bare axes would read as a broken chart.
  if (!points || points.length === 0) return EMPTY_TITLE('实时矿压暂无数据！')
  const sorted = [...points].sort((a, b) => a.timestamp - b.timestamp)
  return {
    title: { text: '支架压力', left: 'center', top: '4%', textStyle: { fontSize: 14 } },
    grid: { right: '6%', top: '20%', bottom: '20%' },
    dataZoom: [
      { type: 'inside', start: 0, end: 100 },
      { type: 'slider', show: false, start: 0, end: 100 },
    ],
    xAxis: { type: 'time', splitLine: { show: true } },
    yAxis: { type: 'value', splitLine: { show: true } },
    // The line has no symbols, so a point's own colour would never show: the line itself turns red above the
    // limit. One piece must be bounded on both sides, else the line finds no colour stops and fails to draw.
    visualMap: {
      type: 'piecewise',
      show: false,
      seriesIndex: 0,
      dimension: 1,
      pieces: [{ gte: 0, lte: PRESSURE_LIMIT, color: '#4285f4' }, { gt: PRESSURE_LIMIT, color: 'red' }],
      outOfRange: { color: '#4285f4' },
    },
    series: [
      {
        type: 'line',
        name: '压力',
        showSymbol: false,
        color: '#4285f4',
        data: sorted.map((p) => {
          const v = num(p.value)
          return v !== null && v > PRESSURE_LIMIT ? { value: [p.timestamp, v], itemStyle: { color: 'red' } } : [p.timestamp, v]
        }),
      },
    ],
  }
}

/** The end of the action chart's first zoom window, percent: from 50 records on, all of them. */
export function actionWindowEnd(records: number): number {
  return Math.min(100, 2 * records)
}

/** Heat-map cells [record, action, code] of the records; unknown codes are skipped. */
export function actionCells(records: ActionRecord[]): [number, number, string][] {
  const cells: [number, number, string][] = []
  records.forEach((r, x) => {
    for (const part of r.value.split(',')) {
      const y = SUPPORT_ACTIONS.findIndex((a) => a.code === part)
      if (y >= 0) cells.push([x, y, part])
    }
  })
  return cells
}

/** The cells as one flat list of [record, action, code] triples; the heat map draws a cell only with its third value. */
export function cellValues(cells: [number, number, string][]): Float64Array {
  const out = new Float64Array(cells.length * 3)
  cells.forEach(([x, y, code], i) => {
    out[3 * i] = x
    out[3 * i + 1] = y
    out[3 * i + 2] = Number(code)
  })
  return out
}

/** The colour of a heat-map cell [record, action, ...]: its action's. */
export function actionColor(cell: unknown): string {
  return SUPPORT_ACTIONS[num(arr(cell)[1], 0) ?? 0]?.color ?? SUPPORT_ACTIONS[0].color
}

/** Action heat map of one support. */
export function supportAction(records: ActionRecord[] | null): EChartsOption {
  if (!records || records.length === 0) return EMPTY_TITLE('推移量暂无数据！')
  const sorted = [...records].sort((a, b) => a.timestamp - b.timestamp)
  const end = actionWindowEnd(sorted.length)
  return {
    title: { text: '支架动作', left: 'center', top: '4%', textStyle: { fontSize: 14 } },
    backgroundColor: '#fbfbfb',
    grid: { left: '6%', right: '6%', top: '20%', bottom: '28%' },
    tooltip: {
      position: 'top',
      formatter: (p: unknown) => SUPPORT_ACTIONS[num(arr(obj(p).value)[1], 0) ?? 0]?.name ?? '',
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, start: 0, end },
      { type: 'slider', xAxisIndex: 0, show: false, start: 0, end },
    ],
    xAxis: { type: 'category', data: sorted.map((r) => dayjs(r.timestamp).format('MM-DD HH:mm')), splitArea: { show: true } },
    yAxis: { type: 'category', data: SUPPORT_ACTIONS.map((a) => a.name), axisLine: { show: false }, splitArea: { show: true } },
    series: [
      {
        type: 'heatmap',
        // A day holds thousands of cells: one flat typed array and one colour callback, not an object with a
        // style per cell.
        dimensions: ['record', 'action', 'code'],
        data: cellValues(actionCells(sorted)) as unknown as number[][],
        itemStyle: { color: (p: unknown) => actionColor(obj(p).value) },
        emphasis: { itemStyle: { shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  }
}
