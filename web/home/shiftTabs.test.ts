/*
 * Checks how one plan's answer is split into a shortened tab and a full result, and how tabs
 * arriving in any order are merged into one ordered list.
 */
import { describe, expect, it } from 'vitest'
import { SHIFT_PLANS } from '../core/shift'
import { placeById, shiftEntries, type ShiftTab } from './shiftTabs'
import { at } from '../../standin/testItems'

const people = (n: number, planType = '1') =>
  Array.from({ length: n }, (_, i) => ({ userName: `员工${i + 1}`, telPhone: `1390000${String(i).padStart(4, '0')}`, planType }))

describe('the entries of one plan', () => {
  it('shows 12 of 15 people on the tab and hands all 15 on', () => {
    // Only the tab's list is cut to TAB_PEOPLE; the slice is a copy, so the result still holds all
    // 15.
    const { tab, result } = shiftEntries(at(SHIFT_PLANS, 0), { total: 15, planPersonCountDto: people(15) })
    expect(tab.planPersonCountDto).toHaveLength(12)
    expect(result.planPersonCountDto).toHaveLength(15)
    expect(result).toMatchObject({ id: 1, planName: '早', total: 15 })
  })

  // Only the first person decides the plan type; an empty type or an empty list falls back to '0'.
  it.each<[string, unknown, string]>([
    ['the first person\'s type', { total: 2, planPersonCountDto: people(2, '1') }, '1'],
    ['maintenance when the first person has an empty type', { total: 1, planPersonCountDto: people(1, '') }, '0'],
    ['maintenance when nobody was called', { total: 0, planPersonCountDto: [] }, '0'],
    ['maintenance for an answer without data', undefined, '0'],
  ])('takes %s as plan type', (_name, data, planType) => {
    expect(shiftEntries(at(SHIFT_PLANS, 2), data).tab.planType).toBe(planType)
  })
})

describe('placing tabs', () => {
  const tab = (index: number): ShiftTab => shiftEntries(at(SHIFT_PLANS, index), { total: index, planPersonCountDto: [] }).tab

  it.each([
    ['in order', [0, 1, 2]],
    ['reversed', [2, 1, 0]],
    ['middle first', [1, 2, 0]],
  ])('answers arriving %s stand as 早, 中, 晚', (_name, order) => {
    // Each step feeds the previous list back in: for [1, 2, 0] it grows from 中 to 中, 晚 and then 早,
    // 中, 晚.
    const list = order.reduce<ShiftTab[]>((acc, i) => placeById(acc, tab(i)), [])
    expect(list.map((t) => t.planName)).toEqual(['早', '中', '晚'])
  })

  it('replaces a plan that answers twice instead of doubling it', () => {
    let list: ShiftTab[] = []
    // The second round drops the entry with the same id before adding the new one. The list must
    // be reassigned, since placeById leaves its argument unchanged.
    for (const i of [0, 1, 2, 0, 1, 2]) list = placeById(list, tab(i))
    expect(list).toHaveLength(3)
  })
})
