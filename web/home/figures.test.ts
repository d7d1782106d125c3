/*
 * Checks the three steps behind the production figures: the dates of a tab, the reading of an
 * answer and the comparison of two periods. Today is passed in as a text, so no fake clock is
 * needed.
 */
import { describe, expect, it } from 'vitest'
import { badge, figureText, periodRanges, readCoalOutput, ZERO_FIGURES, type PeriodTab } from './figures'

describe('period ranges', () => {
  // Each row lists current start and end, then previous start and end. For 近7天 on 03-10 the
  // current period starts 6 days back, on 03-04, and the previous one ends 7 days back, on 03-03,
  // so the two never share a day. The last row lands on 29 February because 2024 is a leap year.
  it.each<[string, PeriodTab, string, [string, string, string, string]]>([
    ['昨日', 0, '2026-03-10', ['2026-03-09', '2026-03-09', '2026-03-08', '2026-03-08']],
    ['近7天', 1, '2026-03-10', ['2026-03-04', '2026-03-10', '2026-02-24', '2026-03-03']],
    ['近15天', 2, '2026-03-10', ['2026-02-24', '2026-03-10', '2026-02-08', '2026-02-23']],
    ['近7天 across a year', 1, '2026-01-03', ['2025-12-28', '2026-01-03', '2025-12-20', '2025-12-27']],
    ['昨日 on the first of March', 0, '2024-03-01', ['2024-02-29', '2024-02-29', '2024-02-28', '2024-02-28']],
  ])('%s', (_name, tab, today, [cs, ce, ps, pe]) => {
    expect(periodRanges(tab, today)).toEqual({ current: { start: cs, end: ce }, previous: { start: ps, end: pe } })
  })
})

describe('reading an answer', () => {
  // 1001 minutes are 16.683... hours, rounded to 16.68. The text '96.3' comes out as a number,
  // which lets it be compared and subtracted later.
  it('takes the figures and turns minutes into hours with two decimals', () => {
    const f = readCoalOutput({
      success: true,
      data: { totalReturnMiningLength: 812.5, totalCoalLands: '96.3', totalRunningDays: 120, coalLandsInRange: 3.2, runningMinutesInRange: 1001, cutCountInRange: 9, avgSpeedInRange: 5.5 },
    })
    expect(f).toEqual({ totalReturnMiningLength: 812.5, totalCoalLands: 96.3, totalRunningDays: 120, coalLandsInRange: 3.2, runningHours: 16.68, cutCountInRange: 9, avgSpeedInRange: 5.5 })
  })

  // Success must be exactly true and the data an object; one without the other gives null, not
  // zeros.
  it.each<[string, unknown]>([
    ['a failed envelope', { success: false, data: { totalCoalLands: 3 } }],
    ['no data', { success: true, data: null }],
    ['not an object', 'oops'],
  ])('gives nothing for %s', (_name, body) => {
    expect(readCoalOutput(body)).toBeNull()
  })

  // Empty data is still a successful answer, so it gives zeros where a failed one gives null.
  it('reads absent fields as 0, so they show "--"', () => {
    const f = readCoalOutput({ success: true, data: {} })
    expect(f).toEqual(ZERO_FIGURES)
    expect(figureText(f!.avgSpeedInRange)).toBe('--')
  })
})

describe('the badge against the previous period', () => {
  // The text holds the size of the change and `up` its direction, so a fall from 4.5 to 3 reads
  // "1.5" without a sign. In floating point 0.3 - 0.1 is just under 0.2, and rounding restores it.
  // 'n/a' makes the difference NaN, which shows "--" and is not greater than 0, so `up` is false.
  it.each<[string, number | string, number | string, { text: string; up: boolean } | null]>([
    ['a rise', 5.5, 5.25, { text: '0.25', up: true }],
    ['equal values', 5, 5, null],
    ['a fall', 3, 4.5, { text: '1.5', up: false }],
    ['a difference rounded to two decimals', 0.3, 0.1, { text: '0.2', up: true }],
    ['trailing zeros dropped', 12.5, 2.5, { text: '10', up: true }],
    ['a figure that is not a number', 'n/a', 4, { text: '--', up: false }],
    ['against a period without data', 7, 0, { text: '7', up: true }],
  ])('%s', (_name, cur, prev, expected) => {
    expect(badge(cur, prev)).toEqual(expected)
  })
})
