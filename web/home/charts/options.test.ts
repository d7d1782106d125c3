/*
 * Checks the home charts as plain option objects, without rendering anything. Test bodies are
 * mostly wrapped by ok, passed through a chart's read function and then its build function, and
 * the resulting series, axes and tooltip text are compared with literal values. A reader that
 * returns null means "no data", so those cases stop before the builder. The history chart differs:
 * its reader hands on text, and parsing happens in the builder.
 */
import { describe, expect, it } from 'vitest'
import type { BarSeriesOption, EChartsOption, LineSeriesOption, TooltipComponentOption, YAXisComponentOption } from 'echarts'
import { buildCuttingFeed, readCuttingFeed } from './cuttingFeed'
import { buildDrillingFootage, readDrillingFootage } from './drillingFootage'
import { buildHistoryMinePressure, PRESSURE_SCALE, readHistoryMinePressure, surfacePoints } from './historyMinePressure'
import { buildPushBracket, CUT_COLORS, readPushBracket } from './pushBracket'
import { buildShearerPath, readShearerPath } from './shearerPath'
import { buildSurfacePressure, readSurfacePressure } from './surfacePressure'
import type { SurfaceOption } from '../../core/charts'
import { at } from '../../../standin/testItems'

/**
 * An envelope that satisfies both kinds of check the readers make, code 1 and success true; cases
 * for a refused answer write their envelope out by hand.
 */
const ok = (data: unknown) => ({ code: 1, success: true, message: '', data })
const NORMAL = { fullScreen: false }
const FULL = { fullScreen: true }

/**
 * The cast treats series as a list with line and bar fields merged, so tests can read either kind
 * without narrowing.
 */
const seriesOf = (o: EChartsOption) => o.series as (LineSeriesOption & BarSeriesOption)[]
const yAxes = (o: EChartsOption) => o.yAxis as YAXisComponentOption[]
/**
 * Calls the formatter by hand with the params ECharts would supply. It needs an option whose
 * tooltip has a formatter function, which is why the callers build with FULL.
 */
function tooltipText(o: EChartsOption, params: unknown): string {
  const formatter = (o.tooltip as TooltipComponentOption).formatter as (p: unknown) => string
  return formatter(params)
}

describe('the advance chart', () => {
  // Each row gives the raw figures, then the expected bars and axis maximum. The remainder is
  // taken from the raw figures and rounded last: 265.604 - 100.126 = 165.478, so 165.48, whereas
  // subtracting the rounded 100.13 from 265.6 would give 165.47.
  it.each([
    ['all figures', { workFaceTotalReturnLength: 265.604, totalCutDeep: 100.126, yesterdayCutDeep: 8.656 }, [165.48, 8.66, 100.13], 265.6],
    ['missing figures as 0', {}, [0, 0, 0], 0],
    ['mined beyond the face, drawn negative', { workFaceTotalReturnLength: 100, totalCutDeep: 120.5, yesterdayCutDeep: 3 }, [-20.5, 3, 120.5], 100],
  ])('stacks 未采, 今日, 已采 from %s', (_name, data, values, max) => {
    const read = readCuttingFeed(ok(data))
    expect(read).not.toBeNull()
    const o = buildCuttingFeed(read!)
    // The order matters as well as the values, since stacked bars are laid down in series order.
    // In the last row 100 - 120.5 leaves -20.5, which must not be clamped to 0.
    expect(seriesOf(o).map((s) => [s.name, (s.data as number[])[0], s.stack])).toEqual([
      ['未采', values[0], 'advance'], ['今日', values[1], 'advance'], ['已采', values[2], 'advance'],
    ])
    expect(seriesOf(o).map((s) => (s.itemStyle as { color: string }).color)).toEqual(['#000000', '#4285F4', 'rgba(0, 0, 0, 0.5)'])
    // Each label is the bare value (ECharts' default text), placed per series.
    expect(seriesOf(o).map((s) => { const l = s.label as { position: string; formatter?: unknown }; return [l.position, l.formatter] })).toEqual([
      ['insideTopRight', undefined], ['top', undefined], ['insideBottomRight', undefined],
    ])
    expect(o.xAxis).toMatchObject({ type: 'value', min: 0, max })
    expect(o.grid).toEqual({ left: '6%', right: '6%', top: '30%', bottom: '26%' })
  })

  // The flag at the end of each row says whether data is found. The last row has a code that the
  // other charts' readers would refuse.
  it.each([
    ['a failed envelope', { code: 0, success: false, data: {} }, false],
    ['no data', ok(null), false],
    ['not an object', 'oops', false],
    ['success with a code other than 1', { code: 200, success: true, data: { totalCutDeep: 5 } }, true],
  ])('judges %s by success and data alone', (_name, body, found) => {
    expect(readCuttingFeed(body) !== null).toBe(found)
  })
})

