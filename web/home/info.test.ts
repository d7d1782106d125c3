/*
 * Checks how the work-face information widget turns raw values into texts: shortened device
 * values, basic values with units, and the record read from an answer. Absent or unusable values
 * end as "--", while an unsuccessful answer gives null instead of a record.
 */
import { describe, expect, it } from 'vitest'
import { shorten } from '../core/faceConfig'
import { basicValue, readBasicInfo } from './info'

describe('shortening a device value', () => {
  // Up to ten characters stay whole. Longer texts keep their first two characters and the two
  // before the last one, so "MG750/1915W" loses its W as well.
  it.each<[string, unknown, string]>([
    ['null', null, '--'],
    ['absent', undefined, '--'],
    ['ten characters stay', 'MG750/1915', 'MG750/1915'],
    ['eleven characters shorten', 'MG750/1915W', 'MG...15'],
    ['a long Chinese name', '郑州煤矿机械集团股份有限公司', '郑州...限公'],
    ['a number stays', 176, '176'],
    ['a date stays', '2025-06-18', '2025-06-18'],
  ])('%s', (_name, v, shown) => {
    expect(shorten(v)).toBe(shown)
  })
})

describe('a basic value with its unit', () => {
  // Zero counts as no value, as a number or as text, and "--" never carries a unit. An object has
  // no text to show, so it ends the same way.
  it.each<[unknown, string, string]>([
    [1.35, 't/m³', '1.35t/m³'],
    ['气煤', '', '气煤'],
    [0, 'm', '--'],
    ['0', 'm', '--'],
    ['', 'm', '--'],
    [null, 'm', '--'],
    [{ nested: 1 }, 'm', '--'],
  ])('%j with %j shows %s', (v, unit, shown) => {
    expect(basicValue(v, unit)).toBe(shown)
  })
})

describe('reading the record', () => {
  it.each<[string, unknown, unknown, string, string]>([
    ['new and changed', true, true, '全新', '是'],
    ['overhauled, not changed', false, false, '矿机厂大修', '否'],
    ['flags as numbers', 1, 0, '全新', '否'],
    ['unknown flags', null, undefined, '--', '--'],
  ])('%s', (_name, source, change, sourceText, changeText) => {
    const info = readBasicInfo({ code: 1, success: true, data: { equipmentInformationDto: { equipmentSource: source, changeWorkFaceEquipment: change } } })
    expect(info).toMatchObject({ sourceText, changeText })
  })

  // The first two bodies do carry data, so the code or the success flag alone must reject them.
  it.each<[string, unknown]>([
    ['code other than 1', { code: 0, success: true, data: {} }],
    ['success false', { code: 1, success: false, data: {} }],
    ['no data', { code: 1, success: true, data: null }],
  ])('keeps the shown record on %s', (_name, body) => {
    expect(readBasicInfo(body)).toBeNull()
  })

  it('survives a record without device information', () => {
    expect(readBasicInfo({ code: 1, success: true, data: { coalTypeConfig: '焦煤' } })).toMatchObject({ device: {}, sourceText: '--' })
  })
})
