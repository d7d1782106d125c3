/*
 * Checks how `useAnalysis` loads the mine's faces and the tree of a chosen face, with the service
 * calls and the toast replaced by mocks. The default face goes through the real storage module, so
 * reading it back is tested too. Answers are queued per call or held back by hand, which lets a
 * test decide the order in which they arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { CallOptions } from '../core/endpoints'

// Vitest hoists these mocks above the imports. The modules below are imported dynamically after
// them, so the test and `useAnalysis` share the same mock functions.
vi.mock('../core/ui', () => ({ toast: vi.fn() }))
vi.mock('./api', () => ({ getMineFaces: vi.fn(), getNodesData: vi.fn(), getAnalysisData: vi.fn() }))
const { toast } = await import('../core/ui')
const api = await import('./api')
const { useAnalysis } = await import('./useAnalysis')
const { setStorage } = await import('../core/storage')

/**
 * One system whose name is also its code, enough to tell from the picker's first column whose tree
 * is shown.
 */
const tree = (sysName: string) => ({ code: 1000, data: [{ sysName, sysCode: sysName, namespace: 'ns', systemDataPoints: [], deviceModels: [] }] })

/** A tree answer that waits for `release`, and is given up like the client's when aborted. */
function held(body: unknown) {
  // Assigned only once `call` runs, so `release` must not be used before the request was made.
  let release!: () => void
  const call = (_p: unknown, o?: CallOptions) =>
    new Promise((resolve, reject) => {
      release = () => resolve(body)
      // A promise settles once: after an abort has rejected it, a later `release` changes nothing.
      o?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { aborted: true })))
    })
  // The wrapper looks `release` up when it is called; returning the variable itself would hand out
  // undefined.
  return { call, release: () => release() }
}

describe('the faces of the mine', () => {
  beforeEach(() => {
    vi.mocked(toast).mockReset()
    vi.mocked(api.getMineFaces).mockReset().mockResolvedValue({ code: 1000, data: { workfaceInfo: [{ workfaceName: '12106', workfaceCode: 'DP-12106' }] } })
    // Removes the default face stored by an earlier test, on which the case without one depends.
    window.localStorage.clear()
  })

  it('are asked for the mine of the default face', async () => {
    setStorage('defaultWorkFace', { workFaceCode: 'DP-12106', workFaceName: '12106', mineOrgCode: '10111' })
    // The scope gives the composable an owner for its cleanup hooks outside a component.
    const a = effectScope().run(() => useAnalysis())!
    await a.loadFaces()
    expect(api.getMineFaces).toHaveBeenCalledWith({ mineOrgCode: '10111' })
    expect(a.faces.value).toEqual([{ workfaceName: '12106', workfaceCode: 'DP-12106' }])
  })

  it('are not asked for, and nothing is said, without a default face', async () => {
    const a = effectScope().run(() => useAnalysis())!
    await a.loadFaces()
    expect(api.getMineFaces).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('choosing a face', () => {
  beforeEach(() => vi.mocked(toast).mockReset())

  it('shows the tree of the face chosen last, even when the earlier answer comes later', async () => {
    const first = held(tree('A 系统'))
    vi.mocked(api.getNodesData).mockImplementationOnce(first.call).mockResolvedValueOnce(tree('B 系统'))
    const a = effectScope().run(() => useAnalysis())!
    // Not awaited, because its answer is held back; awaiting it here would block before B is
    // chosen.
    void a.chooseFace({ workfaceName: 'A', workfaceCode: 'A' })
    await a.chooseFace({ workfaceName: 'B', workfaceCode: 'B' })
    // A's answer is let go after B's tree is in place, and the flush gives it the chance to
    // overwrite that tree or raise a toast.
    first.release()
    await flushPromises()
    expect(a.face.value?.workfaceCode).toBe('B')
    expect(a.columns.value.map((c) => c.text)).toEqual(['B 系统'])
    expect(toast).not.toHaveBeenCalled()
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal shows its msg', () => Promise.resolve({ code: 500, msg: '请先选择工作面' }), '请先选择工作面'],
    ['no answer shows the network text', () => Promise.reject(new Error('network')), '网络异常，请稍后重试！'],
  ])('%s and keeps the tree it had', async (_name, answer, shown) => {
    // Both queued answers are used up by the two choices below, so none leaks into the next case.
    vi.mocked(api.getNodesData).mockResolvedValueOnce(tree('A 系统')).mockImplementationOnce(answer)
    const a = effectScope().run(() => useAnalysis())!
    await a.chooseFace({ workfaceName: 'A', workfaceCode: 'A' })
    await a.chooseFace({ workfaceName: 'B', workfaceCode: 'B' })
    expect(toast).toHaveBeenCalledWith(shown)
    // The chosen face is B by now, yet the columns still come from A's tree.
    expect(a.columns.value.map((c) => c.text)).toEqual(['A 系统'])
  })
})
