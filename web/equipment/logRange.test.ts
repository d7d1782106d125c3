/*
 * Checks the log range with fixed local dates, so the results do not depend on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest'
import { calendarBounds, rangeText, rangeTimes } from './logRange'

describe('service log range', () => {
  it('sends the first midnight and the last millisecond of the last day', () => {
    const first = new Date(2026, 2, 3, 15, 20)
    const last = new Date(2026, 2, 5, 9, 0)
    // The hours picked, 15:20 and 9:00, must not matter: both ends are counted from local
    // midnight.
    expect(rangeTimes(first, last)).toEqual({
      startTime: String(new Date(2026, 2, 3).getTime()),
      endTime: String(new Date(2026, 2, 5).getTime() + 86_399_999),
    })
    expect(rangeText(first, last)).toBe('3/3 - 3/5')
  })

  it('offers the days from the same day one month back, at midnight, to now', () => {
    const now = new Date(2026, 2, 31, 10, 30)
    const { minDate, maxDate } = calendarBounds(now)
    // February 2026 has no 31st, so one month back from 31 March lands on its last day, the 28th.
    expect(minDate).toEqual(new Date(2026, 1, 28))
    expect(maxDate).toBe(now)
  })
})
