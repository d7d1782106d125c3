/*
 * Feeds the readers of the monitoring widgets literal answers and checks what they would show. An
 * answer counts as good only with code 1 and success true together; otherwise counts fall to 0 and
 * lists to empty, while readStateRows gives null, so that a failure differs from machines in an
 * unknown state. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import { alarmTime, alarmWindow, readCount, readDayAlarms, readStateRows, runningText } from './monitor'

describe('the alarm window', () => {
  it('spans the last 24 hours on the 24-hour clock', () => {
    const now = new Date(2026, 2, 10, 15, 4, 5).getTime()
    // The start is 86 400 000 ms earlier, not a calendar day, so equal clock times hold as long as
    // no clock change falls between them.
    expect(alarmWindow(now)).toEqual({ startTime: '2026-03-09 15:04:05', endTime: '2026-03-10 15:04:05' })
  })
})

describe('the alarms of the day', () => {
  const item = (i: number) => ({ createTime: `2026-03-10 0${i}:30:00`, supportNo: 10 + i, message: '压力超限' })

  it('lists every item with its time reformatted', () => {
    const r = readDayAlarms({ code: 1, success: true, data: { errorCount: 2, alarmDayDetailList: [item(1), item(2)] } })
    // The count is errorCount, not the length of the list, and a numeric supportNo such as 11
    // comes out as text.
    expect(r).toEqual({ count: 2, list: [
      { time: '03月10日 01:30', supportNo: '11', message: '压力超限' },
      { time: '03月10日 02:30', supportNo: '12', message: '压力超限' },
    ] })
  })

  it.each<[string, unknown]>([
    ['a zero count', { code: 1, success: true, data: { errorCount: 0, alarmDayDetailList: [item(1)] } }],
    ['a failed envelope', { code: 0, success: false, data: { errorCount: 3 } }],
    ['no data', { code: 1, success: true }],
  ])('shows none for %s', (_name, body) => {
    expect(readDayAlarms(body)).toEqual({ count: 0, list: [] })
  })

  // null is turned back by the type check before dayjs parses anything, while garbage gets there
  // and fails isValid.
  it.each<[unknown, string]>([['2026-01-02 03:04:05', '01月02日 03:04'], ['garbage', '--'], [null, '--']])(
    'time %j shows %s', (v, shown) => expect(alarmTime(v)).toBe(shown),
  )

  it('reads a count only from a successful envelope', () => {
    expect(readCount({ code: 1, success: true, data: { summaryCount: 7 } }, 'summaryCount')).toBe(7)
    expect(readCount({ code: 1, success: false, data: { summaryCount: 7 } }, 'summaryCount')).toBe(0)
  })
})

describe('machine state rows', () => {
  it('fills the rows and ends the transport row with the loader', () => {
    const rows = readStateRows({ code: 1, success: true, data: {
      shearer: { commState: true, isRunning: true, runningTime: 6.5 },
      emulsionPump: { commState: false, isRunning: null, runningTime: 0 },
      conveyor: { commState: true, isRunning: true, runningTime: 7 },
      crusher: { commState: true, isRunning: false, runningTime: 3 },
      loader: { commState: false, isRunning: false, runningTime: 2.345 },
      belt: { commState: true },
    } })
    // The conveyor's 7 hours and the crusher's 3 are overwritten by the loader, whose 2.345 is
    // rounded to 2.35. Zero hours become null, and belt is not read.
    expect(rows).toEqual({
      shearer: { commState: true, isRunning: true, runningTime: '6.50' },
      emulsionPump: { commState: false, isRunning: null, runningTime: null },
      transport: { commState: false, isRunning: false, runningTime: '2.35' },
    })
    expect(runningText(rows!.shearer)).toBe('6.50h')
    expect(runningText(rows!.emulsionPump)).toBe('--')
  })

  it('keeps what it showed on a failed envelope', () => {
    expect(readStateRows({ code: 500, success: false })).toBeNull()
  })

  it('shows the unknown state for machines that are missing or mistyped', () => {
    const rows = readStateRows({ code: 1, success: true, data: { shearer: 'x', emulsionPump: { commState: 'yes', runningTime: 'abc' } } })
    expect(rows!.shearer).toEqual({ commState: null, isRunning: null, runningTime: null })
    // A flag must be a real boolean: the text yes becomes null, not true.
    expect(rows!.emulsionPump.commState).toBeNull()
  })
})
