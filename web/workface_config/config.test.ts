/*
 * Pins how a service answer becomes the rows of the configuration tabs, and which tab opens first.
 * Rows are compared by position, so reordering the GEOLOGY or DEVICE tables breaks these
 * expectations even when the values stay right.
 */
import { describe, expect, it } from 'vitest'
import { openingTab, readFaceConfig } from './config'

const answer = (data: unknown, code = 1) => ({ code, success: code === 1, message: '', data })

describe('readFaceConfig', () => {
  it('shows values with their units, two-value items as lower~upper, coded equipment values by their texts', () => {
    const c = readFaceConfig(answer({
      coalTypeConfig: '气煤', heatingValueConfig: 5600, coalDensityConfig: null,
      workFaceMinCoalThicknessConfig: 2.5, workFaceMaxCoalThicknessConfig: 3,
      workFaceMinInclinationConfig: -5, workFaceMaxInclinationConfig: 8,
      equipmentInformationDto: { installationDate: '2021.03.03', equipmentSource: 0, changeWorkFaceEquipment: true, shearerType: 'MG750/1910-WD（天岳重工）', installationNumber: 152 },
      groupDataPointConfigDtoList: [{ groupName: '支架', dataPointBaseInfoDtoList: [{ kpiName: '前柱压力', dataPoint: 'p1', dataPointStatus: 0 }, { kpiName: 'x' }] }],
    }))!
    // Null and absent values both show "--" without a unit. The units bring their own leading
    // space: 2.5 and 3 join as "2.5~3", then " m" follows.
    expect(c.geology.map((r) => r.shown)).toEqual(['气煤', '5600 卡', '--', '--', '2.5~3 m', '-5~8 °', '--', '--'])
    expect(c.geology[4]).toMatchObject({ value: '2.5', value2: '3', twoAlias: 'workFaceMaxCoalThicknessConfig' })
    // Source code 0 has a text of its own and must not be taken for a missing value.
    expect(c.device.map((r) => r.shown)).toEqual(['2021.03.03', '矿机厂大修', '是', 'MG...重工', '--', '152', '--', '--'])
    // Only the shown text is shortened, to "MG...重工"; the value handed to the edit page stays
    // whole.
    expect(c.device[3]?.value).toBe('MG750/1910-WD（天岳重工）')
    // The second point has no dataPoint and is filtered out.
    expect(c.groups).toEqual([{ groupName: '支架', points: [{ kpiName: '前柱压力', dataPoint: 'p1', on: false }] }])
  })

  it.each([
    ['a refusal', answer(null, 0), null],
    ['no body', undefined, null],
  ])('reads %s as nothing', (_name, body, expected) => {
    expect(readFaceConfig(body)).toBe(expected)
  })

  it('shows "--" everywhere for mistyped data', () => {
    const c = readFaceConfig(answer({ heatingValueConfig: { x: 1 }, equipmentInformationDto: 'x', groupDataPointConfigDtoList: 'x' }))!
    // Code 1 still yields a configuration here, not null. The set collapses equal texts, so a
    // single "--" proves it for every row, however many the tables hold.
    expect(new Set([...c.geology, ...c.device].map((r) => r.shown))).toEqual(new Set(['--']))
    expect(c.groups).toEqual([])
  })
})

describe('openingTab', () => {
  // A stored tab counts only as a whole number from 0 to 2: 7 and the text "2" both give way to
  // actionType. That one may be text or an array, whose first entry is used, but "3", "-1" and
  // "1.5" end at tab 0.
  it.each<[unknown, unknown, number]>([
    [2, '1', 2],
    [null, '1', 1],
    [undefined, ['2'], 2],
    [7, '1', 1],
    ['2', '1', 1],
    [null, 'x', 0],
    [null, '3', 0],
    [null, '-1', 0],
    [null, '1.5', 0],
  ])('stored %j with actionType %j opens tab %i', (stored, actionType, tab) => {
    expect(openingTab(stored, actionType)).toBe(tab)
  })
})
