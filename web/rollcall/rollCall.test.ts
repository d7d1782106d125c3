/*
 * Exercises the roll-call rules as plain functions, without mounting a component. The cases follow
 * a roll call from choosing a row's state and adding people, through the checks before submission,
 * to the history filter and its download. Dates and times are passed in, so no result depends on
 * the real clock.
 */
import { describe, expect, it } from 'vitest'
import type { Person } from '../core/shift'
import {
  addable, checkRollCall, checkedPeople, choose, dateBounds, downloadQuery, emptyFilter, findOrgOption, orgPathText, rangeText,
  repeatMessage, resultFileName, searchFilter, toOrgOptions, type CalledPerson,
} from './rollCall'
import { at } from '../../standin/testItems'

/**
 * Builds a person whose id alone matters to the matching; names may repeat.
 */
const p = (userId: number, userName: string): Person => ({ userId, userName, userAccount: `GH${userId}`, userTel: '' })

describe('a row\'s choice', () => {
  // Unticking clears the choice only if that box was the chosen one: unticking box 1 while 0 is
  // chosen leaves 0.
  it.each([
    [null, 1, true, 1],
    [1, 0, true, 0],
    [0, 1, true, 1],
    [1, 1, false, null],
    [0, 1, false, 0],
  ] as const)('from %s, box %s ticked %s gives %s', (current, box, ticked, result) => {
    expect(choose(current, box, ticked)).toBe(result)
  })
})

describe('adding people from a search', () => {
  it('keeps a namesake of another department and drops only the people listed, by id', () => {
    const listed = [p(2901, '钱志远'), p(1001, '张振华')]
    expect(addable([p(2901, '钱志远'), p(2902, '钱志远')], listed)).toEqual([p(2902, '钱志远')])
    expect(addable([p(1001, '张振华')], listed)).toEqual([])
  })

  // The order comes from the checked ids, not from the results. Ids are compared as text, so '1'
  // finds person 1, while 9 matches nobody and is dropped.
  it('adds the checked results in the order they were checked', () => {
    const results = [p(1, 'a'), p(2, 'b'), p(3, 'c')]
    expect(checkedPeople(results, [3, '1', 9]).map((x) => x.userId)).toEqual([3, 1])
  })
})

describe('checking a roll call', () => {
  const form = { date: '2026-12-24', orgName: '北岭能源集团/东川煤业公司/综采一队', workFaceName: '12106综采工作面', planId: 'x' }
  const rows: CalledPerson[] = [
    { person: p(1, 'a'), choice: 1 },
    { person: p(2, 'b'), choice: null },
    { person: p(3, 'c'), choice: 0 },
    { person: p(4, 'd'), choice: null },
  ]
  // Each row blanks part of a complete form. Only the first missing field is reported, so with
  // date and shift both empty the toast names the date.
  it.each([
    ['date', { date: '' }, '请先选择日期'],
    ['organisation', { orgName: '' }, '请先选择组织机构'],
    ['work face', { workFaceName: '' }, '请先选择工作面'],
    ['shift', { planId: '' }, '请先选择班次'],
    ['date before shift', { date: '', planId: '' }, '请先选择日期'],
  ])('stops at a missing %s', (_n, change, toast) => {
    // A missing field also leaves chosen empty, although two of the rows already have a choice.
    expect(checkRollCall({ ...form, ...change }, rows)).toEqual({ problems: [toast], chosen: [] })
  })

  // Persons 2 and 4 have no choice, giving two equal toasts; the choices 1 and 0 become true and
  // false.
  it('tells once per person without a choice, and takes the others as present or absent', () => {
    const r = checkRollCall(form, rows)
    expect(r.problems).toEqual(['点名人员状态未填写', '点名人员状态未填写'])
    expect(r.chosen.map((c) => [c.person.userId, c.present])).toEqual([[1, true], [3, false]])
  })

  it('lists repeated names each followed by a comma', () => {
    expect(repeatMessage(['张三', '李四'])).toBe('张三,李四,')
  })
})

describe('the organisation chooser', () => {
  it('reads nodes, finds one at any level and writes the chosen path', () => {
    // An entry without an id could not be selected, so it is left out along with the one that is
    // no object.
    const tree = toOrgOptions([{ childOrgId: 101, childOrgName: '东川煤业公司' }, { childOrgName: 'no id' }, 'junk'])
    expect(tree).toEqual([{ value: 101, text: '东川煤业公司', children: [] }])
    // Children start empty and are attached here by hand; the search must then descend into them
    // and match the text '1011' with the number 1011.
    at(tree, 0).children = toOrgOptions([{ childOrgId: 1011, childOrgName: '东坡煤矿' }])
    expect(findOrgOption(tree, '1011')?.text).toBe('东坡煤矿')
    expect(findOrgOption(tree, 5)).toBeUndefined()
    expect(orgPathText([{ text: '东川煤业公司' }, { text: '东坡煤矿' }])).toBe('东川煤业公司/东坡煤矿')
  })
})

describe('the history filter', () => {
  // The submitter is filled in from the user id as text, and an already set submitter is cleared
  // once an organisation is chosen.
  it('asks for the own submissions only while no organisation is chosen', () => {
    expect(searchFilter({ ...emptyFilter(), userName: ' 王 ' }, 1001)).toMatchObject({ userName: '王', submitterId: '1001' })
    expect(searchFilter({ ...emptyFilter(), orgId: '10111', submitterId: '1001' }, 1001).submitterId).toBe('')
  })

  it('downloads with the searched filter in the service\'s order', () => {
    const f = { ...emptyFilter(), orgId: '10111', rollCallStatus: '5', rollCallDateStart: '2026-12-01 00:00:00', rollCallDateEnd: '2026-12-24 23:59:59' }
    // Empty fields stay in the query, and URLSearchParams writes a space as "+" and ":" as "%3A".
    // The work face code comes from the second argument, not from the filter.
    expect(downloadQuery(f, 'DP-12106')).toBe(
      'userName=&orgId=10111&workingSurfaceId=DP-12106&planId=&rollCallStatus=5&rollCallDateStart=2026-12-01+00%3A00%3A00&rollCallDateEnd=2026-12-24+23%3A59%3A59&submitterId=',
    )
    expect(rangeText(f)).toBe('2026-12-01/2026-12-24')
    expect(rangeText(emptyFilter())).toBe('点击选择日期区间')
  })

  it('names the file after the time to the whole second and bounds the dates to a month back', () => {
    expect(resultFileName(1766570401234)).toBe('1766570401000.xlsx')
    // Month 2 is March: a month before 31 March has no day 31, so the lower bound becomes 28
    // February. Both bounds start at midnight, hence hour 0 despite the 15:00 input.
    const { minDate, maxDate } = dateBounds(new Date(2026, 2, 31, 15))
    expect([minDate.getMonth(), minDate.getDate(), maxDate.getDate(), maxDate.getHours()]).toEqual([1, 28, 31, 0])
  })
})
