/*
 * Checks the support screen's search, charts and answer readers, the shearer figures and the
 * lookup of the section under the tabs. Small hand-made records go straight into the functions,
 * and the chart tests inspect the returned option without drawing it. Many cases sit on a limit,
 * such as 30 MPa, 50 records or the last support, because that is where a changed comparison would
 * show.
 */
import { describe, expect, it } from 'vitest'
import { actionCells, actionWindowEnd, readSingleSupport, readSupports, searchSupport, supportAction, supportPressure } from './supports'
import { shearerView } from './shearer'
import { sectionAt } from './sections'
import { at } from '../../standin/testItems'

describe('support search', () => {
  // A found support n gives index n - 1, so '120' gives 119, while an empty entry and '0' both
  // mean the first support. The entry is read as a number, which makes '1e1' support 10. With no
  // supports even the empty entry fails, and the message names support 1.
  it.each([
    ['', 120, { index: 0 }],
    ['0', 120, { index: 0 }],
    ['7', 120, { index: 6 }],
    ['120', 120, { index: 119 }],
    ['130', 120, { toast: '总共120台支架，没有130号支架！' }],
    ['-3', 120, { toast: '总共120台支架，没有-3号支架！' }],
    ['2.5', 120, { toast: '总共120台支架，没有2.5号支架！' }],
    ['1e1', 120, { index: 9 }],
    ['', 0, { toast: '总共0台支架，没有1号支架！' }],
  ])('"%s" of %i supports', (entry, count, expected) => {
    expect(searchSupport(entry, count)).toEqual(expected)
  })
})

describe('pressure chart', () => {
  it('sorts the points by time and draws only values above 30 MPa red', () => {
    // The records come in the order 3, 1, 2. The unreadable value keeps its time with null, which
    // ECharts draws as a gap, and exactly 30 stays in the normal colour.
    const option = supportPressure([
      { timestamp: 3, value: '30.5' },
      { timestamp: 1, value: 30 },
      { timestamp: 2, value: 'x' },
    ])
    const data = at(option.series as { data: unknown[] }[], 0).data
    expect(data).toEqual([[1, 30], [2, null], { value: [3, 30.5], itemStyle: { color: 'red' } }])
    // The line has no symbols: only a colour mapped onto the line itself makes 30.5 visibly red.
    expect(option.visualMap).toMatchObject({ seriesIndex: 0, dimension: 1, pieces: [{ gte: 0, lte: 30, color: '#4285f4' }, { gt: 30, color: 'red' }], outOfRange: { color: '#4285f4' } })
  })

})

describe('action chart', () => {
  it('adds a cell per known code and skips the others', () => {
    // A cell is the record's index, the row and the code, where the row is the code less one: '04'
    // goes to row 3. The empty record gives no cell but keeps its index, so '05' sits at 2 and not
    // at 1.
    expect(actionCells([{ timestamp: 1, value: '01,04,09' }, { timestamp: 2, value: '' }, { timestamp: 3, value: '05' }])).toEqual([
      [0, 0, '01'],
      [0, 3, '04'],
      [2, 4, '05'],
    ])
  })

  it.each([
    [10, 20],
    [49, 98],
    [50, 100],
    [3000, 100],
  ])('opens its zoom window on %i records at %i percent', (records, end) => {
    // Each record adds two percent until 50 records reach 100, where the value stays.
    expect(actionWindowEnd(records)).toBe(end)
    const option = supportAction(Array.from({ length: records }, (_, i) => ({ timestamp: i * 60_000, value: '01' })))
    // The option holds two zoom controls, and both must open on the same end.
    expect((option.dataZoom as { end: number }[]).map((z) => z.end)).toEqual([end, end])
  })

  it('colours each cell by its action and sorts the times', () => {
    const option = supportAction([{ timestamp: 2_000_000, value: '04' }, { timestamp: 1_000_000, value: '02' }])
    const series = at(option.series as { data: Float64Array; itemStyle: { color: (p: { value: unknown }) => string } }[], 0)
    // The chart takes its cells as one flat array, three numbers to a cell, so it is cut at 3 to
    // compare them.
    const cells = [[...series.data.slice(0, 3)], [...series.data.slice(3)]]
    // Sorting comes before indexing: code '02' has the earlier time and gets index 0 although it
    // was passed second. The codes are numbers here, not texts as in actionCells.
    expect(cells).toEqual([[0, 1, 2], [1, 3, 4]])
    expect(cells.map((value) => series.itemStyle.color({ value }))).toEqual(['#06d08c', '#c14244'])
  })

})

