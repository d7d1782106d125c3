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
function pathBody(count: number): unknown {
  const locations: [string, number][] = []
  const cuts: string[] = []
  const sweep = SWEEP
  for (let i = 0; i < count; i++) {
    const phase = (i % (2 * sweep)) / sweep
    if (i % sweep === 0) cuts.push(timeText(DAY_START + i * 1000))
    const along = phase < 1 ? phase : 2 - phase
    locations.push([timeText(DAY_START + i * 1000), Math.round(1 + along * 149 + Math.sin(i / 97) * 2)])
  }
  return { code: 1, success: true, message: '', data: { shearerLocations: locations, percutNums: cuts } }
}

function surfaceBody(supports: number, positions: number): unknown {
  const points: number[][] = []
  for (let s = 1; s <= supports; s++) {
    for (let p = 0; p < positions; p++) {
      points.push([p * 2, s, Math.round(180 + 150 * Math.sin(s / 17) * Math.cos(p / 23))])
    }
  }
  return { code: 1, success: true, message: '', data: JSON.stringify(points) }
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
  body: unknown,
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
  option.value = build(body)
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
  for (let i = 0; i < raw.length; i += 2) note(raw[i], raw[i + 1], rawWindows)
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

/** ECharts' own way: the same answer, default options, a plain instance. */
async function plain(body: unknown, option: (body: unknown) => Record<string, unknown>): Promise<number> {
  const el = stage()
  const chart = echarts.init(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  const finished = new Promise<void>((r) => chart.on('finished', () => r()))
  chart.setOption(option(body))
  const end = await drawn(finished)
  chart.dispose()
  return end - start
}

const bodies = new Map<string, unknown>()
function cached(key: string, make: () => unknown): unknown {
  if (!bodies.has(key)) bodies.set(key, make())
  return bodies.get(key)
}

const bench = {
  async path(mode: 'ours' | 'default', count: number): Promise<number> {
    const body = cached(`path:${count}`, () => pathBody(count))
    if (mode === 'ours') {
      return ours(body, (b) => {
        const data = readShearerPath(b)
        return data && buildShearerPath(data, { fullScreen: false })
      })
    }
    return plain(body, (b) => {
      const d = (b as { data: { shearerLocations: unknown[] } }).data
      return { xAxis: { type: 'time' }, yAxis: { type: 'value' }, series: [{ type: 'line', data: d.shearerLocations }] }
    })
  },
  async surface(mode: 'ours' | 'default', supports: number, positions: number): Promise<number> {
    await loadGl()
    const body = cached(`surface:${supports}x${positions}`, () => surfaceBody(supports, positions))
    if (mode === 'ours') {
      return ours(body, (b) => {
        const data = readHistoryMinePressure(b)
        return data && buildHistoryMinePressure(data)
      })
    }
    return plain(body, (b) => ({
      grid3D: {}, xAxis3D: {}, yAxis3D: {}, zAxis3D: {},
      series: [{ type: 'surface', data: JSON.parse((b as { data: string }).data) as unknown }],
    }))
  },
  /** Draws one of the two with our settings and leaves it on the page, to look at. */
  async show(kind: 'path' | 'surface', body?: unknown): Promise<number> {
    if (kind === 'path') {
      const data = readShearerPath(cached(`path:${PATH}`, () => pathBody(PATH)))
      return ours(null, () => data && buildShearerPath(data, { fullScreen: true }), undefined, true)
    }
    await loadGl()
    const data = readHistoryMinePressure(body ?? cached(`surface:200x288`, () => surfaceBody(200, 288)))
    return ours(null, () => data && buildHistoryMinePressure(data), undefined, true)
  },
  /** Whether the drawn (sampled) path keeps every turn of the shearer. */
  async pathShape(count: number): Promise<{ rawPoints: number; drawnPoints: number; deviation: number }> {
    const body = cached(`path:${count}`, () => pathBody(count))
    const data = readShearerPath(body)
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
