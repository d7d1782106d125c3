/*
 * Follows measuring points from the service's tree through picking to the drawn comparison chart.
 * readTree gives each node an id, pickerColumns turns those ids into column values, and pick
 * resolves them back into a new selection with points and groups. Further cases cover removal,
 * series naming by face, time spans and the reading of series. Points carry two identities: the
 * generated id, which changes on every load, and the system, device and data codes, which do not;
 * several cases depend on that difference.
 */
import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts'
import { nameSeriesByFace, pick, pickerColumns, readSeries, readTree, removeItem, spanAt, type Selection } from './analysis'
import { ANALYSIS_COLORS, buildAnalysis } from './analysisChart'
import { at } from '../../standin/testItems'

const TREE = {
  code: 1000,
  data: [
    {
      sysName: '液压支架系统', sysCode: 'SUP', namespace: 'ns.sup',
      systemDataPoints: [{ datapointName: '前柱压力', dataID: 'p1', deviceCode: 'F.SUP' }, { datapointName: '后柱压力', dataID: 'p2', deviceCode: 'F.SUP' }],
      deviceModels: [{ deviceModelName: 'ZY12000', deviceModelDataPoints: [{ datapointName: '移架周期', dataID: 'm1', deviceCode: 'F.SUP.M1' }] }],
    },
    {
      sysName: '采煤机系统', sysCode: 'SHR', namespace: 'ns.shr',
      systemDataPoints: [{ datapointName: '牵引速度', dataID: 's1', deviceCode: 'F.SHR' }, { datapointName: '位置', dataID: 's2', deviceCode: 'F.SHR' }],
      deviceModels: [{ deviceModelName: 'MG750', deviceModelDataPoints: [{ datapointName: '截割电流', dataID: 'c1', deviceCode: 'F.SHR.M1' }, { datapointName: '电机温度', dataID: 'c2', deviceCode: 'F.SHR.M1' }] }],
    },
  ],
}

/**
 * Ids are numbered in reading order, so the same prefix on the same tree repeats the ids exactly,
 * while another prefix stands for a reload. With 'a' the first system is a1, its points a2 and a3,
 * its model a4 and the model's point a5.
 */
function treeWithIds(prefix: string, tree: unknown = TREE) {
  let n = 0
  return readTree(tree, () => `${prefix}${++n}`)!
}
/** The same tree on another face: its device codes carry that face. */
const TREE_B: unknown = JSON.parse(JSON.stringify(TREE).replaceAll('"F.', '"G.'))

/**
 * One constant can start every case because pick and removeItem build new objects and leave their
 * input unchanged.
 */
const EMPTY: Selection = { points: [], groups: [] }
const FACE_A = { workfaceCode: 'A', workfaceName: '12106综采工作面' }
const FACE_B = { workfaceCode: 'B', workfaceName: '12104综采工作面' }

/** Picks by the names shown in the three columns. */
function pickByName(sel: Selection, tree: ReturnType<typeof treeWithIds>, names: [string, string, string?], face = FACE_A) {
  const cols = pickerColumns(tree)
  const s = cols.find((c) => c.text === names[0])!
  const second = s.children!.find((c) => c.text === names[1])!
  // Without a third name the first entry is taken. For a system point that is the blank ':none'
  // entry, which pick does not look at.
  const third = names[2] === undefined ? at(second.children!, 0) : second.children!.find((c) => c.text === names[2])!
  return pick(sel, tree, [s.value, second.value, third.value], face)
}

/**
 * Unwraps a successful pick and throws on a refusal or an unresolved pick, so a failed setup step
 * shows its result at once.
 */
function ok(r: ReturnType<typeof pick>): Selection {
  if (!('selection' in r)) throw new Error(`refused: ${JSON.stringify(r)}`)
  return r.selection
}

describe('picking measuring points', () => {
  it('files a system point under its system and a device point under its model, groups in order of creation', () => {
    const tree = treeWithIds('a')
    let sel = ok(pickByName(EMPTY, tree, ['液压支架系统', '前柱压力']))
    sel = ok(pickByName(sel, tree, ['采煤机系统', 'MG750', '截割电流']))
    sel = ok(pickByName(sel, tree, ['液压支架系统', '后柱压力']))
    // The third pick joins the group opened by the first, while points stay in picking order; that
    // is why points[1] is the current picked second.
    expect(sel.groups.map((g) => [g.name, g.items.map((i) => i.name)])).toEqual([['液压支架系统', ['前柱压力', '后柱压力']], ['MG750', ['截割电流']]])
    expect(sel.points[1]).toMatchObject({ dataID: 'c1', deviceCode: 'F.SHR.M1', sysCode: 'SHR', nameSpace: 'ns.shr', dataPointName: '截割电流' })
  })

  it('refuses the same point twice, also after the tree was loaded again with new ids', () => {
    const sel = ok(pickByName(EMPTY, treeWithIds('a'), ['采煤机系统', 'MG750', '截割电流']))
    expect(pickByName(sel, treeWithIds('a'), ['采煤机系统', 'MG750', '截割电流'])).toEqual({ refused: '该测点已经选择过了' })
    // The ids now start with 'b', but sysCode, deviceCode and dataID are equal, and those are what
    // pick compares.
    expect(pickByName(sel, treeWithIds('b'), ['采煤机系统', 'MG750', '截割电流'])).toEqual({ refused: '该测点已经选择过了' })
    const again = ok(pickByName(sel, treeWithIds('b'), ['采煤机系统', 'MG750', '电机温度']))
    // The group key is built from face, system code and model name, not ids, so the second point
    // joins the group made before the reload.
    expect(again.groups).toHaveLength(1)
  })

  it('holds at most five points; closing a tag makes room and drops an empty group', () => {
    const tree = treeWithIds('a')
    let sel = EMPTY
    // Five points in three groups: two of the first system, one of its model, two of the second
    // system.
    for (const n of [['液压支架系统', '前柱压力'], ['液压支架系统', '后柱压力'], ['液压支架系统', 'ZY12000', '移架周期'], ['采煤机系统', '牵引速度'], ['采煤机系统', '位置']] as [string, string, string?][]) {
      sel = ok(pickByName(sel, tree, n))
    }
    expect(pickByName(sel, tree, ['采煤机系统', 'MG750', '截割电流'])).toEqual({ refused: '最多选择 5 个参数' })
    const modelItem = at(sel.groups.find((g) => g.name === 'ZY12000')!.items, 0)
    // A tag's id equals its point's uuid, so one id removes both. The model's group held only this
    // item and goes with it.
    sel = removeItem(sel, modelItem.id)
    expect(sel.points).toHaveLength(4)
    expect(sel.groups.map((g) => g.name)).toEqual(['液压支架系统', '采煤机系统'])
    expect('selection' in pickByName(sel, tree, ['采煤机系统', 'MG750', '截割电流'])).toBe(true)
  })
})

