/*
 * Checks how correction records are read from an answer and turned into update payloads. Plain
 * objects go straight into the functions, so no screen or service takes part. Figures are text on
 * both sides.
 */
import { describe, expect, it } from 'vitest'
import { dayPayload, readDays, totalsPayload } from './corrections'

describe('correction records', () => {
  it('reads the days in the answer order, out of edit mode, with missing figures empty', () => {
    // Both null and {} become empty text, the text 'x' passes unparsed, and the 'junk' entry
    // yields no record.
    expect(readDays({ code: 1, data: [
      { operationDate: '2026-12-24', cutCount: 12, propulsionLength: 10.38, coalOutput: 4.6 },
      { operationDate: '2026-12-23', cutCount: null, propulsionLength: 'x', coalOutput: {} },
      'junk',
    ] })).toEqual([
      { operationDate: '2026-12-24', cutCount: '12', propulsionLength: '10.38', coalOutput: '4.6', editing: false },
      { operationDate: '2026-12-23', cutCount: '', propulsionLength: 'x', coalOutput: '', editing: false },
    ])
  })

  it.each([
    ['a refusal', { code: 0, message: 'no', data: [] }],
    ['nothing', undefined],
  ])('reads %s as no list', (_name, body) => {
    // Null differs from an empty list: the refused body carries data: [] and must still not read
    // as zero days.
    expect(readDays(body)).toBeNull()
  })

  it.each([
    [
      'a day sends its date and the values as typed',
      dayPayload('DP-1', { operationDate: '2026-12-20', cutCount: '07', propulsionLength: '6.', coalOutput: ' 1.2', editing: true }),
      { workFaceCode: 'DP-1', time: '2026-12-20', cutCount: '07', propulsionLength: '6.', coalOutput: ' 1.2' },
    ],
    [
      'the totals send the sheet values',
      totalsPayload('DP-1', { cutCount: '1000', propulsionLength: '', coalOutput: '300' }),
      { workFaceCode: 'DP-1', cutCount: '1000', propulsionLength: '', coalOutput: '300' },
    ],
  ])('%s', (_name, payload, expected) => {
    // The whole object is compared, so a leaked editing flag would fail, as would trimming ' 1.2'.
    expect(payload).toEqual(expected)
  })
})