describe('the shearer path', () => {
  // Mixes good points with ones to drop: an unreadable time, a null time and a support that is no
  // number. The support '2' is a numeric string and counts as 2. Cuts come as text, as a timestamp
  // and as an unreadable word. Months in Date start at 0, so 11 is December.
  const body = ok({
    shearerLocations: [['2026-12-22 00:00:00', 1], ['2026-12-22 00:00:10', '2'], ['bad', 3], [null, 4], ['2026-12-22 00:00:20', 'x'], ['2026-12-22 00:00:30', 5]],
    percutNums: ['2026-12-22 00:00:00', new Date(2026, 11, 22, 6, 30).getTime(), 'never'],
  })

  it('keeps the good points as one flat typed array and marks each cut', () => {
    const data = readShearerPath(body)!
    const t0 = new Date(2026, 11, 22).getTime()
    // Time and support alternate in one flat list, so three good points make six numbers.
    expect([...data.points]).toEqual([t0, 1, t0 + 10_000, 2, t0 + 30_000, 5])
    const line = at(seriesOf(buildShearerPath(data, NORMAL)), 0)
    // toBe compares identity: the builder must pass on the very array the reader made.
    expect(line.data).toBe(data.points)
    expect(line).toMatchObject({ type: 'line', dimensions: ['time', 'support'], sampling: 'lttb', showSymbol: false, color: '#4285F4' })
    // The timestamp is written out as local time text like its neighbour, and 'never' leaves no
    // mark.
    expect(line.markLine).toMatchObject({
      symbol: ['none', 'none'], label: { show: false }, lineStyle: { color: '#ff6a6c' },
      data: [{ xAxis: '2026-12-22 00:00:00' }, { xAxis: '2026-12-22 06:30:00' }],
    })
  })

  it('keeps a whole day at 1 Hz without copying it', () => {
    // One point per second for 86,400 seconds, with supports running from 1 to 150 and round
    // again. Two numbers a point make the 172,800 expected below.
    const day = Array.from({ length: 86_400 }, (_, i) => [new Date(2026, 11, 22).getTime() + i * 1000, (i % 150) + 1])
    const data = readShearerPath(ok({ shearerLocations: day, percutNums: [] }))!
    expect(data.points).toHaveLength(172_800)
    expect(seriesOf(buildShearerPath(data, NORMAL))[0]?.data).toBe(data.points)
  })

  // Cuts alone are not enough to draw, as the first row shows. The last row has success true and a
  // readable point, so its code is what rejects it.
  it.each([
    ['no points', ok({ shearerLocations: [], percutNums: ['2026-12-22 00:00:00'] })],
    ['only bad points', ok({ shearerLocations: [['x', 1]] })],
    ['code other than 1', { code: 2, success: true, data: { shearerLocations: [[0, 1]] } }],
  ])('finds no data with %s', (_name, b) => {
    expect(readShearerPath(b)).toBeNull()
  })

  it('differs between the variants only in tooltip and slider', () => {
    const data = readShearerPath(body)!
    const normal = buildShearerPath(data, NORMAL)
    const full = buildShearerPath(data, FULL)
    expect(normal.tooltip).toEqual({ show: false })
    expect(normal.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0 }])
    expect(full.dataZoom).toEqual([{ type: 'inside', xAxisIndex: 0 }, { type: 'slider', xAxisIndex: 0, bottom: '6%', height: 16 }])
    // The two differing fields are blanked on both sides, so any other difference between the
    // variants fails here.
    expect({ ...full, tooltip: undefined, dataZoom: undefined }).toEqual({ ...normal, tooltip: undefined, dataZoom: undefined })
    // Built from local parts, so the expected clock time holds in whatever time zone the tests
    // run.
    const t = new Date(2026, 11, 22, 6, 30, 5).getTime()
    expect(tooltipText(full, [{ value: [t, 88] }])).toBe('时间：2026-12-22 06:30:05<br/>架号：88')
  })
})

