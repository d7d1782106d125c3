/*
 * Checks the functions that turn machine answers and the page query into what the equipment
 * screens show. Raw records go in and finished display values come out, with no component mounted.
 * For the answer readers, null means that there is nothing new to show.
 */
import { describe, expect, it } from 'vitest'
import { MACHINES, machineView, readTransport } from './transport'
import { pumpNumbers, readPumps } from './pumps'
import { equipmentTab, transportSection } from './tabs'
import { at } from '../../standin/testItems'

describe('pump numbering', () => {
  it.each([
    [0, [1, 2]],
    [1, [3, 4]],
    [2, [5, 6]],
  ])('group %i holds pumps %j', (group, numbers) => {
    expect(pumpNumbers(group)).toEqual(numbers)
  })

  it('labels the pumps of a second group on from the first', () => {
    const pair = { emulsionPumpIndicatorsDtoList: [{ runningStatus: true, bootUpTime: 3, outerPressure: 31.5 }, {}] }
    const groups = readPumps({ success: true, data: [{ ...pair, concentration: 3.456, level: '80%' }, pair] })
    // The group's place in the list sets the numbers: index 1 gives 2*1+1 = 3 and 2*1+2 = 4.
    expect(groups?.map((g) => g.pumps.map((p) => p.label))).toEqual([['1#泵：', '2#泵：'], ['3#泵：', '4#泵：']])
    expect(groups?.[0]).toMatchObject({ concentration: '3.46%', level: '80%' })
    expect(groups?.[0]?.pumps[0]).toMatchObject({ running: true, bootUpTime: '3h', outerPressure: '31.5MPa' })
    // The second record is {}, so its flags read as false and its figures become dashes that keep
    // their unit.
    expect(groups?.[1]?.pumps[1]).toMatchObject({ running: false, bootUpTime: '--h', outerPressure: '--MPa' })
  })

  it('keeps the groups shown for a refusal or an answer without a list', () => {
    expect(readPumps({ success: false, data: [] })).toBeNull()
    expect(readPumps({ success: true, data: null })).toBeNull()
    // An empty list is still a good answer, so it gives no groups instead of null.
    expect(readPumps({ success: true, data: [] })).toEqual([])
  })
})

describe('conveyor train', () => {
  // The machines are taken by position, so reordering MACHINES breaks these tests.
  const [conveyor, crusher] = [at(MACHINES, 0), at(MACHINES, 1)]

  it('shows the units alone before the first answer', () => {
    // The last argument says whether an answer has arrived. Without one the values hold the bare
    // unit and no dashes.
    const view = machineView(conveyor, {}, false)
    expect(view.reducer[0]).toEqual({ title: '冷却水压', value: 'Mpa' })
    expect(view.head[1]).toEqual({ title: '电压', value: '/V' })
    expect(view).toMatchObject({ running: false, communicating: false, unlocked: false, runningTime: '' })
    expect(view.tail).not.toBeNull()
  })

  it('reads the crusher by its own lock field and motors as high/low', () => {
    // The key cursherElockState has to be spelled exactly like this, since unlocked depends on it.
    const view = machineView(
      crusher,
      {
        crusherRunningStatus: true,
        cursherElockState: true,
        crusherRunningTime: 6.5,
        crusherHighSpeedMotor: { exists: true, voltage: 3300, current: 120.5 },
        crusherLowSpeedMotor: { exists: false },
      },
      true,
    )
    expect(view).toMatchObject({ running: true, unlocked: true, runningTime: '6.5', powerOnState: '--', tail: null })
    // Each value pairs the high-speed motor with the low-speed one. The low one does not exist
    // here, so 3300 volts reads '3300/--V'.
    expect(view.head.map((f) => f.value)).toEqual(['是/否', '3300/--V', '120.5/--A', '--/--℃', '--/--℃'])
  })

  it('keeps the figures shown for an answer whose code is not 1', () => {
    expect(readTransport({ code: 0, data: { crusherResponse: {} } })).toBeNull()
    expect(readTransport({ code: 1, data: { crusherResponse: {} } })).toEqual({ crusherResponse: {} })
  })
})

// type2 counts only under type 2: '2' with '1' gives section 1, but 'x' with '1' gives 0. A type
// that is no known tab, such as '5' or '1.5', opens tab 0.
describe('equipment page query', () => {
  it.each([
    [undefined, undefined, 0, 0],
    ['x', '1', 0, 0],
    ['2', '1', 2, 1],
    ['2', '', 2, 0],
    ['3', '2', 3, 0],
    ['5', '', 0, 0],
    ['1.5', '', 0, 0],
  ])('type %s and type2 %s open tab %i, section %i', (type, type2, tab, section) => {
    expect(equipmentTab(type)).toBe(tab)
    expect(transportSection(type, type2)).toBe(section)
  })
})
