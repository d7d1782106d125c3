// The figures bench page: the comparison chart through the chart base against the same option on a plain
// instance.
import { createApp, h, shallowRef } from 'vue'
import EChart from '../../web/core/charts/EChart.vue'
import { echarts } from '../../web/core/charts/register'
import type { ChartOption } from '../../web/core/charts/types'
import { readSeries } from '../../web/equipment/analysis'
import { buildAnalysis } from '../../web/equipment/analysisChart'

const MONTH_START = new Date(2026, 10, 24, 10, 0, 0).getTime()
const STEP = 15 * 60_000

/** Five points over 30 days at 15 minutes, as the history service answers them. */
function analysisBody(points: number, days: number): unknown {
  const n = (days * 24 * 3600_000) / STEP
  const data = Array.from({ length: points }, (_, p) => ({
    dataPointName: `测点${p + 1}`,
    data: Array.from({ length: n }, (_, i) => ({
      timestamp: MONTH_START + i * STEP,
      value: Math.round((50 + p * 15 + 10 * Math.sin(i / 16 + p) + ((i * 7919) % 13) / 4) * 100) / 100,
    })),
  }))
  return { code: 1000, msg: '操作成功', data }
}

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()))

function stages(count: number): HTMLElement[] {
  const host = document.getElementById('stage') as HTMLElement
  host.innerHTML = ''
  return Array.from({ length: count }, () => {
    const el = document.createElement('div')
    el.className = 'stage'
    host.appendChild(el)
    return el
  })
}

/** Our way: read the answer, build each option, draw each through the chart base; until every chart is on screen. */
async function ours(body: unknown, build: (body: unknown) => ChartOption[]): Promise<number> {
  const probe = build(body)
  const els = stages(probe.length)
  const options = els.map(() => shallowRef<ChartOption | null>(null))
  let left = els.length
  let done: () => void = () => undefined
  const finished = new Promise<void>((r) => { done = r })
  const apps = els.map((el, i) => {
    const app = createApp({ render: () => h(EChart, { option: options[i]!.value, onFinished: () => { if (--left === 0) done() } }) })
    app.mount(el)
    return app
  })
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  build(body).forEach((o, i) => {
    const slot = options[i]
    if (slot) slot.value = o
  })
  await finished
  await nextFrame()
  await nextFrame()
  const end = performance.now()
  apps.forEach((a) => a.unmount())
  return end - start
}

/** The same reading and the same option, drawn by a plain instance. */
async function plainAnalysis(body: unknown): Promise<number> {
  const [el] = stages(1)
  const chart = echarts.init(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  const series = readSeries(body)
  if (!series) throw new Error('the analysis answer did not read')
  const finished = new Promise<void>((r) => chart.on('finished', () => r()))
  chart.setOption({ ...buildAnalysis(series), animation: false })
  await finished
  await nextFrame()
  await nextFrame()
  const end = performance.now()
  chart.dispose()
  return end - start
}

const bodies = new Map<string, unknown>()
function cached(key: string, make: () => unknown): unknown {
  if (!bodies.has(key)) bodies.set(key, make())
  return bodies.get(key)
}

const bench = {
  async analysis(mode: 'ours' | 'plain'): Promise<number> {
    const body = cached('analysis', () => analysisBody(5, 30))
    if (mode === 'plain') return plainAnalysis(body)
    return ours(body, (b) => {
      const s = readSeries(b)
      return s ? [buildAnalysis(s)] : []
    })
  },
}

declare global {
  interface Window {
    tavrixFiguresBench?: typeof bench
  }
}

window.tavrixFiguresBench = bench
document.body.dataset.ready = '1'
