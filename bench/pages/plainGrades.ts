// A face's grade charts the plain way: on the tap, the chart code is loaded beside the same call, then the
// charts that show on the screen are drawn by plain instances with the same options.
import './plain.css'
import { getJson, nextFrame } from './plainFetch'

const bench = {
  /** From the tap until every chart on screen is drawn (two frames after ECharts' `finished`). */
  async open(workFaceCode: string, startDate: string, endDate: string): Promise<number> {
    const start = performance.now()
    const [charts, body] = await Promise.all([
      import('./plainGradeCharts'),
      getJson('deviceAnalysis/api/v1/statistic/workFace/grade/recentlyDetail', { workFaceCode, startDate, endDate }),
    ])
    const drawn = await charts.drawVisible(document.getElementById('stage') as HTMLElement, body)
    if (drawn === 0) throw new Error('no grade chart drawn')
    await nextFrame()
    await nextFrame()
    return performance.now() - start
  },
}

declare global {
  interface Window {
    tavrixPlainGrades?: typeof bench
  }
}

window.tavrixPlainGrades = bench
document.body.dataset.ready = '1'
