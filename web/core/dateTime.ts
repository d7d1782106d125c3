// The year-to-minute picker's columns, which Vant lacks: each column bounded by the earliest and latest
// moment wherever the columns before it sit on that bound.
import dayjs, { type Dayjs } from 'dayjs'

export const DATE_TIME_UNITS = ['年', '月', '日', '时', '分'] as const

export interface DateTimeOption {
  text: string
  value: string
}

const UNITS = ['year', 'month', 'date', 'hour', 'minute'] as const

function part(d: Dayjs, i: number): number {
  const unit = UNITS[i]
  if (unit === undefined) return 0
  return unit === 'month' ? d.month() + 1 : d.get(unit)
}

/** The moment the picked values name, kept between `min` and `max`; unreadable values read as `max`. */
export function clampDateTime(values: string[], min: Dayjs, max: Dayjs): Dayjs {
  const [y, mo, d, h, mi] = values.map(Number)
  if (y === undefined || mo === undefined || d === undefined || h === undefined || mi === undefined) return max.startOf('minute')
  if ([y, mo, d, h, mi].some((n) => !Number.isInteger(n))) return max.startOf('minute')
  const month = dayjs(new Date(y, mo - 1, 1))
  const at = month.date(Math.min(d, month.daysInMonth())).hour(h).minute(mi).startOf('minute')
  if (at.isBefore(min)) return min.startOf('minute')
  if (at.isAfter(max)) return max.startOf('minute')
  return at
}

export function dateTimeValues(d: Dayjs): string[] {
  return [d.format('YYYY'), d.format('MM'), d.format('DD'), d.format('HH'), d.format('mm')]
}

/** Five columns for the moment `at`; a column is cut at a bound only while every column before it sits on it. */
export function dateTimeColumns(at: Dayjs, min: Dayjs, max: Dayjs): DateTimeOption[][] {
  const columns: DateTimeOption[][] = []
  let onMin = true
  let onMax = true
  for (let i = 0; i < 5; i++) {
    const ranges: [number, number][] = [
      [min.year(), max.year()],
      [1, 12],
      [1, at.daysInMonth()],
      [0, 23],
      [0, 59],
    ]
    const [first, last] = ranges[i] ?? [0, -1]
    const from = onMin ? Math.max(first, part(min, i)) : first
    const to = onMax ? Math.min(last, part(max, i)) : last
    const column: DateTimeOption[] = []
    for (let n = from; n <= to; n++) {
      const value = String(n).padStart(i === 0 ? 4 : 2, '0')
      column.push({ text: `${value}${DATE_TIME_UNITS[i]}`, value })
    }
    columns.push(column)
    onMin = onMin && part(at, i) === part(min, i)
    onMax = onMax && part(at, i) === part(max, i)
  }
  return columns
}
