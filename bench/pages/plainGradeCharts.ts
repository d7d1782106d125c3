// The chart code of the plain grade page, loaded on the tap as the app loads its own.
import * as echarts from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import { buildGradeTrend } from '../../web/scoring/charts'
import { readGradeHistory } from '../../web/scoring/scoring'

echarts.use([CanvasRenderer, LineChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent])

/** Lays out a box per group and draws those above the bottom bar's height; resolves once they have drawn. */
export function drawVisible(stage: HTMLElement, body: unknown): Promise<number> {
  const groups = readGradeHistory(body) ?? []
  stage.innerHTML = ''
  const boxes = groups.map(() => {
    const el = document.createElement('div')
    el.className = 'grade-box'
    stage.appendChild(el)
    return el
  })
  const waits = boxes.flatMap((el, i) => {
    if (el.getBoundingClientRect().top >= innerHeight - 50) return []
    const chart = echarts.init(el)
    const finished = new Promise<void>((r) => chart.on('finished', () => r()))
    chart.setOption({ ...buildGradeTrend(groups[i]!, { fullScreen: false }), animation: false })
    return [finished]
  })
  return Promise.all(waits).then(() => waits.length)
}
