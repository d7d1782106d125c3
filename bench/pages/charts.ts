// The charts bench page: times our chart base and option builders against ECharts' own defaults, same data.
import { createApp, h, shallowRef } from 'vue'
import EChart from '../../web/core/charts/EChart.vue'
import { echarts } from '../../web/core/charts/register'
import { loadGl } from '../../web/core/charts/gl'
import type { ChartOption } from '../../web/core/charts/types'
import { buildShearerPath, readShearerPath } from '../../web/home/charts/shearerPath'
import { buildHistoryMinePressure, readHistoryMinePressure } from '../../web/home/charts/historyMinePressure'

const DAY_START = new Date(2026, 11, 22, 0, 0, 0).getTime()
const SWEEP = 5400
const PATH = 86_400
const pad = (n: number): string => String(n).padStart(2, '0')

function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** A day of shearer positions, one a second, sweeping back and forth along 150 supports. */
function pathBody(count: number): string {
  const locations: [string, number][] = []
  const cuts: string[] = []
  const sweep = SWEEP
  for (let i = 0; i < count; i++) {
    const phase = (i % (2 * sweep)) / sweep
    if (i % sweep === 0) cuts.push(timeText(DAY_START + i * 1000))
    const along = phase < 1 ? phase : 2 - phase
    locations.push([timeText(DAY_START + i * 1000), Math.round(1 + along * 149 + Math.sin(i / 97) * 2)])
  }
  return JSON.stringify({ code: 1, success: true, message: '', data: { shearerLocations: locations, percutNums: cuts } })
}

function surfaceBody(supports: number, positions: number): string {
  const points: number[][] = []
  for (let s = 1; s <= supports; s++) {
    for (let p = 0; p < positions; p++) {
      points.push([p * 2, s, Math.round(180 + 150 * Math.sin(s / 17) * Math.cos(p / 23))])
    }
  }
  return JSON.stringify({ code: 1, success: true, message: '', data: JSON.stringify(points) })
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()))

async function drawn(finished: Promise<void>): Promise<number> {
  await finished
  await nextFrame()
  await nextFrame()
  return performance.now()
}

function stage(): HTMLElement {
  const host = document.getElementById('stage') as HTMLElement
  host.innerHTML = ''
  const el = document.createElement('div')
  el.className = 'stage'
  host.appendChild(el)
  return el
}

/** Our way: read the answer, build the option, draw through the chart base (vue-echarts). */
type Instance = ReturnType<typeof echarts.init>

