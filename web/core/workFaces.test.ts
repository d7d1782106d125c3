/*
 * Checks how work faces are grouped, stored, defaulted and checked for, with the request and the
 * toasts and dialogs mocked while storage stays real. Grouping is tested as a pure function; the
 * other suites seed local storage, call one function and read the result back, so they clear
 * storage before each case. The mocks have to be in place before the tested module loads, hence
 * the awaited imports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from './storage'
import { at } from '../../standin/testItems'

vi.mock('./sessionApi', () => ({ getWorkFaces: vi.fn() }))
// The toast is itself callable and also carries methods, so the mock is built the same way.
vi.mock('./ui', () => ({
  toast: Object.assign(vi.fn(), { clear: vi.fn(), loading: vi.fn() }),
  dialog: { alert: vi.fn(() => Promise.resolve('confirm')) },
}))

const { getWorkFaces } = await import('./sessionApi')
const { dialog, toast } = await import('./ui')
const {
  checkWorkFace, chooseDefault, groupWorkFaces, loadWorkFaces, readDefaultWorkFace, readWorkFaceGroups,
} = await import('./workFaces')

/**
 * The group id and status are typed unknown so that cases can pass null or text; extra is spread
 * last and can override any field.
 */
const face = (code: string, groupOrgId: unknown, workFaceStatus: unknown = 1, extra: Record<string, unknown> = {}) => ({
  workFaceCode: code, workFaceName: `面${code}`, workFaceStatus, mineOrgCode: 'M1', mineOrgName: '一矿',
  groupOrgId, groupOrgName: `集团${String(groupOrgId)}`, ...extra,
})

type Shape = [unknown, string[]][]
/**
 * Reduces groups to ids and face codes, so one comparison checks group order, face order and
 * membership.
 */
const shape = (records: unknown): Shape =>
  groupWorkFaces(records).map((g) => [g.groupOrgId, g.workface.map((f) => f.workFaceCode)])

describe('grouping work faces', () => {
  // Expected ids are those of each group's first record as sent: "10", 9 and 10 sort to 9, "10",
  // 10, and the last two share a group whose id stays the text "10". A null status ranks below 0,
  // and a non-numeric id ranks as infinity.
  it.each<[string, unknown[], Shape]>([
    ['groups ascend by id; equal statuses keep the answer order',
      [face('a', 20), face('b', 10), face('c', 20)], [[10, ['b']], [20, ['a', 'c']]]],
    ['a producing face comes before a stopped one, stopped ones keep their order',
      [face('s1', 10, 0), face('p', 10, 1), face('s2', 10, 0)], [[10, ['p', 's1', 's2']]]],
    ['faces without a group are in no group',
      [face('a', null), face('b', undefined), { workFaceCode: 'c' }, face('d', 5)], [[5, ['d']]]],
    ['ids compare by numeric value, "10" and 10 are one group, 9 before "10"',
      [face('a', '10'), face('b', 9), face('c', 10)], [[9, ['b']], ['10', ['a', 'c']]]],
    ['a missing status sorts after stopped faces',
      [face('x', 1, null), face('s', 1, 0), face('p', 1, 1)], [[1, ['p', 's', 'x']]]],
    ['non-numeric ids go last; elements that are not records are dropped',
      [face('a', 'abc'), 7, null, 'x', face('b', 3)], [[3, ['b']], ['abc', ['a']]]],
    ['an answer that is not a list yields no groups', [] as unknown[], []],
  ])('%s', (_name, records, expected) => {
    expect(shape(records)).toEqual(expected)
  })

  it('names the group after its first record, labels each face and copies the records', () => {
    const first = face('a', 20, 1, { groupOrgName: '甲', extraField: 42 })
    const groups = groupWorkFaces([first, face('b', 20, 1, { groupOrgName: '乙' })])
    expect(groups[0]?.groupOrgName).toBe('甲')
    expect(groups[0]?.workface[0]).toMatchObject({ mineAndWorkFace: '一矿-面a', extraField: 42 })
    // Labelling must work on a copy; the caller's record stays as it was.
    expect(first).not.toHaveProperty('mineAndWorkFace')
  })

  it('labels a face with missing names with "--"', () => {
    // Each missing name becomes "--", and the joining hyphen makes five.
    expect(groupWorkFaces([{ groupOrgId: 1 }])[0]?.workface[0]?.mineAndWorkFace).toBe('-----')
  })
})