describe('charts of a support without readings', () => {
  it.each([
    ['no list', null],
    ['an empty list, as a stopped face answers', []],
  ])('show their empty texts for %s', (_name, list) => {
    // Null and an empty list must look alike: a message in the title, no axis and no series.
    for (const [option, text] of [[supportPressure(list), '实时矿压暂无数据！'], [supportAction(list), '推移量暂无数据！']] as const) {
      expect(option.title).toMatchObject({ subtext: text, subtextStyle: { fontSize: 14 } })
      expect(option.xAxis).toEqual({ show: false })
      expect(option.series).toEqual([])
    }
  })
})

describe('support answers', () => {
  it('reads the list only from a success with data', () => {
    // The refusal does carry a list, which must be ignored.
    expect(readSupports({ success: false, data: { supportDetailDtoList: [{}] } })).toEqual([])
    expect(readSupports({ success: true, data: null })).toEqual([])
    // The entry 5 is dropped because it is no record. An unreadable count becomes null, while a
    // flag that is missing or holds the text 'yes' becomes false.
    expect(readSupports({ success: true, data: { supportDetailDtoList: [{ supportCount: 3, safetyOpenCount: 'x', strokeSensorState: 'yes' }, 5] } })).toEqual([
      { supportCount: 3, safetyOpenCount: null, strokeSensorState: false, infraredStatus: false },
    ])
  })

  it('reads one support with missing parts as zeros and absent lists', () => {
    // An empty data object is still a support, so it gives a full record. Its lists are null,
    // which the charts answer with their empty texts; only data: null gives no record at all.
    expect(readSingleSupport({ success: true, data: {} })).toEqual({
      attitude: expect.objectContaining({ singleSupportPressure1: 0 }),
      pressure: null,
      actions: null,
    })
    expect(readSingleSupport({ success: true, data: null })).toBeNull()
    const read = readSingleSupport({ success: true, data: { singleSupportActionResponse: { data: [{ timestamp: 'x' }, { timestamp: 5, value: 3 }] } } })
    // The entry without a usable timestamp is gone, and the number 3 has become text, the form in
    // which actionCells takes its codes.
    expect(read?.actions).toEqual([{ timestamp: 5, value: '3' }])
  })
})

describe('shearer figures', () => {
  it('shows each figure by its rule', () => {
    // The two fallbacks differ by row: the first three show dashes, the others the no-data text.
    // The status 'on' is not a boolean, so it counts as missing.
    const view = shearerView({ shearerSpeed: -2.5, shearerPowerOnState: 87.456, shearerPowerOn: true, shearerCommunicationStatus: 'on', shearerStates: true })
    const rows = Object.fromEntries(view.rows.map((r) => [r.title, r.value]))
    expect(view.direction).toBe(-1)
    expect(view.running).toBe(true)
    expect(rows).toMatchObject({
      当前速度: '-2.5m/min',
      开机率: '87.46%',
      左滚筒上沿高度: '--',
      '采煤机位置（架）': '--',
      机身仰角: '暂无数据',
      运行状态: '运行',
      通讯状态: '暂无数据',
      最后开启时间: '暂无数据',
    })
  })

  // A stopped machine and a missing speed both light neither arrow.
  it.each([
    [1.2, 1],
    [0, 0],
    [undefined, 0],
  ])('lights the arrow of speed %s', (speed, direction) => {
    expect(shearerView({ shearerSpeed: speed }).direction).toBe(direction)
  })

  it('reads a missing record as all fallbacks', () => {
    expect(shearerView(null).rows.every((r) => r.value === '--' || r.value === '暂无数据')).toBe(true)
  })
})

describe('section under the tabs', () => {
  // A top counts as reached one pixel early: at 179.5 the limit is 180.5, so the section at 180 is
  // already found. Above the first top the answer is still 0, and only an empty list gives -1.
  it.each([
    [[100, 180, 260], 90, 0],
    [[100, 180, 260], 180, 1],
    [[-300, -220, 180, 260], 179.5, 2],
    [[-300, -220, -140], 200, 2],
    [[], 200, -1],
  ])('tops %j at %i is section %i', (tops, at, index) => {
    expect(sectionAt(tops, at)).toBe(index)
  })
})
