// Opening a support the plain way: on the tap, the same call, the same two options on two plain instances.
import './plain.css'
import { echarts } from '../../web/core/charts/register'
import { readSingleSupport, supportAction, supportPressure } from '../../web/equipment/supports'
import { getJson, nextFrame } from './plainFetch'

type Instance = ReturnType<typeof echarts.init>
let charts: Instance[] = []

const bench = {
  /** From the tap until both charts are drawn (two frames after ECharts' `finished`). */
  async open(workFaceCode: string, supportNum: number): Promise<number> {
    const start = performance.now()
    // Opening one support closes the one open before.
    for (const c of charts) c.dispose()
    charts = []
    const stage = document.getElementById('stage') as HTMLElement
    stage.innerHTML = ''
    const read = readSingleSupport(await getJson('deviceAnalysis/api/v1/singleSupport/info', { workFaceCode, supportNum }))
    if (!read) throw new Error(`support ${supportNum} did not load`)
    const options = [supportPressure(read.pressure), supportAction(read.actions)]
    await Promise.all(options.map((option) => {
      const el = document.createElement('div')
      stage.appendChild(el)
      const chart = echarts.init(el)
      charts.push(chart)
      const finished = new Promise<void>((r) => chart.on('finished', () => r()))
      chart.setOption({ ...option, animation: false })
      return finished
    }))
    await nextFrame()
    await nextFrame()
    return performance.now() - start
  },
}

declare global {
  interface Window {
    tavrixPlainSupport?: typeof bench
  }
}

window.tavrixPlainSupport = bench
document.body.dataset.ready = '1'
