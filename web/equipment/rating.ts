// The safety rating page's fixed figures and its two charts.
import type { EChartsOption } from 'echarts'
import partsPicture from '../assets/equipment/tile-parts.svg'
import sensorPicture from '../assets/equipment/tile-sensor.svg'
import orderPicture from '../assets/equipment/tile-order.svg'
import tuningPicture from '../assets/equipment/tile-tuning.svg'

/**
 * The five values add up to 22+18+20+23+11 = 94, and dayRing fills the ring to 100 with a slice of
 * 6. Changing a value means changing that slice too.
 */
export const RING_ITEMS = [
  { name: '自动跟机', value: 22, color: '#0090f8' },
  { name: '红外', value: 18, color: '#fec025' },
  { name: '推移', value: 20, color: '#fc807d' },
  { name: '压力', value: 23, color: '#c348ed' },
  { name: '安全阀', value: 11, color: '#8d1ef2' },
] as const

/**
 * The colours are those of RING_ITEMS in reverse order, and colour is the only link between the
 * two lists. Each row needs seven values, one for each category of stackedBars.
 */
const BAR_SERIES = [
  { color: '#8d1ef2', values: [22, 23, 22, 24, 23, 21, 22] },
  { color: '#c348ed', values: [18, 16, 17, 19, 20, 20, 19] },
  { color: '#fc807d', values: [15, 14, 17, 17, 20, 19, 21] },
  { color: '#fec025', values: [10, 13, 15, 20, 21, 22, 23] },
  { color: '#0090f8', values: [2, 4, 6, 8, 9, 10, 11] },
]

/**
 * normal is stored, not worked out from value and reference: 12% against <8% is marked false by
 * hand. Whoever edits a figure has to set the flag as well.
 */
export const RATED_ITEMS = [
  { name: '自动跟机比例', value: '85%', reference: '>80%', normal: true, opens: false },
  { name: '红外异常比例', value: '2%', reference: '<5%', normal: true, opens: true },
  { name: '推移异常比例', value: '12%', reference: '<8%', normal: false, opens: true },
  { name: '立柱压力异常比例', value: '3%', reference: '<6%', normal: true, opens: true },
  { name: '安全阀疲劳数', value: '11', reference: '<5', normal: false, opens: true },
] as const

export const SERVICE_TILES = [
  { name: '易损件检查', picture: partsPicture },
  { name: '传感器保养', picture: sensorPicture },
  { name: '备件预定', picture: orderPicture },
  { name: '自动化调试', picture: tuningPicture },
] as const

/**
 * The last slice is white, nameless and without label or line, so on a white page it looks like a
 * gap: 6 of 100, or 21.6 degrees.
 */
export function dayRing(): EChartsOption {
  return {
    series: [
      {
        type: 'pie',
        radius: ['50%', '70%'],
        avoidLabelOverlap: false,
        label: { formatter: '{b}: {c}分' },
        labelLine: { show: true },
        data: [
          ...RING_ITEMS.map((i) => ({ name: i.name, value: i.value, itemStyle: { color: i.color } })),
          { name: '', value: 6, itemStyle: { color: '#fff' }, label: { show: false }, labelLine: { show: false } },
        ],
      },
    ],
  }
}

/**
 * The tab changes only the labels under the bars; the values are the same for both. One shared
 * stack name piles the five series into a single column, so the first one reaches 22+18+15+10+2 =
 * 67.
 */
export function stackedBars(tab: 'week' | 'month'): EChartsOption {
  const categories = tab === 'week' ? ['一', '二', '三', '四', '五', '六', '日'] : ['1', '2', '3', '4', '5', '6', '7']
  return {
    grid: { left: '8%', right: '8%', bottom: '12%', top: '10%' },
    xAxis: { type: 'category', boundaryGap: false, data: categories },
    yAxis: { type: 'value', show: false },
    series: BAR_SERIES.map((s, i) => ({
      type: 'bar' as const,
      stack: '总量',
      data: s.values,
      itemStyle: { color: s.color },
      ...(i === 0 ? { barWidth: 8 } : {}),
      ...(i === BAR_SERIES.length - 1 ? { label: { show: true, position: 'top' as const, formatter: '' } } : {}),
    })),
  }
}
