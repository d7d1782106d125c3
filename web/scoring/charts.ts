// The scoring charts' settings, as pure builders.
import type { EChartsOption, TooltipComponentFormatterCallbackParams } from 'echarts'
import { escapeHtml, marker, type BuildContext } from '../core/charts'
import { LEVELS, type TrendGroup } from './scoring'

export const CENTRE_NAME = '总接入量'

/** The access-quality pie: a white centre disc with the total and a ring of the five levels. */
export function buildAccessPie(data: { sum: number; levels: number[] }): EChartsOption {
  return {
    color: LEVELS.map((l) => l.color),
    legend: { orient: 'vertical', top: 'middle', right: '6%', icon: 'circle', data: LEVELS.map((l) => l.label) },
    series: [
      {
        type: 'pie',
        radius: [0, '20%'],
        center: ['35%', '50%'],
        selectedMode: 'single',
        itemStyle: { color: '#fff' },
        label: { position: 'inner', formatter: '{c}\n{b}', fontSize: 16, color: '#adadad' },
        labelLine: { show: false },
        data: [{ name: CENTRE_NAME, value: data.sum }],
      },
      {
        type: 'pie',
        radius: ['50%', '70%'],
        center: ['34%', '50%'],
        // In a phone-wide chart the room left of the ring is narrower than the default truncation allows,
        // which blanked the count of a slice on the left; a short second segment keeps it inside the chart.
        label: { formatter: '{c}', overflow: 'none' },
        labelLine: { length: 10, length2: 4 },
        data: LEVELS.map((l, i) => ({ name: l.label, value: data.levels[i] ?? 0 })),
      },
    ],
  }
}

function trendTooltip(params: TooltipComponentFormatterCallbackParams): string {
  const list = Array.isArray(params) ? params : [params]
  const day = escapeHtml(list[0]?.name ?? '')
  const lines = list.map((p) => {
    const value = Array.isArray(p.value) ? p.value[1] : p.value
    return `${marker(p.color)}${escapeHtml(p.seriesName ?? '')}：${escapeHtml(value ?? '')}分`
  })
  return [`时间：${day}`, ...lines].join('<br/>')
}

/** One group's daily scores; the full-screen variant adds the tooltip. */
export function buildGradeTrend(group: TrendGroup, { fullScreen }: BuildContext): EChartsOption {
  // The days of every series, in date order: a data point missing a day must not hide another's score on it.
  const days = [...new Set(group.series.flatMap((s) => s.points.map(([d]) => d)))].sort()
  const option: EChartsOption = {
    title: { text: `${group.groupName}传感器评分`, left: 'center', top: '2%', textStyle: { fontSize: 14 } },
    legend: { bottom: '4%', type: 'scroll', data: group.series.map((s) => s.name) },
    grid: { left: '4%', right: '6%', top: '18%', containLabel: true },
    xAxis: { type: 'category', data: days },
    yAxis: { type: 'value' },
    series: group.series.map((s) => ({ type: 'line', name: s.name, data: s.points.map(([d, v]) => [d, typeof v === 'number' ? v : null]) })),
  }
  if (fullScreen) option.tooltip = { trigger: 'axis', confine: true, textStyle: { align: 'left' }, formatter: trendTooltip }
  return option
}
