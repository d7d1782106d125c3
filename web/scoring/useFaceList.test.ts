/*
 * Drives useFaceList with hand-made requests to pin what happens to the rows when answers overlap,
 * fail or are refused. The toast module is mocked, so messages are checked as calls. Each list is
 * created in an effect scope because useSaidLoad registers a dispose hook.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { useFaceList } from './useFaceList'
import { filterBySearch, type GradeRecord } from './scoring'

vi.mock('../core/ui', () => ({ toast: Object.assign(vi.fn(), { loading: vi.fn(), clear: vi.fn(), fail: vi.fn() }), toastCount: () => 0 }))
const { toast } = await import('../core/ui')

/**
 * The executor runs at once, so both functions are assigned before the return. This lets a test
 * settle requests in an order of its choosing.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * The overtaken run is not awaited, so a few ticks give its late answer time to do harm before the
 * rows are checked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

const rec = (workFaceName: string): GradeRecord => ({ workFaceCode: workFaceName, orgName: '北岭煤矿', workFaceName, workFaceGrade: 90 })
const answer = (...names: string[]) => ({ code: 1, success: true, message: '', data: names.map(rec) })

describe('the access list as the user types', () => {
  it('drops an answer overtaken by a later keystroke and filters by the text current when the answer arrives', async () => {
    const answers = [deferred<unknown>(), deferred<unknown>()]
    let calls = 0
    const scope = effectScope()
    const list = scope.run(() => useFaceList(() => answers[calls++]!.promise))!
    let search = '一'
    // The callback reads `search` when it runs, not when the request starts.
    void list.run((rows) => filterBySearch(rows, search))
    search = '一工'
    const second = list.run((rows) => filterBySearch(rows, search))
    // The second answer arrives first; the first one comes late and must not replace it.
    answers[1]!.resolve(answer('一号工作面', '工一面', '一面'))
    await second
    // With the earlier text 一 all three faces would stay; 一工 keeps one.
    expect(list.rows.value.map((r) => r.workFaceName)).toEqual(['一号工作面'])
    answers[0]!.resolve(answer('一面'))
    await flush()
    expect(list.rows.value.map((r) => r.workFaceName)).toEqual(['一号工作面'])
    scope.stop()
  })

  it('keeps the rows shown and reports a failed request; an empty or refused answer shows none', async () => {
    const results: (() => Promise<unknown>)[] = [
      async () => answer('一号工作面'),
      async () => { throw new Error('offline') },
      async () => ({ code: 1, success: false, data: [rec('x')] }),
    ]
    const scope = effectScope()
    const list = scope.run(() => useFaceList(() => results.shift()!()))!
    await list.run((r) => r)
    // The failed load yields undefined, so run returns before touching the rows.
    await list.run((r) => r)
    expect(toast.fail).toHaveBeenCalledWith('获取数据失败')
    expect(list.rows.value).toHaveLength(1)
    // The refused answer does contain a row, yet it is read as an empty list and replaces the one
    // shown.
    await list.run((r) => r)
    expect(list.rows.value).toEqual([])
    scope.stop()
  })
})
