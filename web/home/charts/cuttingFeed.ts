import type { EChartsOption } from 'echarts'
import { num, obj } from '../../core/data'

export interface CuttingFeedData {
  /** Face length to be mined, m. */
  length: number
  /** Mined so far, m. */
  mined: number
  /** Advance of the day, m. */
  today: number
}

const round2 = (v: number): number => Math.round(v * 100) / 100

/** Unlike the other real-time calls, this one is judged by `success` and a `data` alone, whatever its `code`. */
export function readCuttingFeed(body: unknown): CuttingFeedData | null {
  const b = obj(body)
  if (b.success !== true || b.data === null || b.data === undefined) return null
  const d = obj(b.data)
  return {
    length: num(d.workFaceTotalReturnLength, 0) ?? 0,
    mined: num(d.totalCutDeep, 0) ?? 0,
    today: num(d.yesterdayCutDeep, 0) ?? 0,
  }
}

export function buildCuttingFeed(data: CuttingFeedData): EChartsOption {
  const length = round2(data.length)
  const mined = round2(data.mined)
  // Mined beyond the face length gives a negative remainder, drawn as it is.
  const unmined = round2(data.length - data.mined)
  const today = round2(data.today)
  const bar = (name: string, value: number, color: string, position: 'insideTopRight' | 'top' | 'insideBottomRight', labelColor: string) => ({
    name,
    type: 'bar' as const,
    stack: 'advance',
    barWidth: 22,
    data: [value],
    itemStyle: { color },
    label: { show: true, position, color: labelColor },
  })
  return {
    title: { text: '进尺图', textStyle: { fontSize: 14 } },
    tooltip: { show: false },
    grid: { left: '6%', right: '6%', top: '30%', bottom: '26%' },
    xAxis: { type: 'value', min: 0, max: length },
    yAxis: { type: 'category', data: [''], axisTick: { show: false } },
    series: [
      bar('未采', unmined, '#000000', 'insideTopRight', '#fff'),
      bar('今日', today, '#4285F4', 'top', '#4285F4'),
      bar('已采', mined, 'rgba(0, 0, 0, 0.5)', 'insideBottomRight', '#fff'),
    ],
  }
}
