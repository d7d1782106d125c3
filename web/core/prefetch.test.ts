/*
 * Exercises early requests through the real defineCall and prefetch, with only the request client
 * mocked. Each mocked request stays open until the test settles it through the pending list, which
 * is in sending order, so a test decides which answer comes first. Counting the sent requests
 * shows whether a load took over an early one or sent its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { aborted } from './envelope'

vi.mock('./request', () => ({ request: vi.fn() }))

const { request } = await import('./request')
const { defineCall, prefetch } = await import('./endpoints')
const { answeredEarly, dropEarly, earlySettled, earlySettledWithin, onEachEarly, PREFETCH_KEEP_MS } = await import('./prefetch')

const getCount = defineCall<{ userId: unknown }>({ key: 'flow', method: 'get', path: 'flow/api/v1/count' })
const getOther = defineCall<{ userId: unknown }>({ key: 'flow', method: 'get', path: 'flow/api/v1/other' })

type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
let pending: Pending[]

beforeEach(() => {
  // The early requests live in module-level collections, so entries left by one test would
  // otherwise be taken over in the next.
  dropEarly()
  vi.useRealTimers()
  pending = []
  vi.mocked(request).mockReset()
  // The promise executor runs at once, so pending[0] exists as soon as the first call has been
  // made.
  vi.mocked(request).mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })))
})

const sent = () => vi.mocked(request).mock.calls.map((c) => `${c[0].url} ${JSON.stringify(c[0].params)}`)

describe('calls sent early', () => {
  it('are taken over once by the same call with the same arguments; anything else is sent', async () => {
    prefetch(getCount, { userId: 7 })
    // Still one request: an entry younger than the keep time makes keepEarly return before
    // sending.
    prefetch(getCount, { userId: 7 })
    expect(sent()).toHaveLength(1)
    const taken = getCount({ userId: 7 })
    const otherUser = getCount({ userId: 8 })
    const otherCall = getOther({ userId: 7 })
    pending[0]!.resolve({ data: 3 })
    await expect(taken).resolves.toEqual({ data: 3 })
    // The three are the shared request for user 7, the one for user 8 and the one to the other
    // path. The key joins method, service, path and serialised parameters, so a difference in any
    // of them means a new request.
    expect(sent()).toHaveLength(3)
    void otherUser
    void otherCall
    // Taken once: the next load asks afresh.
    void getCount({ userId: 7 })
    expect(sent()).toHaveLength(4)
  })

  it('are settled together once each was answered or failed, taken over or not', async () => {
    prefetch(getCount, { userId: 7 })
    prefetch(getOther, { userId: 7 })
    // Taking a request over removes it from the map but not from the unsettled set, so
    // earlySettled still waits for it.
    void getCount({ userId: 7 })
    let settled = false
    void earlySettled().then(() => (settled = true))
    pending[0]!.resolve({ data: 3 })
    await Promise.resolve()
    await Promise.resolve()
    // The microtask turns before this let the first answer go through; the second request is what
    // still holds the result back.
    expect(settled).toBe(false)
    pending[1]!.reject(new Error('down'))
    await vi.waitFor(() => expect(settled).toBe(true))
    // Nothing under way: at once.
    await expect(earlySettled()).resolves.toBeUndefined()
  })

  it('tell each answer as it comes, a failure too, while another still hangs', async () => {
    prefetch(getCount, { userId: 7 })
    prefetch(getOther, { userId: 7 })
    prefetch(getCount, { userId: 8 })
    let told = 0
    // Registered after the prefetches because onEachEarly covers just the requests unsettled at
    // that moment.
    onEachEarly(() => told++)
    pending[0]!.resolve({ data: 3 })
    await vi.waitFor(() => expect(told).toBe(1))
    pending[1]!.reject(new Error('down'))
    await vi.waitFor(() => expect(told).toBe(2))
    await Promise.resolve()
    // The third request is never settled, so the count stays at two.
    expect(told).toBe(2)
  })

  it('are waited for no longer than the bound when a service hangs', async () => {
    vi.useFakeTimers()
    prefetch(getCount, { userId: 7 })
    let settled = false
    void earlySettledWithin(300).then(() => (settled = true))
    // The request never answers, so only the 300 ms timer can win the race: unsettled at 299,
    // resolved one millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })

  it('give their answer at once only once it came, and only to one taker; a failure gives none', async () => {
    prefetch(getCount, { userId: 7 })
    prefetch(getOther, { userId: 7 })
    expect(answeredEarly(getCount.spec, { userId: 7 })).toBeUndefined()
    pending[0]!.resolve({ data: 3 })
    pending[1]!.reject(new Error('down'))
    await earlySettled()
    expect(answeredEarly(getCount.spec, { userId: 8 })).toBeUndefined()
    // Passing false only looks, so the next line can still take the same answer; after that the
    // entry is gone.
    expect(answeredEarly(getCount.spec, { userId: 7 }, false)).toEqual({ value: { data: 3 } })
    expect(answeredEarly(getCount.spec, { userId: 7 })).toEqual({ value: { data: 3 } })
    expect(answeredEarly(getCount.spec, { userId: 7 })).toBeUndefined()
    // A failure never sets the answered field, yet its entry stays in the map for a later call to
    // take over.
    expect(answeredEarly(getOther.spec, { userId: 7 })).toBeUndefined()
    // The failed one is still the news of the load that takes it over.
    await expect(getOther({ userId: 7 })).rejects.toThrow('down')
  })

  it('hand their failure to the load that takes them over', async () => {
    prefetch(getCount, { userId: 7 })
    pending[0]!.reject(new Error('down'))
    await expect(getCount({ userId: 7 })).rejects.toThrow('down')
  })

  it('are not taken over once they are too old, nor after the session that asked is over', () => {
    // Only Date is faked, as the age check reads Date.now and needs no timers.
    vi.useFakeTimers({ toFake: ['Date'] })
    prefetch(getCount, { userId: 7 })
    // Exactly the keep time already counts as too old, because the comparison is strict.
    vi.setSystemTime(Date.now() + PREFETCH_KEEP_MS)
    void getCount({ userId: 7 })
    prefetch(getCount, { userId: 9 })
    dropEarly()
    void getCount({ userId: 9 })
    // Two prefetches and two loads, none shared: the first had expired and the second was dropped.
    expect(sent()).toHaveLength(4)
  })

  it('reject as given up when the load that took them over gives up, without waiting for the answer', async () => {
    prefetch(getCount, { userId: 7 })
    const controller = new AbortController()
    const taken = getCount({ userId: 7 }, { signal: controller.signal })
    controller.abort()
    // The mocked request is never settled here, so this await can finish only through the abort.
    const error = await taken.catch((e: unknown) => e)
    expect(aborted(error)).toBe(true)
    expect(sent()).toHaveLength(1)
  })
})
