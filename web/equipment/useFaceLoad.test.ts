import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), closeToast: vi.fn(), showLoadingToast: vi.fn() }))

const { closeToast, showLoadingToast } = await import('vant')
const { useFaceLoad } = await import('./useFaceLoad')

function pending() {
  let settle!: { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  const promise = new Promise((resolve, reject) => (settle = { resolve, reject }))
  return { promise, ...settle }
}

function view(call: (p: { workFaceCode: string }, o: { signal: AbortSignal }) => Promise<unknown>) {
  const answer = vi.fn()
  const failure = vi.fn()
  const scope = effectScope()
  const load = scope.run(() => useFaceLoad(call, { answer, failure }))!
  return { ...load, answer, failure, scope }
}

describe('a machine view load', () => {
  beforeEach(() => {
    vi.mocked(closeToast).mockClear()
    vi.mocked(showLoadingToast).mockClear()
  })

  it.each([
    ['an answer', () => Promise.resolve({ code: 0, message: '无' }), [{ code: 0, message: '无' }], []],
    ['no answer', () => Promise.reject(new Error('Network Error')), [], ['网络异常，请稍后重试！']],
    ['no answer and no message', () => Promise.reject(new Error('')), [], ['网络异常，请稍后重试！']],
    ['a 500', () => Promise.reject(Object.assign(new Error('HTTP 500'), { response: { status: 500, data: '' } })), [], ['网络异常，请稍后重试！']],
    ['a refusal in words for the user', () => Promise.reject(Object.assign(new Error('HTTP 400'), { response: { status: 400, data: { code: 400, msg: '工作面不存在' } } })), [], ['工作面不存在']],
  ])('after %s clears the waiting toast and the spinner and hands on what came', async (_case, send, answers, failures) => {
    const v = view(send)
    v.refreshing.value = true
    v.start()
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', duration: 0 }))
    await new Promise((resolve) => setTimeout(resolve))
    expect(closeToast).toHaveBeenCalled()
    expect(v.refreshing.value).toBe(false)
    expect(v.answer.mock.calls.map((c) => c[0])).toEqual(answers)
    expect(v.failure.mock.calls.map((c) => c[0])).toEqual(failures)
  })

  it('takes its waiting toast along when the view is left, and tells nothing of the load given up', async () => {
    const p = pending()
    const v = view((_params, { signal }) => {
      signal.addEventListener('abort', () => p.reject(Object.assign(new Error('canceled'), { aborted: true })))
      return p.promise
    })
    v.start()
    const loading = v.load()
    v.scope.stop()
    await loading
    expect(closeToast).toHaveBeenCalledTimes(1)
    expect(v.answer).not.toHaveBeenCalled()
    expect(v.failure).not.toHaveBeenCalled()
  })

  it('hands on only the latest of two loads', async () => {
    const first = pending()
    const second = pending()
    const v = view(vi.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise))
    const a = v.load()
    const b = v.load()
    second.resolve('second')
    first.resolve('first')
    await Promise.all([a, b])
    expect(v.answer.mock.calls).toEqual([['second']])
  })
})
