/*
 * Fixes which values timeValue reads as a time and which it answers with null. Expected times are
 * built from local Date parts, so the tests hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { timeValue } from './time'

describe('reading a time of the shearer path', () => {
  it.each<[string, unknown, number | null]>([
    ['a time with seconds', '2026-12-22 08:30:15', new Date(2026, 11, 22, 8, 30, 15).getTime()],
    ['a time without seconds', '2026-12-22 08:30', new Date(2026, 11, 22, 8, 30).getTime()],
    ['a T between date and time', '2026-12-22T23:59:59', new Date(2026, 11, 22, 23, 59, 59).getTime()],
    ['the last second of a leap day', '2028-02-29 23:59:59', new Date(2028, 1, 29, 23, 59, 59).getTime()],
    ['a number of ms', 1_766_400_000_000, 1_766_400_000_000],
    ['a day that does not exist', '2026-02-30 08:00:00', null],
    ['month 13', '2026-13-01 08:00:00', null],
    ['hour 24', '2026-12-22 24:00:00', null],
    ['minute 60', '2026-12-22 08:60:00', null],
    ['a letter among the digits', '2026-12-2x 08:00:00', null],
    ['a sign among the digits', '2026-12-22 +8:00:00', null],
    ['other separators', '2026/12/22 08:00:00', null],
    ['a trailing character', '2026-12-22 08:00:00Z', null],
    ['an empty text', '', null],
    ['not a number', Number.NaN, null],
    ['null', null, null],
  ])('%s', (_name, v, expected) => {
    expect(timeValue(v)).toBe(expected)
  })

  // timeValue remembers the last hour it worked out, so the order of these texts matters. They
  // stay in hour 23, cross midnight, go back to hour 23 and cross again; a start kept from the
  // wrong hour would be 3,600,000 ms off.
  it('reads each time of a day in turn, across hours and days, as a Date would', () => {
    const texts = ['2026-12-22 23:59:58', '2026-12-22 23:59:59', '2026-12-23 00:00:00', '2026-12-22 23:00:01', '2026-12-23 00:00:01']
    // A date and time joined by "T" without a zone is read by Date as local time, as timeValue
    // does.
    expect(texts.map(timeValue)).toEqual(texts.map((t) => new Date(t.replace(' ', 'T')).getTime()))
  })
})
