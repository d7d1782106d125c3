// The action heat map of a support's full day: our builder through the chart base, beside ECharts' own
// heat map of the same cells built from typed arrays.
import { createApp, h, shallowRef } from 'vue'
import * as echarts from 'echarts/core'
import { VisualMapPiecewiseComponent } from 'echarts/components'
import EChart from '../../web/core/charts/EChart.vue'
import type { ChartOption } from '../../web/core/charts/types'
import { SUPPORT_ACTIONS, actionCells, supportAction, type ActionRecord } from '../../web/equipment/supports'

echarts.use([VisualMapPiecewiseComponent])

const nextFrame = (): Promise<void> => new Promise((r) => requestAnimationFrame(() => r()))

/** A day of action records, one every `stepS` seconds, each one to three codes. */
function day(records: number): ActionRecord[] {
  const start = new Date(2026, 11, 22).getTime()
  const step = Math.floor(86_400_000 / records)
  const codes = ['01', '02', '03', '04', '05']
  return Array.from({ length: records }, (_, i) => ({
    timestamp: start + i * step,
    value: [codes[i % 5], ...(i % 3 === 0 ? [codes[(i + 2) % 5]] : []), ...(i % 7 === 0 ? ['09'] : [])].join(','),
  }))
}

function stage(): HTMLElement {
  const host = document.getElementById('stage') as HTMLElement
  host.innerHTML = ''
  const el = document.createElement('div')
  el.className = 'stage'
  host.appendChild(el)
  return el
}

async function drawn(finished: Promise<void>): Promise<number> {
  await finished
  await nextFrame()
  await nextFrame()
  return performance.now()
}

async function ours(records: ActionRecord[]): Promise<number> {
  const el = stage()
  const option = shallowRef<ChartOption | null>(null)
  let done: () => void = () => undefined
  const finished = new Promise<void>((r) => (done = r))
  const app = createApp({ render: () => h(EChart, { option: option.value, onFinished: () => done() }) })
  app.mount(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  option.value = supportAction(records)
  const end = await drawn(finished)
  app.unmount()
  return end - start
}

async function plain(records: ActionRecord[]): Promise<number> {
  const el = stage()
  const chart = echarts.init(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  const cells = actionCells(records)
  const flat = new Float64Array(cells.length * 3)
  cells.forEach(([x, y], i) => {
    flat[i * 3] = x
    flat[i * 3 + 1] = y
    flat[i * 3 + 2] = y
  })
  const finished = new Promise<void>((r) => chart.on('finished', () => r()))
  chart.setOption({
    animation: false,
    xAxis: { type: 'category', data: records.map((r) => r.timestamp) },
    yAxis: { type: 'category', data: SUPPORT_ACTIONS.map((a) => a.name) },
    visualMap: { type: 'piecewise', show: false, dimension: 2, pieces: SUPPORT_ACTIONS.map((a, i) => ({ value: i, color: a.color })) },
    dataZoom: [{ type: 'inside', start: 0, end: Math.min(100, 2 * records.length) }],
    series: [{ type: 'heatmap', dimensions: ['x', 'y', 'v'], data: flat }],
  })
  const end = await drawn(finished)
  chart.dispose()
  return end - start
}

const bench = {
  async heatmap(mode: 'ours' | 'plain', records: number): Promise<number> {
    const list = day(records)
    return mode === 'ours' ? ours(list) : plain(list)
  },
}

declare global {
  interface Window {
    tavrixEquipmentBench?: typeof bench
  }
}

window.tavrixEquipmentBench = bench
document.body.dataset.ready = '1'
