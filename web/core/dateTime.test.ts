/*
 * Checks the year-to-minute picker's helpers against one fixed range. The column cases compare
 * only the first and last value of each column, which shows where a bound cuts it. The clamping
 * cases pass picked strings, some out of range or unreadable, and compare the resulting moment to
 * the minute.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { clampDateTime, dateTimeColumns, dateTimeValues } from './dateTime'

const MIN = dayjs('2020-06-01 00:00')
/**
 * The 30 seconds are there on purpose to the cases below: a clamped result must come back as 15:07
 * with the seconds cut off.
 */
const MAX = dayjs('2026-12-24 15:07:30')
const ends = (c: { value: string }[]) => [c[0]?.value, c.at(-1)?.value]

describe('the year-to-minute picker', () => {
  // A column is cut only while the ones before it sit on the bound. At 09:30 on the latest day the
  // hours stop at 15, but the minutes run to 59 because hour 9 is not hour 15.
  it.each([
    ['the latest moment', '2026-12-24 15:07', [['2020', '2026'], ['01', '12'], ['01', '24'], ['00', '15'], ['00', '07']]],
    ['earlier on the latest day', '2026-12-24 09:30', [['2020', '2026'], ['01', '12'], ['01', '24'], ['00', '15'], ['00', '59']]],
    ['the day before', '2026-12-23 23:00', [['2020', '2026'], ['01', '12'], ['01', '24'], ['00', '23'], ['00', '59']]],
    ['a month before the latest', '2026-11-30 23:00', [['2020', '2026'], ['01', '12'], ['01', '30'], ['00', '23'], ['00', '59']]],
    ['the earliest month', '2020-06-15 10:00', [['2020', '2026'], ['06', '12'], ['01', '30'], ['00', '23'], ['00', '59']]],
    ['a February of a leap year', '2024-02-10 10:00', [['2020', '2026'], ['01', '12'], ['01', '29'], ['00', '23'], ['00', '59']]],
  ])('bounds each column at %s', (_name, at, expected) => {
    expect(dateTimeColumns(dayjs(at), MIN, MAX).map(ends)).toEqual(expected)
  })

  it('writes each column with its unit', () => {
    const cols = dateTimeColumns(dayjs('2021-03-05 14:07'), MIN, MAX)
    expect(cols.map((c) => c[0]?.text)).toEqual(['2020年', '01月', '01日', '00时', '00分'])
  })

  // The day is fitted to its month before the range is checked, so 31 February 2025 becomes the
  // 28th and does not roll into March. Too few values, or one that is not a number, give the
  // latest moment.
  it.each([
    [['2026', '12', '24', '18', '30'], '2026-12-24 15:07'],
    [['2027', '01', '01', '00', '00'], '2026-12-24 15:07'],
    [['2019', '05', '01', '08', '00'], '2020-06-01 00:00'],
    [['2025', '02', '31', '08', '00'], '2025-02-28 08:00'],
    [['2025', '02'], '2026-12-24 15:07'],
    [['x', '02', '01', '08', '00'], '2026-12-24 15:07'],
    [['2021', '03', '05', '14', '07'], '2021-03-05 14:07'],
  ])('keeps %j inside the range as %s', (values, expected) => {
    expect(clampDateTime(values, MIN, MAX).format('YYYY-MM-DD HH:mm')).toBe(expected)
  })

  it('gives the values of a moment as the picker holds them', () => {
    expect(dateTimeValues(dayjs('2021-03-05 04:07'))).toEqual(['2021', '03', '05', '04', '07'])
  })
})
