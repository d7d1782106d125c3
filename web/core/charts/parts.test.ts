import { ComponentModel } from 'echarts/core'
import { beforeAll, describe, expect, it } from 'vitest'
import { ALL_PARTS, loadParts, partsLoaded, partsOf, type ChartPart } from './parts'

// ECharts keeps every registered series and component class by its main type ("series", "dataZoom", ...).
const registry = ComponentModel as unknown as {
  getAllClassMainTypes(): string[]
  getClassesByMainType(mainType: string): ({ type?: string } | undefined)[]
}
const registered = (): Set<string> =>
  new Set(registry.getAllClassMainTypes().flatMap((main) => registry.getClassesByMainType(main).map((c) => c?.type ?? main)))

// What the base and then each unit adds to the registry, the units loaded one at a time: what a unit is
// credited with here, it registers itself, whatever was loaded before it.
const base = new Set<string>()
const byPart = new Map<ChartPart, Set<string>>()

beforeAll(async () => {
  await import('./base')
  for (const t of registered()) base.add(t)
  for (const part of ALL_PARTS) {
    const before = registered()
    expect(partsLoaded([part])).toBe(false)
    await loadParts([part])
    expect(partsLoaded([part])).toBe(true)
    byPart.set(part, new Set([...registered()].filter((t) => !before.has(t))))
  }
})

// The chart types and components the app's options use, in the shapes they use them.
const CASES: [string, object, string[]][] = [
  ['line series', { series: [{ type: 'line', data: [] }, { type: 'line', data: [] }] }, ['series.line']],
  ['a bar series given alone, not in a list', { series: { type: 'bar', data: [] } }, ['series.bar']],
  ['a pie with its centre disc', { series: [{ type: 'pie', data: [] }, { type: 'pie', data: [] }] }, ['series.pie']],
  ['bars beside a line', { series: [{ type: 'bar' }, { type: 'line' }] }, ['series.bar', 'series.line']],
  ['a heatmap coloured by pieces', { series: [{ type: 'heatmap' }], visualMap: { type: 'piecewise' } }, ['series.heatmap', 'visualMap.piecewise']],
  ['a continuous colour scale (the 3D surface)', { visualMap: { type: 'continuous' } }, ['visualMap.continuous']],
  ['zoom by touch and by slider', { dataZoom: [{ type: 'inside' }, { type: 'slider', show: false }] }, ['dataZoom.inside', 'dataZoom.slider']],
  ['a marked line over a line', { series: [{ type: 'line', markLine: { data: [] } }] }, ['series.line', 'markLine']],
  [
    'title, scrolling legend, tooltip and axes',
    { title: {}, legend: { type: 'scroll' }, tooltip: {}, grid: {}, xAxis: { type: 'category' }, yAxis: { type: 'value' } },
    ['title', 'legend.plain', 'legend.scroll', 'tooltip', 'grid', 'xAxis.category', 'yAxis.value'],
  ],
]

describe('the units of chart code', () => {
  it.each(CASES)('register what %s need', (_name, option, types) => {
    const available = new Set([...base, ...partsOf(option).flatMap((p) => [...byPart.get(p)!])])
    expect(types.filter((t) => !available.has(t))).toEqual([])
  })

  it('ask for nothing beyond the base where an option names no chart type and no further component', () => {
    expect(partsOf({ title: { text: 'x' }, legend: {}, series: [] })).toEqual([])
    // Missing, empty and mistyped settings ask for nothing either.
    expect(partsOf({ series: [null, 'line', { type: 7 }, { type: 'toString' }], dataZoom: null, visualMap: undefined })).toEqual([])
  })

  it('ask for each unit once, however often an option uses it', () => {
    expect(partsOf({ series: [{ type: 'line', markLine: {} }, { type: 'line', markLine: {} }], dataZoom: [{}, {}] }).sort()).toEqual(['dataZoom', 'line', 'markLine'])
  })
})
