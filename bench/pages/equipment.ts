// The action heat map of a support's full day: our builder through the chart base, beside ECharts' own
// heat map of the same picture built from typed arrays, without a visual map.
import { createApp, h, shallowRef } from 'vue'
import dayjs from 'dayjs'
import { echarts } from '../../web/core/charts/register'
import EChart from '../../web/core/charts/EChart.vue'
import type { ChartOption } from '../../web/core/charts/types'
import { SUPPORT_ACTIONS, actionWindowEnd, supportAction, type ActionRecord } from '../../web/equipment/supports'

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

/**
 * The same picture the fastest fair way found: each action's cells as one typed array in a heat-map series of
 * that action's colour (faster here than one series with a colour callback), the labels, title, grid, zoom
 * window and tooltip as ours.
 */
async function plain(records: ActionRecord[]): Promise<number> {
  const el = stage()
  const chart = echarts.init(el)
  await nextFrame()
  await nextFrame()
  const start = performance.now()
  const sorted = [...records].sort((a, b) => a.timestamp - b.timestamp)
  const perAction = SUPPORT_ACTIONS.map(() => [] as number[])
  sorted.forEach((r, x) => {
    for (const part of r.value.split(',')) {
      const y = SUPPORT_ACTIONS.findIndex((a) => a.code === part)
      if (y >= 0) perAction[y]!.push(x, y, Number(part))
    }
  })
  const end = actionWindowEnd(sorted.length)
  const finished = new Promise<void>((r) => chart.on('finished', () => r()))
  chart.setOption({
    animation: false,
    title: { text: '支架动作', left: 'center', top: '4%', textStyle: { fontSize: 14 } },
    backgroundColor: '#fbfbfb',
    grid: { left: '6%', right: '6%', top: '20%', bottom: '28%' },
    tooltip: { position: 'top', formatter: (p: { seriesIndex?: number }) => SUPPORT_ACTIONS[p.seriesIndex ?? 0]?.name ?? '' },
    dataZoom: [
      { type: 'inside', xAxisIndex: 0, start: 0, end },
      { type: 'slider', xAxisIndex: 0, show: false, start: 0, end },
    ],
    xAxis: { type: 'category', data: sorted.map((r) => dayjs(r.timestamp).format('MM-DD HH:mm')), splitArea: { show: true } },
    yAxis: { type: 'category', data: SUPPORT_ACTIONS.map((a) => a.name), axisLine: { show: false }, splitArea: { show: true } },
    series: SUPPORT_ACTIONS.map((a, i) => ({
      type: 'heatmap', dimensions: ['record', 'action', 'code'], data: new Float64Array(perAction[i]!), itemStyle: { color: a.color },
      emphasis: { itemStyle: { shadowBlur: 10, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
    })),
  })
  const drawnAt = await drawn(finished)
  chart.dispose()
  return drawnAt - start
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
