import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  getTransportation: vi.fn(),
  getPumpIndicators: vi.fn(),
  getAlarmRule: vi.fn(),
  getAlarmSummaryRule: vi.fn(),
}))

const api = await import('./api')
const { default: MyTransportDetail } = await import('./MyTransportDetail.vue')
const { default: MyPumpDetail } = await import('./MyPumpDetail.vue')
const { default: WarningHistoryDetail } = await import('./WarningHistoryDetail.vue')

const views = [
  ['the conveyor train', MyTransportDetail, api.getTransportation],
  ['the pump station', MyPumpDetail, api.getPumpIndicators],
  ['the event list', WarningHistoryDetail, api.getAlarmSummaryRule],
] as const

describe.each(views)('pulling %s', (_name, View, call) => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    vi.mocked(call).mockReset().mockResolvedValue({ code: 1, success: true, data: null })
    vi.mocked(api.getAlarmRule).mockResolvedValue({ code: 1, success: true, data: null })
  })
  afterEach(() => vi.useRealTimers())

  async function pulled() {
    const w = mount(View, { global: { stubs: { MyNavBar: true } } })
    await flushPromises()
    expect(call).toHaveBeenCalledTimes(1)
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    return w
  }

  it('reloads a second after the pull', async () => {
    await pulled()
    await vi.advanceTimersByTimeAsync(999)
    expect(call).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(call).toHaveBeenCalledTimes(2)
  })

  it('sends nothing once left before the second is up', async () => {
    const w = await pulled()
    w.unmount()
    await vi.advanceTimersByTimeAsync(2000)
    expect(call).toHaveBeenCalledTimes(1)
  })
})

describe('leaving the event list while its events load', () => {
  it.each<[string, boolean, number]>([
    ['takes its own waiting toast along', false, 1],
    ['leaves the next screen\'s toast alone', true, 0],
  ])('%s', async (_name, nextToast, clears) => {
    setActivePinia(createPinia())
    vi.mocked(api.getAlarmRule).mockResolvedValue({ code: 1, success: true, data: null })
    vi.mocked(api.getAlarmSummaryRule).mockReset().mockImplementation((_p, init) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { aborted: true })))
    }))
    const { toast } = await import('../core/ui')
    const w = mount(WarningHistoryDetail, { global: { stubs: { MyNavBar: true } } })
    await flushPromises()
    // A kept-alive screen comes back before this one goes, and may show its own toast first.
    if (nextToast) toast.loading({ message: '加载中...', duration: 0 })
    const clear = vi.spyOn(toast, 'clear')
    w.unmount()
    await flushPromises()
    expect(clear).toHaveBeenCalledTimes(clears)
    clear.mockRestore()
  })
})
