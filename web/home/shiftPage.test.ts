/*
 * Checks how the loosely typed query values of the shift page become usable ones: a JSON text, a
 * tab index and a telephone number. The functions under test are pure, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { openingTab, readShiftResults, telText } from './shiftPage'
import { at } from '../../standin/testItems'

describe('the results handed to the shift page', () => {
  const middleAndNight = JSON.stringify([
    { id: 2, planName: '中', total: 1, planPersonCountDto: [{ userName: '甲', telPhone: null }] },
    { id: 3, planName: '晚', total: 0, planPersonCountDto: [] },
  ])

  it('reads only the plans that answered', () => {
    expect(readShiftResults(middleAndNight).map((r) => r.planName + '班')).toEqual(['中班', '晚班'])
  })

  it.each<[string, unknown]>([['an empty list', '[]'], ['broken JSON', '[{'], ['no query', undefined], ['an object', '{"a":1}']])(
    'shows no tabs for %s', (_name, q) => expect(readShiftResults(q)).toEqual([]),
  )

  // With two tabs the highest index is 1, so '5' falls back to 0. For an array the first entry
  // counts: ['2'] with three tabs opens tab 2.
  it.each<[unknown, number, number]>([['1', 2, 1], ['5', 2, 0], ['-1', 2, 0], ['x', 2, 0], [undefined, 3, 0], [['2'], 3, 2], ['1.5', 3, 0]])(
    'active %j of %i tabs opens tab %i', (active, count, tab) => expect(openingTab(active, count)).toBe(tab),
  )

  it('says so for a person without a telephone number', () => {
    expect(at(readShiftResults(middleAndNight), 0).planPersonCountDto.map((p) => telText(p.telPhone))).toEqual(['暂无联系方式'])
    expect(telText('13900001111')).toBe('13900001111')
  })
})