async function ours(
  body: string | null,
  build: (body: unknown) => ChartOption | null,
  inspect?: (chart: Instance) => void,
  keep = false,
): Promise<number> {
  const el = stage()
  const option = shallowRef<ChartOption | null>(null)
  const base = shallowRef<{ chart?: { chart?: Instance } } | null>(null)
  let done: () => void = () => undefined
  const finished = new Promise<void>((r) => { done = r })
  const app = createApp({
    render: () => h(EChart, { ref: (r) => { base.value = r as typeof base.value }, option: option.value, onFinished: () => done() }),
  })
  app.mount(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  option.value = build(body === null ? null : (JSON.parse(body) as unknown))
  const end = await drawn(finished)
  const chart = base.value?.chart?.chart
  if (inspect && chart) inspect(chart)
  if (!keep) app.unmount()
  return end - start
}

/** How far, in % of the path's range, the drawn (sampled) path falls short of a turn of the raw one at worst. */
function turnDeviation(raw: Float64Array, chart: Instance, sweepMs: number): { drawnPoints: number; deviation: number } {
  const model = (chart as unknown as { getModel(): { getSeriesByIndex(i: number): { getData(): SampledData } } }).getModel()
  const sampled = model.getSeriesByIndex(0).getData()
  const windows = new Map<number, [number, number]>()
  // Windows centred on the turns, so each holds one apex.
  const note = (t: number, s: number, into: Map<number, [number, number]>): void => {
    const k = Math.floor((t - DAY_START) / sweepMs + 0.5)
    const w = into.get(k)
    if (!w) into.set(k, [s, s])
    else { w[0] = Math.min(w[0], s); w[1] = Math.max(w[1], s) }
  }
  const rawWindows = new Map<number, [number, number]>()
  for (let i = 0; i + 1 < raw.length; i += 2) note(raw[i]!, raw[i + 1]!, rawWindows)
  for (let i = 0; i < sampled.count(); i++) note(sampled.get('time', i) as number, sampled.get('support', i) as number, windows)
  let lowest = Infinity
  let highest = -Infinity
  for (const [lo, hi] of rawWindows.values()) {
    lowest = Math.min(lowest, lo)
    highest = Math.max(highest, hi)
  }
  let worst = 0
  for (const [k, [lo, hi]] of rawWindows) {
    const w = windows.get(k)
    worst = Math.max(worst, w ? Math.max(Math.abs(w[0] - lo), Math.abs(w[1] - hi)) : highest - lowest)
  }
  return { drawnPoints: sampled.count(), deviation: (100 * worst) / Math.max(1, highest - lowest) }
}

interface SampledData {
  count(): number
  get(dim: string, i: number): unknown
}

/** ECharts' own way: the same answer, parsed and handed to a plain instance, animation off as ours is. */
async function plain(body: string, option: (body: unknown) => Record<string, unknown>): Promise<number> {
  const el = stage()
  const chart = echarts.init(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  const finished = new Promise<void>((r) => chart.on('finished', () => r()))
  chart.setOption({ animation: false, ...option(JSON.parse(body) as unknown) })
  const end = await drawn(finished)
  chart.dispose()
  return end - start
}

const digit = (s: string, i: number): number => s.charCodeAt(i) - 48

/** The fastest honest parse of "YYYY-MM-DD HH:mm:ss": digits by position, one Date per hour of the day. */
function fastPath(locations: [string, number][]): Float64Array {
  const out = new Float64Array(locations.length * 2)
  let hourKey = -1
  let hourMs = 0
  for (let i = 0; i < locations.length; i++) {
    const [t, support] = locations[i]!
    const key = digit(t, 0) * 1e9 + digit(t, 1) * 1e8 + digit(t, 2) * 1e7 + digit(t, 3) * 1e6 + digit(t, 5) * 1e5 +
      digit(t, 6) * 1e4 + digit(t, 8) * 1e3 + digit(t, 9) * 100 + digit(t, 11) * 10 + digit(t, 12)
    if (key !== hourKey) {
      hourKey = key
      hourMs = new Date(+t.slice(0, 4), +t.slice(5, 7) - 1, +t.slice(8, 10), +t.slice(11, 13)).getTime()
    }
    out[2 * i] = hourMs + (digit(t, 14) * 10 + digit(t, 15)) * 60_000 + (digit(t, 17) * 10 + digit(t, 18)) * 1000
    out[2 * i + 1] = support
  }
  return out
}

/** The same chart as ours: time axis, one sampled line, a marker line per cut, touch zoom along the time. */
function fastPathOption(body: unknown): Record<string, unknown> {
  const d = (body as { data: { shearerLocations: [string, number][]; percutNums: string[] } }).data
  return {
    title: { text: '采煤机轨迹', textStyle: { fontSize: 14 } },
    grid: { top: '20%', bottom: '20%' },
    dataZoom: [{ type: 'inside', xAxisIndex: 0 }],
    xAxis: { type: 'time', axisLabel: { showMaxLabel: true, hideOverlap: true, formatter: '{HH}:{mm}' } },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{
      type: 'line', dimensions: ['time', 'support'], encode: { x: 'time', y: 'support' }, data: fastPath(d.shearerLocations),
      showSymbol: false, symbol: 'none', sampling: 'lttb', color: '#4285F4', lineStyle: { width: 1 },
      markLine: { silent: true, symbol: ['none', 'none'], label: { show: false }, lineStyle: { color: '#ff6a6c', type: 'solid' }, data: d.percutNums.map((t) => ({ xAxis: t })) },
    }],
  }
}

const PRESSURE_COLOURS = ['#293ba6', '#3249cd', '#3c56f3', '#3cf3d8', '#3ba629', '#20c40e', '#2fcd14', '#a9ea32', '#cad52c', '#d0c93d', '#e07e29', '#F2641D', '#e21913']

/** The same surface as ours, from the parsed points as they came. */
function glSurfaceOption(body: unknown): Record<string, unknown> {
  const points = JSON.parse((body as { data: string }).data) as number[][]
  const last = points[points.length - 1]!
  const hidden = { axisLabel: { show: false }, axisTick: { show: false } }
  return {
    title: { text: '历史矿压', textStyle: { fontSize: 14 } },
    backgroundColor: '#fff',
    grid: { top: '38%', left: '4%', right: '4%', bottom: '10%' },
    visualMap: { show: false, type: 'continuous', dimension: 2, min: 10, max: 350, inRange: { color: PRESSURE_COLOURS } },
    xAxis3D: { type: 'category', name: '', max: last[0]! / 2, ...hidden },
    yAxis3D: { type: 'category', name: '架号', max: last[1], axisTick: { show: false } },
    zAxis3D: { type: 'value', name: '', min: -2850, max: 2850, ...hidden },
    grid3D: { boxWidth: 100, boxHeight: 100, boxDepth: 100, splitLine: { show: true }, axisPointer: { show: false }, viewControl: { projection: 'perspective', distance: 160, alpha: 40, beta: 20 } },
    series: [{ type: 'surface', wireframe: { show: false }, shading: 'color', data: points }],
  }
}

const bodies = new Map<string, string>()
function cached(key: string, make: () => string): string {
  if (!bodies.has(key)) bodies.set(key, make())
  return bodies.get(key)!
}

const bench = {
  async path(mode: 'ours' | 'fastest', count: number): Promise<number> {
    const body = cached(`path:${count}`, () => pathBody(count))
    if (mode === 'ours') {
      return ours(body, (b) => {
        const data = readShearerPath(b)
        return data && buildShearerPath(data, { fullScreen: false })
      })
    }
    return plain(body, fastPathOption)
  },
  async surface(mode: 'ours' | 'gl', supports: number, positions: number): Promise<number> {
    await loadGl()
    const body = cached(`surface:${supports}x${positions}`, () => surfaceBody(supports, positions))
    if (mode === 'ours') {
      return ours(body, (b) => {
        const data = readHistoryMinePressure(b)
        return data && buildHistoryMinePressure(data)
      })
    }
    return plain(body, glSurfaceOption)
  },
  /** Draws one of the two with our settings and leaves it on the page, to look at. */
  async show(kind: 'path' | 'surface'): Promise<number> {
    if (kind === 'path') {
      const data = readShearerPath(JSON.parse(cached(`path:${PATH}`, () => pathBody(PATH))))
      return ours(null, () => data && buildShearerPath(data, { fullScreen: true }), undefined, true)
    }
    await loadGl()
    const data = readHistoryMinePressure(JSON.parse(cached(`surface:200x288`, () => surfaceBody(200, 288))))
    return ours(null, () => data && buildHistoryMinePressure(data), undefined, true)
  },
  /** Whether the drawn (sampled) path keeps every turn of the shearer. */
  async pathShape(count: number): Promise<{ rawPoints: number; drawnPoints: number; deviation: number }> {
    const body = cached(`path:${count}`, () => pathBody(count))
    const data = readShearerPath(JSON.parse(body))
    let result = { drawnPoints: 0, deviation: 100 }
    await ours(
      body,
      () => data && buildShearerPath(data, { fullScreen: false }),
      (chart) => { if (data) result = turnDeviation(data.points, chart, SWEEP * 1000) },
    )
    return { rawPoints: data ? data.points.length / 2 : 0, ...result }
  },
}

declare global {
  interface Window {
    tavrixChartsBench?: typeof bench
  }
}

window.tavrixChartsBench = bench
document.body.dataset.ready = '1'