describe('loading work faces', () => {
  beforeEach(() => {
    window.localStorage.clear()
    vi.mocked(toast.clear).mockClear()
  })

  // The number is how many groups are stored afterwards, starting from one old group: 0 means the
  // old list was replaced by nothing, 1 that it survived. An error carrying a response counts as
  // an answer; a bare error does not.
  it.each<[string, () => Promise<unknown>, number]>([
    ['code 1 with faces stores the groups', () => Promise.resolve({ code: 1, data: [face('a', 2), face('b', 1)] }), 2],
    ['code other than 1 stores none', () => Promise.resolve({ code: 0, data: [face('a', 2)] }), 0],
    ['an empty list stores none', () => Promise.resolve({ code: 1, data: [] }), 0],
    ['data that is not a list stores none', () => Promise.resolve({ code: 1, data: { a: 1 } }), 0],
    ['a request the server refused stores none',
      () => Promise.reject(Object.assign(new Error('HTTP 500'), { response: { status: 500, data: {} } })), 0],
    ['a request that got no answer keeps what was stored', () => Promise.reject(new Error('无法连接到网络')), 1],
  ])('%s, closes any toast and calls back', async (_name, answer, groups) => {
    setStorage('workFace', [{ groupOrgId: 9, workface: [face('old', 9)] }])
    // The answer is a function, so a rejected promise comes into being only when the request is
    // made.
    vi.mocked(getWorkFaces).mockImplementationOnce(answer)
    const callback = vi.fn()
    await loadWorkFaces(callback)
    expect(arr(getStorage('workFace'))).toHaveLength(groups)
    expect(toast.clear).toHaveBeenCalled()
    expect(callback).toHaveBeenCalledOnce()
  })
})

function arr(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

describe('the default work face', () => {
  beforeEach(() => window.localStorage.clear())

  it('is the first face of the smallest group, a producing one when it has one', () => {
    // Group 10 sorts before 20, and status 1 before 0, so the face listed last comes out first.
    setStorage('workFace', groupWorkFaces([face('g20', 20), face('stopped', 10, 0), face('producing', 10, 1)]))
    chooseDefault()
    expect(readDefaultWorkFace()?.workFaceCode).toBe('producing')
  })

  it.each<[string, unknown]>([
    ['no list', null],
    ['an empty list', []],
    ['a malformed list', [{ workface: 'x' }, 3]],
  ])('is an empty object with %s', (_name, stored) => {
    if (stored !== null) setStorage('workFace', stored)
    // An old default is stored first, to show that it gets overwritten and not merely left absent.
    setStorage('defaultWorkFace', face('old', 1))
    chooseDefault()
    expect(getStorage('defaultWorkFace')).toEqual({})
    expect(readDefaultWorkFace()).toBeNull()
  })

  it('reads a stored group list with bad fields without breaking', () => {
    // The numeric code reads as text and the status "x" as null; the group without faces and the
    // bare text are dropped.
    setStorage('workFace', [{ groupOrgId: 1, workface: [{ workFaceCode: 7, workFaceStatus: 'x' }] }, { workface: [] }, 'bad'])
    expect(readWorkFaceGroups()).toEqual([
      { groupOrgName: '', groupOrgId: 1, workface: [expect.objectContaining({ workFaceCode: '7', workFaceStatus: null, mineAndWorkFace: '-----' })] },
    ])
  })
})

describe('the work-face check', () => {
  beforeEach(() => {
    window.localStorage.clear()
    vi.mocked(dialog.alert).mockClear()
    // Unlike mockClear, a reset also drops the answer a previous test set.
    vi.mocked(getWorkFaces).mockReset()
  })

  it('passes without a dialog when the user has a work face', () => {
    setStorage('workFace', groupWorkFaces([face('a', 1)]))
    const ok = vi.fn()
    const fail = vi.fn()
    checkWorkFace(ok, fail)
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([1, 0])
    expect(dialog.alert).not.toHaveBeenCalled()
  })

  it('says so without a work face, and asks for the list again however the dialog closes', async () => {
    setStorage('workFace', [])
    vi.mocked(getWorkFaces).mockResolvedValue({ code: 1, data: [face('granted', 1)] })
    const ok = vi.fn()
    const fail = vi.fn()
    checkWorkFace(ok, fail)
    expect([ok.mock.calls.length, fail.mock.calls.length]).toEqual([0, 1])
    const options = at(vi.mocked(dialog.alert).mock.calls, 0)[0] as Record<string, unknown>
    expect(options).toMatchObject({
      title: '提示', message: '您还没有授权任何工作面，部分功能无法使用', confirmButtonText: '确定',
      confirmButtonColor: '#2E77EE', closeOnClickOverlay: true, zIndex: 3200,
    })
    // The list is requested only on closing, and the mocked dialog never closes by itself, so the
    // test calls beforeClose by hand.
    expect(getWorkFaces).not.toHaveBeenCalled()
    // Vant calls beforeClose with no action for a tap on the overlay, with "confirm" for the button.
    const beforeClose = options.beforeClose as (action?: string) => boolean
    // Returning true lets the dialog close without waiting for the new list.
    expect(beforeClose()).toBe(true)
    // The reload runs on after beforeClose returns, so its result has to be polled for.
    await vi.waitFor(() => expect(readWorkFaceGroups()).toHaveLength(1))
    expect(getWorkFaces).toHaveBeenCalledOnce()
  })
})
