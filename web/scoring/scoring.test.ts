/*
 * Checks the scoring rules and the chart settings as plain calls: literal input in, expected value
 * out, with no page and no request. The small rules (period, ranking, score text, grouping,
 * supports) are tested on their own first. The readers then run whole answers through several of
 * them at once, so a broken rule usually fails in both places. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  abnormalSupports, equipmentGroup, filterBySearch, gradeText, periodOf, ranking, readDetailQuery, readGradeDetail, readSummary, type GradeRecord,
} from './scoring'
import { buildAccessPie, buildGradeTrend } from './charts'

describe('periodOf', () => {
  // Today is passed in, so the results do not depend on the clock. The 7 days include today, hence
  // 6 are subtracted: 2026-03-10 starts on 2026-03-04. Going back a month from the 31st stops at
  // February's last day, the 28th, or the 29th in 2024.
  it.each([
    [1, '2026-03-10', '2026-03-09', '2026-03-09'],
    [2, '2026-03-10', '2026-03-04', '2026-03-10'],
    [3, '2026-03-31', '2026-02-28', '2026-03-31'],
    [3, '2024-03-31', '2024-02-29', '2024-03-31'],
    [1, '2026-01-01', '2025-12-31', '2025-12-31'],
  ])('dateType %i on %s runs from %s to %s', (dateType, today, startDate, endDate) => {
    expect(periodOf(dateType, dayjs(today))).toEqual({ startDate, endDate })
  })
})

describe('ranking', () => {
  // The faces are numbered best first, so the highest number is the worst. For 8 faces the
  // abnormal ranking takes 4 to 8 and turns them round; for 3 it gets the whole list, since a
  // slice reaching past the start just begins there.
  const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1)
  it.each([
    [3, true, [3, 2, 1]],
    [3, false, [1, 2, 3]],
    [8, true, [8, 7, 6, 5, 4]],
    [8, false, [1, 2, 3, 4, 5]],
    [0, true, []],
  ])('%i faces, abnormal %s → %j', (n, abnormal, expected) => {
    // One array serves all the calls: reversing works in place, so a ranking that did not copy
    // first would show up in the later checks.
    const l = list(n)
    expect(ranking(l, abnormal)).toEqual(expected)
    // Switching back and forth never reorders the list itself.
    ranking(l, !abnormal)
    expect(ranking(l, abnormal)).toEqual(expected)
    expect(l).toEqual(list(n))
  })
})

describe('a face\'s score', () => {
  // 0 is a real score and must not fall in with the missing ones, which a plain truthiness test
  // would do.
  it.each<[string, unknown, string]>([
    ['a score', 87.5, '87.5分'],
    ['a score of 0 that was sent', 0, '0分'],
    ['a score as text', '91', '91分'],
    ['an offline face (no grade)', null, '--'],
    ['a missing grade', undefined, '--'],
    ['a grade that is no number', 'x', '--'],
  ])('shows %s as %s', (_name, grade, shown) => {
    expect(gradeText(grade)).toBe(shown)
  })
})

describe('grouping by subsequence', () => {
  // The characters may lie apart but must keep their order: 刮板输送机油温 contains 刮, 板 and 机 in turn,
  // while 机采煤 has the right characters for 采煤机 in the wrong order. A name matching no machine
  // lands in 支架.
  it.each([
    ['采煤机截割', '采煤机'],
    ['采煤机通讯', '采煤机'],
    ['刮板输送机油温', '刮板机'],
    ['破碎机电流', '破碎机'],
    ['转载机运行', '转载机'],
    ['支架压力', '支架'],
    ['运输', '支架'],
    ['机采煤', '支架'],
  ])('%s → %s', (name, group) => {
    expect(equipmentGroup(name)).toBe(group)
  })

  const rec = (orgName: string, workFaceName: string): GradeRecord => ({ workFaceCode: workFaceName, orgName, workFaceName, workFaceGrade: 1 })
  // "(" and ".*" would be a broken pattern and a match for everything if the search were used as a
  // regular expression. 北岭 occurs only in orgName, so that row shows both names are searched.
  it.each([
    ['一工', ['一号工作面']],
    ['(', ['(临时)面']],
    ['.*', []],
    ['北岭', ['一号工作面', '工一面', '(临时)面']],
    ['', ['一号工作面', '工一面', '(临时)面']],
  ])('search %j keeps %j', (search, kept) => {
    const rows = [rec('北岭煤矿', '一号工作面'), rec('北岭煤矿', '工一面'), rec('北岭煤矿', '(临时)面')]
    expect(filterBySearch(rows, search).map((r) => r.workFaceName)).toEqual(kept)
  })
})

describe('abnormalSupports', () => {
  // Support 7 drops out because its count is 5, and "4" because its zero is text, not a number.
  // "08" consists of digits only, so it stays and reads as 8.
  it.each([
    ['{"count":{"12":0,"3":0,"7":5}}', [3, 12]],
    ['{}', []],
    ['not json', []],
    ['{"count":{"a":0,"2.5":0,"4":"0"}}', []],
    ['{"count":{"":0," 3":0,"1e1":0,"-2":0,"08":0}}', [8]],
    [null, []],
  ])('%j → %j', (detail, expected) => {
    expect(abnormalSupports(detail)).toEqual(expected)
  })
})

describe('readers', () => {
  it('counts a level missing from the answer as 0', () => {
    const s = readSummary({ code: 1, data: { sumAccessWorkFaceCount: 4, gradeLevelAndCountList: [{ gradeLevelName: '良', workFaceCount: 3 }, { gradeLevelName: '异常', workFaceCount: 1 }] } })
    // The places follow LEVELS, not the answer: 良 is second and 异常 fifth, and the three levels not
    // sent are filled with 0.
    expect(s?.levels).toEqual([0, 3, 0, 0, 1])
    // A refusal gives null instead of an empty summary, which lets useGradeSummary keep what was
    // shown.
    expect(readSummary({ code: 0 })).toBeNull()
  })

  it('files data points into the five groups in their order and shows a zero grade', () => {
    const groups = readGradeDetail({ code: 1, success: true, data: { gradeDetailList: [
      { dataPointName: '支架压力', dataPointGrade: 90, dataWeight: 5, gradeDetail: '{}' },
      { dataPointName: '采煤机截割', dataPointGrade: 0, dataWeight: 8, gradeDetail: '{"count":{"2":0}}' },
      { dataPointName: '运输', dataPointGrade: 70, dataWeight: 3, gradeDetail: 'broken' },
    ] } })!
    // 运输 joins 支架 as the fallback, after 支架压力 because points keep the order sent. Groups without
    // points still appear.
    expect(groups.map((g) => [g.title, g.points.map((p) => p.dataPointName)])).toEqual([
      ['支架', ['支架压力', '运输']], ['采煤机', ['采煤机截割']], ['刮板机', []], ['破碎机', []], ['转载机', []],
    ])
    expect(groups[1]?.points[0]).toMatchObject({ grade: '0分', zero: true, supports: [2], hasDetail: true })
    expect(groups[0]?.points[0]?.hasDetail).toBe(false)
  })

  // The refused answer carries a data point, so only its success flag can be what turns it into
  // null.
  it.each([
    ['an empty list', { code: 1, success: true, data: { gradeDetailList: [] } }],
    ['success false', { code: 1, success: false, data: { gradeDetailList: [{ dataPointName: 'x' }] } }],
    ['no data', { code: 1, success: true }],
  ])('shows nothing for %s', (_name, body) => {
    expect(readGradeDetail(body)).toBeNull()
  })

  // Each text may parse and still be refused: "null" is valid JSON but no object, and "yesterday"
  // is a string but no date.
  it.each([
    ['{"workFaceCode":"A","orgName":"矿","workFaceName":"面"}', '{"startDate":"2026-03-09","endDate":"2026-03-09","dateType":1}', true],
    ['{broken', '{"startDate":"2026-03-09","endDate":"2026-03-09"}', false],
    ['{"workFaceCode":"A"}', 'null', false],
    ['{"workFaceCode":"A"}', '{"startDate":"yesterday","endDate":"2026-03-09"}', false],
    [undefined, undefined, false],
  ])('reads the detail query %j / %j: %s', (workFace, time, ok) => {
    expect(readDetailQuery(workFace, time) !== null).toBe(ok)
  })
})

describe('chart settings', () => {
  it('draws the centre disc and the five-level ring', () => {
    const o = buildAccessPie({ sum: 25, levels: [6, 7, 6, 3, 3] })
    // The series are taken by position, so swapping disc and ring in the builder breaks this test.
    const [disc, ring] = o.series as { data: { name: string; value: number }[]; radius: unknown; center: unknown }[]
    expect(disc).toMatchObject({ radius: [0, '20%'], center: ['35%', '50%'], data: [{ name: '总接入量', value: 25 }] })
    expect(ring).toMatchObject({ radius: ['50%', '70%'], center: ['34%', '50%'] })
    expect(ring?.data.map((d) => `${d.name}:${d.value}`)).toEqual(['优秀:6', '良好:7', '中等:6', '差:3', '离线:3'])
  })

  it('adds the tooltip only on the full screen, escaping what the service named', () => {
    const group = { groupName: '支架', series: [{ name: '<b>压力</b>', points: [['2026-03-09', 90], ['2026-03-10', 'x']] as [string, unknown][] }] }
    const normal = buildGradeTrend(group, { fullScreen: false })
    expect(normal.tooltip).toBeUndefined()
    expect(normal.title).toMatchObject({ text: '支架传感器评分', left: 'center', top: '2%' })
    // A grade that is no number becomes null, which leaves its day on the line without a value.
    expect((normal.series as { data: unknown }[])[0]?.data).toEqual([['2026-03-09', 90], ['2026-03-10', null]])
    const full = buildGradeTrend(group, { fullScreen: true })
    const formatter = (full.tooltip as { formatter: (p: unknown) => string }).formatter
    // The formatter is called by hand with an array of points, the form ECharts passes for an axis
    // tooltip. The returned string is inserted as HTML, so the series name has to come out
    // escaped.
    const html = formatter([{ name: '2026-03-09', seriesName: '<b>压力</b>', value: ['2026-03-09', 90], color: '#1890ff' }])
    expect(html).toContain('时间：2026-03-09')
    expect(html).toContain('&#60;b&#62;压力&#60;/b&#62;：90分')
  })

  it('keeps on the axis the days of every data point, also those the first one lacks', () => {
    // The first series lacks 2026-03-09. An axis built from it alone would lose that day, and one
    // built in order of appearance would put it last.
    const group = {
      groupName: '采煤机',
      series: [
        { name: 'a', points: [['2026-03-10', 80]] as [string, unknown][] },
        { name: 'b', points: [['2026-03-09', 70], ['2026-03-10', 75]] as [string, unknown][] },
      ],
    }
    expect(buildGradeTrend(group, { fullScreen: false }).xAxis).toMatchObject({ type: 'category', data: ['2026-03-09', '2026-03-10'] })
  })
})
