/*
 * Checks the loading, has-data and settings state that useChartData keeps for a chart. The cases
 * drive it through load, with a send function whose promise settles as the case needs and a reader
 * that accepts only numbers. The refs are then compared with what the small builder makes of the
 * number. No component is mounted and no request leaves the test.
 */
import { describe, expect, it, vi } from 'vitest'
import { useChartData } from './useChartData'
import type { BuildContext } from './types'

/**
 * The variants differ only in the ending of the title, 7 giving "7" and "7 full", so settings that
 * land in the wrong ref are noticed.
 */
const build = (data: number, { fullScreen }: BuildContext) => ({ title: { text: `${data}${fullScreen ? ' full' : ''}` } })
const read = (body: unknown) => (typeof body === 'number' ? body : null)

/**
 * Hands out a promise with its own resolve and reject, so a test decides when a request answers.
 * The executor runs at once, so both placeholders are replaced before the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => undefined
  let reject: (e: unknown) => void = () => undefined
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('the chart state', () => {
  it('starts as having data, loading, with nothing drawn', () => {
    const c = useChartData({ build })
    expect([c.hasData.value, c.loading.value, c.option.value, c.fullOption.value]).toEqual([true, true, null, null])
  })

  it.each([
    ['data', () => Promise.resolve(7), true, { title: { text: '7' } }, { title: { text: '7 full' } }],
    ['an answer without data', () => Promise.resolve('none'), false, null, null],
    ['a rejected request', () => Promise.reject(new Error('HTTP 500')), false, null, null],
  ])('after %s records the flag and the settings of both variants', async (_name, send, has, normal, full) => {
    const onResult = vi.fn()
    const c = useChartData({ build, onResult })
    await expect(c.load(send, read)).resolves.toBe(has)
    expect([c.hasData.value, c.loading.value, c.option.value, c.fullOption.value]).toEqual([has, false, normal, full])
    expect(onResult).toHaveBeenCalledWith(has)
  })

  it('keeps the last drawing without data unless told to clear it', async () => {
    const kept = useChartData({ build })
    const cleared = useChartData({ build, clearWhenEmpty: true })
    for (const c of [kept, cleared]) {
      await c.load(() => Promise.resolve(1), read)
      await c.load(() => Promise.resolve(null), read)
    }
    expect(kept.option.value).toEqual({ title: { text: '1' } })
    expect(cleared.option.value).toBeNull()
  })

  it('shows the loading indicator again on later loads only when asked', async () => {
    const every = useChartData({ build })
    const once = useChartData({ build, loadingOnce: true })
    for (const c of [every, once]) await c.load(() => Promise.resolve(1), read)
    // These promises never settle, so the flag is read while the second load is under way.
    // Awaiting them would hang the test.
    void every.load(() => new Promise(() => undefined), read)
    void once.load(() => new Promise(() => undefined), read)
    expect([every.loading.value, once.loading.value]).toEqual([true, false])
  })

  it('drops the answer of a load that a later one overtook', async () => {
    const onResult = vi.fn()
    const c = useChartData({ build, onResult })
    const slow = deferred<unknown>()
    const first = c.load(() => slow.promise, read)
    await c.load(() => Promise.resolve(2), read)
    // The first request answers only after the second load has settled. Its 1 must neither replace
    // the drawn 2 nor add a call of onResult.
    slow.resolve(1)
    await first
    expect(c.option.value).toEqual({ title: { text: '2' } })
    expect(onResult).toHaveBeenCalledTimes(1)
  })

  it('counts settings that cannot be built as no data', async () => {
    // The builder throws while the data is being settled, and the load then settles again with
    // null, so it resolves with false instead of rejecting.
    const c = useChartData<number>({ build: () => { throw new SyntaxError('bad JSON') } })
    await expect(c.load(() => Promise.resolve(1), read)).resolves.toBe(false)
    expect(c.hasData.value).toBe(false)
  })

  it('shares one set of settings when the full screen needs no other', async () => {
    const c = useChartData({ build, oneVariant: true })
    await c.load(() => Promise.resolve(3), read)
    // Identity matters here, not equality: both refs must hold the very same object.
    expect(c.fullOption.value).toBe(c.option.value)
  })
})
