import type { EChartsOption } from 'echarts'
import { obj } from '../../core/data'
import { isOkA } from '../../core/envelope'
import type { SurfaceOption } from '../../core/charts'

/** The answer's text: a JSON list of points [position, support, value]. */
export interface HistoryMinePressureData {
  text: string
}

/** The colour scale, low to high, over the values 10 to 350. */
export const PRESSURE_SCALE = [
  '#293ba6', '#3249cd', '#3c56f3', '#3cf3d8', '#3ba629', '#20c40e', '#2fcd14',
  '#a9ea32', '#cad52c', '#d0c93d', '#e07e29', '#F2641D', '#e21913',
] as const
export const SCALE_MIN = 10
export const SCALE_MAX = 350

/** Data unless the envelope failed or the text is "[]"; a null `data` still draws (the empty subtitle). */
export function readHistoryMinePressure(body: unknown): HistoryMinePressureData | null {
  const b = obj(body)
  if (!isOkA(b) || b.success !== true || b.data === '[]') return null
  return { text: typeof b.data === 'string' ? b.data : JSON.stringify(b.data ?? null) }
}

/** Finite triples only, ordered by support and then position, the grid order a surface needs. */
export function surfacePoints(parsed: unknown): [number, number, number][] {
  if (!Array.isArray(parsed)) return []
  const out: [number, number, number][] = []
  let ordered = true
  for (const p of parsed) {
    if (!Array.isArray(p) || p.length < 3) continue
    const x: unknown = p[0]
    const y: unknown = p[1]
    const z: unknown = p[2]
    if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') continue
    if (!Number.isFinite(x) || !Number.isFinite(y) || !Number.isFinite(z)) continue
    const prev = out[out.length - 1]
    if (prev && (y < prev[1] || (y === prev[1] && x <= prev[0]))) ordered = false
    // 57,600 points a day: a triple as it came is kept, not copied.
    out.push(p.length === 3 ? (p as [number, number, number]) : [x, y, z])
  }
  if (!ordered) out.sort((a, b) => a[1] - b[1] || a[0] - b[0])
  return out
}

export function buildHistoryMinePressure(data: HistoryMinePressureData): SurfaceOption | EChartsOption {
  const points = surfacePoints(JSON.parse(data.text) as unknown)
  const last = points.at(-1)
  if (!last) {
    return { title: { subtext: '历史矿压暂无数据！', left: 'center', top: 'center' } }
  }
  const hidden = { axisLabel: { show: false }, axisTick: { show: false } }
  return {
    title: { text: '历史矿压', textStyle: { fontSize: 14 } },
    backgroundColor: '#fff',
    grid: { top: '38%', left: '4%', right: '4%', bottom: '10%' },
    visualMap: {
      show: false,
      type: 'continuous',
      dimension: 2,
      min: SCALE_MIN,
      max: SCALE_MAX,
      inRange: { color: [...PRESSURE_SCALE] },
    },
    xAxis3D: { type: 'category', name: '', max: last[0] / 2, ...hidden },
    yAxis3D: { type: 'category', name: '架号', max: last[1], axisTick: { show: false } },
    // A value axis: on a category axis echarts-gl would colour by the order values first appear in, not by value.
    zAxis3D: { type: 'value', name: '', min: -2850, max: 2850, ...hidden },
    grid3D: {
      boxWidth: 100,
      boxHeight: 100,
      boxDepth: 100,
      splitLine: { show: true },
      axisPointer: { show: false },
      viewControl: { projection: 'perspective', distance: 160, alpha: 40, beta: 20 },
    },
    series: [{ type: 'surface', wireframe: { show: false }, shading: 'color', data: points }],
  }
}