describe('the support pressure', () => {
  it('sorts valve counts, tops the right axis at the largest plus 10 and names both series', () => {
    // The valve counts arrive out of support order, and support 5 has a count but no pressure; it
    // must still be kept.
    const data = readSurfacePressure(ok({ realTimePressureData: [[1, 30.5], [2, 31]], safetyResultData: [[2, 7], [1, 3], [5, 12]] }))!
    expect(data.valves).toEqual([[1, 3], [2, 7], [5, 12]])
    const o = buildSurfacePressure(data, NORMAL)
    // The largest count is 12, so the right axis ends at 12 + 10 = 22, while the pressure axis
    // stays at 60.
    expect(yAxes(o)).toMatchObject([
      { type: 'value', name: 'MPa', max: 60, axisLine: { show: true }, splitLine: { show: false } },
      { type: 'value', name: '次数', max: 22, axisLine: { show: true }, splitLine: { show: true } },
    ])
    expect(o.xAxis).toMatchObject({ type: 'value', name: '架号' })
    expect(seriesOf(o).map((s) => [s.name, s.type, s.yAxisIndex, s.color])).toEqual([
      ['压力', 'line', 0, '#b03a5b'], ['安全阀开启次数', 'bar', 1, '#4285F4'],
    ])
    expect(seriesOf(o)[1]?.barWidth).toBe(0.1)
    expect(o.grid).toEqual({ top: '30%', bottom: '14%' })
  })

  it('draws points without valves against a right axis of 10 and says the valves sent nothing', () => {
    // safetyResultData is absent altogether here, which must not make the whole answer count as
    // empty.
    const o = buildSurfacePressure(readSurfacePressure(ok({ realTimePressureData: [[7, 28.4]] }))!, FULL)
    expect(yAxes(o)[1]?.max).toBe(10)
    const text = tooltipText(o, [{ value: [7, 28.4], axisValue: 7 }])
    expect(text).toContain('架号：7')
    expect(text).toContain('压力：28.4')
    // The end anchor pins this as the last thing in the text, in the place where the valve count
    // would stand.
    expect(text).toMatch(/安全阀数据没有上传$/)
  })

  it('lists the valve count of the support under the pointer', () => {
    const o = buildSurfacePressure(readSurfacePressure(ok({ realTimePressureData: [[7, 28.4]], safetyResultData: [[7, 4]] }))!, FULL)
    // The count is found by support number: the pointer is on 7 and the valve list holds [7, 4].
    expect(tooltipText(o, [{ value: [7, 28.4], axisValue: 7 }])).toMatch(/安全阀开启次数：4$/)
  })

  // The third row has code 1 and a pressure point, so it is refused for its success flag alone.
  it.each([
    ['both lists empty', ok({ realTimePressureData: [], safetyResultData: [] })],
    ['both lists absent', ok({})],
    ['a failed envelope', { code: 1, success: false, data: { realTimePressureData: [[1, 2]] } }],
  ])('finds no data with %s', (_name, b) => {
    expect(readSurfacePressure(b)).toBeNull()
  })
})

