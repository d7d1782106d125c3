/*
 * Pins the exact refusal texts of the edit pages' checks, with '' meaning that the value passes.
 * Geology values go through `fieldError` one field at a time and then through `allErrors`, because
 * a change to one field can make the pair invalid. Device texts have their own rules in
 * `deviceTextError`.
 */
import { describe, expect, it } from 'vitest'
import { allErrors, deviceTextError, fieldError } from './validation'

describe('fieldError', () => {
  // The limits themselves are refused: 19999 passes and 20000 does not. An upper equal to its
  // lower passes, as 2.5 with 2.5 shows.
  it.each([
    ['燃烧值', 'lower', '19999', '', ''],
    ['燃烧值', 'lower', '20000', '', '当前数值过大,不得超过20000'],
    ['煤比重', 'lower', '10', '', '当前数值过大,不得超过10'],
    ['埋深', 'lower', '1999.9', '', ''],
    ['倾向长度', 'lower', '500', '', '当前数值过大,不得超过500'],
    ['走向长度', 'lower', '10000', '', '当前数值过大,不得超过10000'],
    ['燃烧值', 'lower', 'abc', '', ''],
    ['燃烧值', 'lower', '', '', ''],
    ['煤厚', 'lower', '30', '', '当前数值过大,不得超过30'],
    ['煤厚', 'upper', '2.5', '2', '输入值在2.5和30之间'],
    ['煤厚', 'upper', '2.5', '30', '输入值在2.5和30之间'],
    ['煤厚', 'upper', '2.5', '2.5', ''],
    ['煤厚', 'upper', 'x', '3', ''],
    ['煤层倾角', 'lower', '90', '', '煤层倾角在 -90 到 90 之间'],
    ['煤层倾角', 'lower', '-90', '', '煤层倾角在 -90 到 90 之间'],
    ['煤层倾角', 'lower', '-89', '', ''],
    ['煤层倾角', 'upper', '5', '4', '输入值在 5 到 90 之间'],
    ['煤层倾角', 'upper', '5', '90', '输入值在 5 到 90 之间'],
  ] as const)('%s %s (%j, %j) → %j', (title, field, lower, upper, expected) => {
    expect(fieldError(title, field, lower, upper)).toBe(expected)
  })
})

describe('allErrors', () => {
  it('catches a lower value raised above the upper one after the upper was typed', () => {
    // Typing upper 3 first passes; raising lower to 4 afterwards only tests lower on its own.
    expect(fieldError('煤厚', 'upper', '2', '3')).toBe('')
    expect(fieldError('煤厚', 'lower', '4', '3')).toBe('')
    // The untouched upper is compared with the new lower: 3 < 4 is refused, and the text quotes
    // the lower as typed.
    expect(allErrors('煤厚', '4', '3')).toEqual({ lower: '', upper: '输入值在4和30之间' })
  })

  it('tests only the one field of a single-value item', () => {
    expect(allErrors('燃烧值', '20000', '')).toEqual({ lower: '当前数值过大,不得超过20000', upper: '' })
  })
})

describe('deviceTextError', () => {
  // The blank check trims first, so '   ' counts as empty, but the digit pattern sees the
  // untrimmed text and refuses ' 12'. '007' passes because one digit is not 0.
  it.each([
    ['安装数量', 'installation_number', '0', '请输入正整数'],
    ['安装数量', 'installation_number', '00', '请输入正整数'],
    ['安装数量', 'installation_number', '007', ''],
    ['安装数量', 'installation_number', '12a', '请输入正整数'],
    ['安装数量', 'installation_number', '1.5', '请输入正整数'],
    ['安装数量', 'installation_number', ' 12', '请输入正整数'],
    ['安装数量', 'installation_number', '12 ', '请输入正整数'],
    ['安装数量', 'installation_number', '', '请输入安装数量内容'],
    ['采煤机型号（厂家）', 'shearer_type', '   ', '请输入采煤机型号（厂家）内容'],
    ['支架型号（厂家）', 'support_type', '  ABC  ', ''],
  ])('%s %j → %j', (title, updateType, value, expected) => {
    expect(deviceTextError(title, updateType, value)).toBe(expected)
  })
})
