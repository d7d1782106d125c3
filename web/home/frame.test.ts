/*
 * Pins the pure rules of the home page frame with tables of inputs and expected results. The rules
 * take plain values, so most cases are one call and one comparison. The back key is the exception:
 * it remembers its last press between calls, so each test builds a new rule with a hand-set clock
 * and spies. One widget list case also needs a new Pinia, because it reads the store's initial
 * list.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_HOME_SORT, type WidgetEntry } from '../core/homeWidgets'
import {
  createBackKeyRule, isShown, matchingFaces, navBackground, recommendedOrder, searchPattern, widgetListInForce,
} from './frame'
import { at } from '../../standin/testItems'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '../core/store'

// Written out, not read from the app: the widgets a new user meets, top to bottom.
const DEFAULT_ORDER = ['dispose', 'basicInformation', 'dataNow', 'warning', 'myEquipment', 'statusMonitoring', 'workingShift', 'application']

describe('nav bar fade', () => {
  // Only the size of the distance counts, so -35 fades like 35: 35 / 70 = 0.5. From 70 on the
  // alpha stays at 1.
  it.each<[number, string]>([
    [0, 'rgba(122,185,248,0)'],
    [35, 'rgba(122,185,248,0.5)'],
    [-35, 'rgba(122,185,248,0.5)'],
    [70, 'rgba(122,185,248,1)'],
    [400, 'rgba(122,185,248,1)'],
  ])('at %i px it is %s', (d, colour) => {
    expect(navBackground(d)).toBe(colour)
  })
})

describe('the widget list in force', () => {
  const storeList = JSON.stringify(DEFAULT_HOME_SORT)
  const mine: WidgetEntry[] = [{ id: 80, order: 8, component: 'application', title: '应用中心', checked: true, disabled: false }]

  // The ids tell which source won. A value that is no list reads as null and passes the choice on:
  // stored list, then the store's text, then the default. The store's two entries are swapped so
  // that its result differs from the default.
  it.each<[string, unknown, string, number[]]>([
    ['a stored list wins', mine, storeList, [80]],
    ['a stored list wins over a changed store', mine, JSON.stringify([DEFAULT_HOME_SORT[0]]), [80]],
    ['no stored list: the store\'s', null, JSON.stringify([DEFAULT_HOME_SORT[1], DEFAULT_HOME_SORT[0]]), [10, 0]],
    ['a stored text that is no list: the store\'s', 'junk', storeList, DEFAULT_HOME_SORT.map((e) => e.id)],
    ['a broken store text: the default', null, '{oops', DEFAULT_HOME_SORT.map((e) => e.id)],
  ])('%s', (_name, stored, homeSort, ids) => {
    expect(widgetListInForce(stored, homeSort).map((e) => e.id)).toEqual(ids)
  })

  it('of a fresh store, without a stored list, holds every widget in the default order', () => {
    setActivePinia(createPinia())
    expect(widgetListInForce(null, useAppStore().home_sort).map((e) => e.component)).toEqual(DEFAULT_ORDER)
  })

  // The bare 3 has no id either, so it goes too. A missing order becomes 0 and a missing title an
  // empty text.
  it('drops stored entries without an id and reads missing flags as false', () => {
    expect(widgetListInForce([{ component: 'x' }, { id: 50, component: 'warning' }, 3], storeList)).toEqual([
      { id: 50, order: 0, component: 'warning', title: '', checked: false, disabled: false },
    ])
  })
})

describe('which entries are shown', () => {
  // The component stays empty because the decision rests on the id, the checked flag and the work
  // faces.
  const entry = (id: number, checked = true): WidgetEntry => ({ id, order: 0, component: '', title: '', checked, disabled: false })
  it.each<[string, WidgetEntry, boolean, boolean]>([
    ['an unchecked entry', entry(50, false), true, false],
    ['an unknown kind', entry(40), true, false],
    ['shift with work faces', entry(20), true, true],
    ['shift without work faces', entry(20), false, false],
    ['real-time data without work faces', entry(30), false, false],
    ['warnings without work faces', entry(50), false, true],
    ['recently used', entry(90), true, true],
  ])('%s', (_name, e, hasFaces, shown) => {
    expect(isShown(e, hasFaces)).toBe(shown)
  })
})

describe('recommended order', () => {
  // Reversing works in place, so it is done on a copy; the shared default list must stay intact
  // for the other tests.
  it('brings any arrangement of the default list back to the default order', () => {
    expect(recommendedOrder([...DEFAULT_HOME_SORT].reverse()).map((e) => e.component)).toEqual(DEFAULT_ORDER)
  })
  it('puts an entry dragged to the top back at the end', () => {
    const dragged = [at(DEFAULT_HOME_SORT, 7), ...DEFAULT_HOME_SORT.slice(0, 7)]
    expect(recommendedOrder(dragged).map((e) => e.component).at(-1)).toBe('application')
  })
})

describe('chooser search', () => {
  // "1216" matches because 1, 2, 1 and 6 follow each other in 12106; "6012" fails because nothing
  // follows the only 6. Pattern characters are escaped, so "." finds no dot here and "(" does not
  // throw. The hyphen must stay unescaped: under the u flag an escaped one is a syntax error.
  it.each<[string, string, boolean]>([
    ['', '红柳林煤矿-12106', true],
    ['红12', '红柳林煤矿-12106', true],
    ['1216', '红柳林煤矿-12106', true],
    ['6012', '红柳林煤矿-12106', false],
    ['.', '红柳林煤矿-12106', false],
    ['.*', '红柳林煤矿-12106', false],
    ['(', '矿(东)-1', true],
    ['[a', '[a]', true],
    ['\\', 'a\\b', true],
    ['矿-', '红柳林煤矿-12106', true],
  ])('%j in %s: %s', (typed, name, match) => {
    expect(searchPattern(typed).test(name)).toBe(match)
  })

  it('keeps group order, then the order within the group', () => {
    const groups = [
      { workface: [{ mineAndWorkFace: 'A矿-1' }, { mineAndWorkFace: 'B矿-2' }] },
      { workface: [{ mineAndWorkFace: 'A矿-3' }] },
    ]
    expect(matchingFaces(groups, 'A').map((f) => f.mineAndWorkFace)).toEqual(['A矿-1', 'A矿-3'])
  })
})

describe('the back key', () => {
  function rule(path: string) {
    let clock = 0
    const deps = { path: () => path, now: () => clock, quit: vi.fn(), toast: vi.fn(), back: vi.fn() }
    return { deps, press: createBackKeyRule(deps), at: (ms: number) => (clock = ms) }
  }

  // 3999 - 1000 = 2999, just inside the window. The second press quits before reaching the toast,
  // hence a single toast.
  it.each(['/', '/find', '/my', '/vorn', '/addressList'])('two presses within 3000 ms on %s quit', (path) => {
    const r = rule(path)
    r.at(1000)
    r.press()
    r.at(3999)
    r.press()
    expect(r.deps.toast).toHaveBeenCalledExactlyOnceWith('再按一次退出应用')
    expect(r.deps.quit).toHaveBeenCalledOnce()
  })

  // 4000 - 1000 = 3000 is no longer below the limit, so this press counts as a first one again.
  it('a press 3000 ms or more later only repeats the toast', () => {
    const r = rule('/')
    r.at(1000)
    r.press()
    r.at(4000)
    r.press()
    expect(r.deps.quit).not.toHaveBeenCalled()
    expect(r.deps.toast).toHaveBeenCalledTimes(2)
  })

  it('goes back one step on any other path', () => {
    const r = rule('/solt')
    r.press()
    r.press()
    expect(r.deps.back).toHaveBeenCalledTimes(2)
    expect(r.deps.quit).not.toHaveBeenCalled()
    expect(r.deps.toast).not.toHaveBeenCalled()
  })
})
