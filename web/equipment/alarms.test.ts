/*
 * Checks how service answers become what the warning centre shows: analysis figures, pie options,
 * time windows, event rows and rule options. Most cases pass a hand-written body or a fixed local
 * date to one function and compare the plain result. The layout block instead renders the real
 * chart to SVG and measures its texts. Absent fields and refused answers are covered beside the
 * normal ones, because the readers return defaults for them and do not throw.
 */
import { describe, expect, it } from 'vitest'
import * as echarts from 'echarts'
import { ANALYSES, analysisPie, periodWindow, readAnalysis, readEvents, ruleOptions, safetyNumber, yesterday } from './alarms'
import { at } from '../../standin/testItems'

/**
 * Taken by position, so reordering ANALYSES would run these cases against the wrong field names.
 */
const [pressure, stroke, infrared, safety] = ANALYSES

describe('safety-valve number', () => {
  // For 'ZJ:7:extra' the text after the first colon is '7:extra', which the second colon cuts to
  // '7'. Without a colon the result is empty, even when the value itself looks like a number.
  it.each([
    ['A12:35', '35'],
    ['ZJ:7:extra', '7'],
    [':9', '9'],
    ['35', ''],
    [35, ''],
    [null, ''],
  ])('%s reads as "%s"', (supportNo, number) => {
    expect(safetyNumber(supportNo)).toBe(number)
  })
})

describe('analysis answers', () => {
  it('counts an absent abnormal figure as 0', () => {
    expect(readAnalysis(pressure, { data: { uploadSize: 120 } })).toEqual({ empty: false, abnormal: 0, normal: 120, supports: [] })
  })

  it('reads the infrared fields and the listed supports', () => {
    // 100 uploads less 7 errors leave 93 normal. The stray 'x' is not an object, so it is dropped
    // before the numbers are read.
    const read = readAnalysis(infrared, { data: { totalUploadSize: 100, errorSize: 7, supportInfraredShearerPosPercentList: [{ no: 4 }, { no: 9 }, 'x'] } })
    expect(read).toEqual({ empty: false, abnormal: 7, normal: 93, supports: ['4', '9'] })
  })

  it('lists the stroke analysis from its abnormal field and safety valves by their number', () => {
    expect(readAnalysis(stroke, { data: { uploadSize: 10, errorUploadSize: 1, supportNoWithStrokeReportCountDto: [{ no: 3 }] } })).toMatchObject({ supports: ['3'] })
    expect(readAnalysis(safety, { data: { safetyResultDtoList: [{ supportNo: 'A12:35' }] } })).toMatchObject({ supports: ['35'] })
  })

  it('shows the empty view only for an answer without data, whatever its code', () => {
    expect(readAnalysis(pressure, { code: 1, success: true, data: null })).toEqual({ empty: true })
    // Code 0 still yields figures here, unlike readEvents and ruleOptions, which return no rows or
    // rules for it.
    expect(readAnalysis(pressure, { code: 0, data: { uploadSize: 5 } })).toMatchObject({ empty: false, normal: 5 })
  })
})

describe('analysis pie', () => {
  it('draws abnormal then normal slices with their colours and the "{c}台" label', () => {
    const series = at(analysisPie(7, 93).series as { data: { name: string; value: number; itemStyle: { color: string } }[]; label: unknown }[], 0)
    expect(series.data.map((d) => [d.name, d.value, d.itemStyle.color])).toEqual([
      ['异常架数', 7, '#FF7163'],
      ['正常架数', 93, '#00b3b7'],
    ])
    expect(series.label).toEqual({ formatter: '{c}台' })
  })
})