describe('the advance per cut', () => {
  // Makes one entry per cut, each with a value for both supports. The first support gets 800, 801
  // and so on; the second gets 'x', which cannot be read as a number.
  const body = (cuts: number) =>
    ok({ supportNo: [[1], [2]], movementValue: Array.from({ length: cuts }, (_, k) => [[800 + k], ['x']]) })

  it('stacks one series per cut in metres and lists every cut in the full-screen tooltip', () => {
    const data = readPushBracket(body(3))!
    const o = buildPushBracket(data, FULL)
    expect(o.xAxis).toMatchObject({ type: 'category', data: ['1', '2'] })
    expect(o.yAxis).toMatchObject({ type: 'value', name: 'm', min: 0 })
    // 800 becomes 0.8 after division by 1000. The unreadable value turns into null rather than
    // being dropped, so later supports would keep their place on the category axis.
    expect(seriesOf(o).map((s) => [s.name, s.stack, s.data])).toEqual([
      ['第1刀', 'push', [0.8, null]], ['第2刀', 'push', [0.801, null]], ['第3刀', 'push', [0.802, null]],
    ])
    const text = tooltipText(o, seriesOf(o).map((s, i) => ({ seriesName: s.name, value: 0.8 + i / 1000, color: s.color, axisValue: '1' })))
    // One heading line for the support and one line for each of the three cuts.
    expect(text.split('<br/>')).toHaveLength(4)
    expect(text).toMatch(/^架号：1<br\/>.*第1刀推进：0.8m<br\/>.*第2刀推进：0.801m<br\/>.*第3刀推进：0.802m$/)
  })

  it('colours cuts in turn, the sixth like the first', () => {
    const o = buildPushBracket(readPushBracket(body(6))!, NORMAL)
    // Six cuts against the palette followed by its first colour: this holds only while CUT_COLORS
    // has five entries.
    expect(seriesOf(o).map((s) => s.color)).toEqual([...CUT_COLORS, CUT_COLORS[0]])
    expect(o.grid).toEqual({ top: '20%', left: '10%', right: '10%', bottom: '14%' })
  })

  it('finds no data without cuts', () => {
    // A support is listed, but with no cuts there would be no series to draw.
    expect(readPushBracket(ok({ supportNo: [[1]], movementValue: [] }))).toBeNull()
  })
})

describe('the output chart', () => {
  const body = ok({
    durationCoalLanding: [['2026-11-01', 350.5], ['2026-12-01', 120]],
    durationCutNum: [['2026-11-01', 280], ['2026-12-01', 96]],
  })

  // The const assertion keeps 'day' and 'month' as literal types, which readDrillingFootage needs
  // for its period.
  it.each([
    ['day', ['2026-11-01', '2026-12-01']],
    ['month', ['2026-11', '2026-12']],
  ] as const)('labels %s periods as %j', (period, labels) => {
    // The same body serves both rows, so the shorter month labels come from the reader's cut to
    // seven characters.
    const o = buildDrillingFootage(readDrillingFootage(body, period), NORMAL)
    expect(o.xAxis).toMatchObject({ type: 'category', data: labels })
    expect(seriesOf(o).map((s) => [s.name, s.type, s.yAxisIndex])).toEqual([['出煤量(kt)', 'bar', 0], ['割煤刀数', 'line', 1]])
    expect(seriesOf(o)[0]).toMatchObject({ barWidth: 20, color: '#4285F4' })
    expect(seriesOf(o)[1]).toMatchObject({ smooth: true, smoothMonotone: 'x', showSymbol: false, color: '#b03a5b' })
    expect(yAxes(o).map((a) => a.name)).toEqual(['出煤量(kt)', '刀数'])
    expect(o.legend).toEqual({ top: 36, data: ['出煤量(kt)', '割煤刀数'] })
  })

  it('draws an empty chart when the answer has no data', () => {
    // A body without data is not refused here, unlike in the other readers: both lists come out
    // empty, and so does the label axis.
    const o = buildDrillingFootage(readDrillingFootage({ code: 1, success: true }, 'week'), FULL)
    expect(o.xAxis).toMatchObject({ data: [] })
    expect(seriesOf(o).map((s) => s.data)).toEqual([[], []])
  })

  it('writes the time and both series in the full-screen tooltip', () => {
    const o = buildDrillingFootage(readDrillingFootage(body, 'day'), FULL)
    const text = tooltipText(o, [
      { seriesName: '出煤量(kt)', value: ['2026-11-01', 350.5], color: '#4285F4', axisValue: '2026-11-01' },
      { seriesName: '割煤刀数', value: ['2026-11-01', 280], color: '#b03a5b', axisValue: '2026-11-01' },
    ])
    // The loose gaps in the pattern leave room for the colour marker before each series name; the
    // order of the lines is still fixed.
    expect(text).toMatch(/^时间：2026-11-01<br\/>.*出煤量\(kt\)：350.5<br\/>.*割煤刀数：280$/)
  })
})