describe('the same point of two faces', () => {
  // The changed device code, G.SUP against F.SUP, keeps the second pick from being a duplicate.
  // The different id prefix matters too: with equal uuids the face lookup would find the first
  // group for both points.
  const sel = ok(pickByName(ok(pickByName(EMPTY, treeWithIds('a'), ['液压支架系统', '前柱压力'])), treeWithIds('b', TREE_B), ['液压支架系统', '前柱压力'], FACE_B))
  const answer = readSeries({
    code: 1000,
    data: [
      { dataPointName: '前柱压力', data: [{ timestamp: 1, value: 20 }, { timestamp: 2, value: 21 }] },
      { dataPointName: '前柱压力', data: [{ timestamp: 1, value: 30 }, { timestamp: 2, value: 31 }] },
    ],
  })!

  it('are two chosen points, each under a group that names its face', () => {
    expect(sel.points).toHaveLength(2)
    expect(sel.groups.map((g) => [g.faceName, g.name])).toEqual([['12106综采工作面', '液压支架系统'], ['12104综采工作面', '液压支架系统']])
  })

  it('are two lines named by their faces and drawn in the first two colours', () => {
    // Names are matched by position, so the answer must have as many series as there are chosen
    // points, in the same order.
    const named = nameSeriesByFace(answer, sel)
    expect(named.map((s) => s.name)).toEqual(['前柱压力(12106综采工作面)', '前柱压力(12104综采工作面)'])
    // Even under one name (as the answer names them) the colours follow the order of the lines.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 375, height: 320 })
    chart.setOption({ ...buildAnalysis(answer), animation: false })
    const svg = chart.renderToSVGString()
    chart.dispose()
    // The lines are the unfilled paths in a colour of the palette (the axes and grid are grey).
    const strokes = new Set([...svg.matchAll(/<path [^>]*fill="none"[^>]*stroke="(#[0-9a-f]{6})"/g)].map((m) => m[1]).filter((c) => ANALYSIS_COLORS.includes(c!)))
    // Sorted because only the presence of both colours is checked, not the order of the paths.
    expect([...strokes].sort()).toEqual(['#2099ff', '#fcc23c'])
  })

  it('keep their names when every point is of one face', () => {
    // Both groups come from one face, so there is nothing to tell apart and the series are
    // returned as they came.
    const one = ok(pickByName(ok(pickByName(EMPTY, treeWithIds('a'), ['液压支架系统', '前柱压力'])), treeWithIds('a'), ['液压支架系统', '后柱压力']))
    expect(nameSeriesByFace(answer, one).map((s) => s.name)).toEqual(['前柱压力', '前柱压力'])
  })
})

describe('spanAt', () => {
  it.each([
    ['day', 24],
    ['week', 7 * 24],
    ['month', 30 * 24],
  ] as const)('%s ends at the instant it was chosen and reaches back %i hours', (kind, hours) => {
    // A span is plain subtraction of milliseconds, not aligned to midnight: 'day' from 02:00 UTC
    // on 10 March starts at 02:00 UTC on the 9th.
    const at = Date.UTC(2026, 2, 10, 2, 0)
    expect(spanAt(kind, at)).toEqual({ startTime: at - hours * 3600_000, endTime: at })
  })
})

describe('the comparison chart', () => {
  it('reads series into flat typed arrays, dropping bad points, and draws one averaged line each', () => {
    const series = readSeries({ code: 1000, data: [{ dataPointName: '前柱压力', data: [{ timestamp: 1, value: 2 }, { timestamp: 'x', value: 3 }, { timestamp: 4, value: 5 }] }] })!
    // Three entries reserve six slots, but the one with timestamp 'x' is skipped, so the array is
    // cut to the four filled. Array.from makes it comparable with a plain array.
    expect(Array.from(at(series, 0).points)).toEqual([1, 2, 4, 5])
    const o = buildAnalysis(series)
    expect(o.color).toEqual(['#2099ff', '#fcc23c', '#6768f3', '#bd58fd', '#00d98f'])
    expect((o.series as { name: string; sampling: string; symbolSize: number }[])[0]).toMatchObject({ name: '前柱压力', sampling: 'average', symbolSize: 2 })
    // A refused answer gives null, which a caller can tell from a good answer with no series.
    expect(readSeries({ code: 500, msg: 'x' })).toBeNull()
  })
})