describe('analysis pie layout', () => {
  interface Box { text: string; left: number; right: number; top: number; bottom: number }
  /** The text boxes of the pie drawn 200 px high on a phone (SVG, no DOM); widths estimated from the characters. */
  function texts(abnormal: number, normal: number): Box[] {
    // Server-side rendering needs no DOM element, so the size must be given explicitly; 200 is the
    // height the pie's radius was chosen for.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 351, height: 200 })
    chart.setOption({ ...analysisPie(abnormal, normal), animation: false })
    const svg = chart.renderToSVGString()
    chart.dispose()
    return [...svg.matchAll(/<text([^>]*)>([^<]*)<\/text>/g)].map(([, attrs = '', text = '']) => {
      // A text's position may be split between a translate transform and its own x and y
      // attributes, so both are added; a missing part counts as 0.
      const [, tx = '0', ty = '0'] = /translate\(([\d.-]+) ([\d.-]+)\)/.exec(attrs) ?? []
      const x = Number(tx) + Number(/ x="([\d.-]+)"/.exec(attrs)?.[1] ?? 0)
      const y = Number(ty) + Number(/ y="([\d.-]+)"/.exec(attrs)?.[1] ?? 0)
      // No font metrics exist here: printable ASCII counts as 7 px and other characters as 12, so
      // '93台' is 26 px wide.
      const width = [...text].reduce((w, ch) => w + (/[\x20-\x7e]/.test(ch) ? 7 : 12), 0)
      const anchor = /text-anchor="(\w+)"/.exec(attrs)?.[1]
      // The anchor decides which way the text extends from x: leftwards for end, both ways for
      // middle, otherwise rightwards.
      const left = anchor === 'end' ? x - width : anchor === 'middle' ? x - width / 2 : x
      return { text, left, right: left + width, top: y - 7, bottom: y + 7 }
    })
  }
  // Strict comparisons, so boxes that merely touch do not overlap.
  const overlap = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

  it.each([
    [7, 93],
    [0, 120],
    [120, 0],
    [1, 199],
    [50, 50],
  ])('keeps the slice labels of %i abnormal and %i normal clear of the title and the legend', (abnormal, normal) => {
    const boxes = texts(abnormal, normal)
    const labels = boxes.filter((b) => b.text.endsWith('台'))
    const others = boxes.filter((b) => ['异常分析占比', '异常架数', '正常架数'].includes(b.text))
    // Guards the loop below: if the title or legend were not found in the SVG, there would be
    // nothing to collide with and the test would pass without checking anything.
    expect(others).toHaveLength(3)
    expect(labels.length).toBeGreaterThan(0)
    for (const label of labels) for (const other of others) expect(overlap(label, other), `${label.text} against ${other.text}`).toBe(false)
  })
})

describe('time windows', () => {
  it('asks at 00:30 on the 10th for the whole 9th', () => {
    // Date months count from 0, so 2 is March.
    expect(yesterday(new Date(2026, 2, 10, 0, 30))).toEqual({ startTime: '2026-03-09 00:00:00', endTime: '2026-03-09 23:59:59' })
  })

  // Period 0 reaches back 3 days and period 1 reaches back 7, keeping the time of day: from the
  // 10th to the 7th or the 3rd.
  it.each([
    [0 as const, '2026-03-07 08:07:00'],
    [1 as const, '2026-03-03 08:07:00'],
  ])('period %i starts at %s', (period, startTime) => {
    expect(periodWindow(period, new Date(2026, 2, 10, 8, 7))).toEqual({ startTime, endTime: '2026-03-10 08:07:00' })
  })
})

describe('event list answers', () => {
  it('rewrites each time as "MM月DD日 HH:mm"', () => {
    expect(readEvents({ code: 1, data: { summaryCount: 1, alarmDayDetailList: [{ createTime: '2026-03-05 08:07:44', supportNo: 12, message: 'm' }] } })).toEqual([
      { time: '03月05日 08:07', supportNo: '12', message: 'm' },
    ])
  })

  // The first two bodies carry a list entry that would otherwise become a row, so the empty result
  // comes from the count or the code, not from an empty list.
  it.each([
    ['a zero count', { code: 1, data: { summaryCount: 0, alarmDayDetailList: [{}] } }],
    ['a refusal', { code: 0, data: { summaryCount: 2, alarmDayDetailList: [{}] } }],
    ['no data', { code: 1, data: null }],
  ])('shows no rows for %s', (_name, body) => {
    expect(readEvents(body)).toEqual([])
  })

  it('offers the rules only from an answer with rules', () => {
    expect(ruleOptions({ code: 1, data: { alarmRuleCount: 1, alarmRuleList: [{ ruleId: 'R1', ruleValue: '安全阀开启' }] } })).toEqual([
      { text: '全部事件', value: 0 },
      { text: '安全阀开启', value: 'R1' },
    ])
    // A zero count wins over a rule that is listed, leaving only the entry for all events.
    expect(ruleOptions({ code: 1, data: { alarmRuleCount: 0, alarmRuleList: [{ ruleId: 'R1' }] } })).toEqual([{ text: '全部事件', value: 0 }])
  })
})