describe('the history pressure', () => {
  // Lists points support by support with positions 0, 2, 4 and so on, which is already the order
  // surfacePoints wants.
  const grid = (supports: number, positions: number) => {
    const out: number[][] = []
    for (let s = 1; s <= supports; s++) for (let p = 0; p < positions; p++) out.push([p * 2, s, 100 + s + p])
    return out
  }

  it('builds the 3D surface with its 13-colour scale and axes ending at the last point', () => {
    const data = readHistoryMinePressure(ok(JSON.stringify(grid(3, 4))))!
    const o = buildHistoryMinePressure(data) as SurfaceOption
    expect(o.visualMap).toMatchObject({ show: false, dimension: 2, min: 10, max: 350, inRange: { color: [...PRESSURE_SCALE] } })
    expect(PRESSURE_SCALE).toHaveLength(13)
    // The last point of the 3 by 4 grid has position 6 and support 3. The x axis ends at half the
    // position, 6 / 2 = 3, and the y axis below ends at the support itself.
    expect(o.xAxis3D).toMatchObject({ type: 'category', max: 3, axisLabel: { show: false }, axisTick: { show: false } })
    expect(o.yAxis3D).toMatchObject({ type: 'category', name: '架号', max: 3, axisTick: { show: false } })
    expect(o.zAxis3D).toMatchObject({ min: -2850, max: 2850, axisLabel: { show: false } })
    expect(o.grid3D).toMatchObject({ boxWidth: 100, boxHeight: 100, boxDepth: 100, axisPointer: { show: false },
      viewControl: { projection: 'perspective', distance: 160, alpha: 40, beta: 20 } })
    expect(o.series[0]).toMatchObject({ type: 'surface', wireframe: { show: false } })
    // 3 supports times 4 positions, with no point lost.
    expect(o.series[0]?.data).toHaveLength(12)
  })

  it('orders points by support, then position, the way a surface is drawn', () => {
    // Two of the six entries are dropped, one for a position that is no number and one for having
    // only two items. The rest arrive unordered, which triggers the sort.
    expect(surfacePoints([[2, 2, 10], [0, 2, 11], [2, 1, 12], [0, 1, 13], ['x', 1, 1], [4, 1]])).toEqual([
      [0, 1, 13], [2, 1, 12], [0, 2, 11], [2, 2, 10],
    ])
  })

  // The second row carries a valid point, so it is the envelope that makes it count as nothing.
  it.each([
    ['the text "[]"', ok('[]'), null],
    ['a failed envelope', { code: 0, success: false, data: '[[0,1,20]]' }, null],
  ])('finds no data in %s', (_name, body, expected) => {
    expect(readHistoryMinePressure(body)).toBe(expected)
  })

  // Both bodies reach the builder as the text "null": the reader stringifies a null and passes a
  // string through. Parsed, it is not an array, so there are no points.
  it.each([['null', ok(null)], ['the text "null"', ok('null')]])('draws only the empty subtitle for a data of %s', (_name, body) => {
    const o = buildHistoryMinePressure(readHistoryMinePressure(body)!) as EChartsOption
    expect(o).toEqual({ title: { subtext: '历史矿压暂无数据！', left: 'center', top: 'center' } })
  })

  it('cannot build from a text that is no JSON (the chart then counts as without data)', () => {
    // The reader does not parse, so broken text gets past it and the error is thrown by JSON.parse
    // in the builder.
    expect(() => buildHistoryMinePressure(readHistoryMinePressure(ok('[[0,1,'))!)).toThrow()
  })
})

describe('what reaches a tooltip', () => {
  it('escapes markup that came from a server', () => {
    // The support label comes from the answer and the params are made by hand, since the formatter
    // takes its texts from them. The colour is tested too, because it ends up inside the marker's
    // markup.
    const o = buildPushBracket(readPushBracket(ok({ supportNo: [['<img src=x onerror=alert(1)>']], movementValue: [[[800]]] }))!, FULL)
    const text = tooltipText(o, [{ seriesName: '第1刀', value: 0.8, color: 'red;background:url(x)', axisValue: '<img src=x onerror=alert(1)>' }])
    expect(text).not.toContain('<img')
    // The opening bracket has to survive as a character reference, so the label is still shown as
    // text and not simply removed.
    expect(text).toContain('&#60;img')
    expect(text).not.toContain('url(x)')
  })
})

