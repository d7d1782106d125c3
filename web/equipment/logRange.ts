// The service log's date range: the calendar's bounds, the cell's text and the times sent.
import dayjs from 'dayjs'

export const DAY_LAST_MS = 86_400_000 - 1

/** From the same day one month back, at local midnight, to now. */
export function calendarBounds(now: Date): { minDate: Date; maxDate: Date } {
  return { minDate: dayjs(now).subtract(1, 'month').startOf('day').toDate(), maxDate: now }
}

export function rangeText(first: Date, last: Date): string {
  return `${dayjs(first).format('M/D')} - ${dayjs(last).format('M/D')}`
}

/** The first day's midnight and the last millisecond of the last day, as decimal texts. */
export function rangeTimes(first: Date, last: Date): { startTime: string; endTime: string } {
  return {
    startTime: String(dayjs(first).startOf('day').valueOf()),
    endTime: String(dayjs(last).startOf('day').valueOf() + DAY_LAST_MS),
  }
}
