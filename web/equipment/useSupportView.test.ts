import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { CallOptions } from '../core/endpoints'

vi.mock('../core/ui', async (original) => ({
  ...(await original<typeof import('../core/ui')>()),
  toast: Object.assign(vi.fn(), { loading: vi.fn(), clear: vi.fn() }),
}))
vi.mock('./api', () => ({ getSupportInfo: vi.fn(), getSingleSupport: vi.fn() }))
const { toast } = await import('../core/ui')
const api = await import('./api')
const { useSupportView } = await import('./useSupportView')

const LIST = { success: true, data: { supportDetailDtoList: [1, 2, 3].map((n) => ({ supportCount: n, safetyOpenCount: 0, strokeSensorState: true, infraredStatus: true })) } }
const support = (pressure: number) => ({
  success: true,
  data: {
    singleSupportOtherDto: { singleSupportPressure1: pressure },
    singleSupportPressureResponse: { data: [{ timestamp: 1_000, value: pressure }] },
    singleSupportActionResponse: { data: [{ timestamp: 1_000, value: '01' }] },
  },
})

/** Answers of the support call, each held until released, given up like the client's when aborted. */
function heldAnswers() {
  const releases: ((body: unknown) => void)[] = []
  vi.mocked(api.getSingleSupport).mockImplementation((_p: unknown, o?: CallOptions) =>
    new Promise((resolve, reject) => {
      releases.push(resolve)
      o?.signal?.addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { aborted: true })))
    }))
  return releases
}

async function loaded() {
  const view = effectScope().run(() => useSupportView({ scrollTo: () => undefined }))!
  const releases = heldAnswers()
  await view.load()
  return { view, releases }
}

const said = (): unknown[] => vi.mocked(toast).mock.calls.map((c) => c[0])

describe('opening a support', () => {
  beforeEach(() => {
    vi.mocked(toast).mockReset()
    vi.mocked(api.getSupportInfo).mockReset().mockResolvedValue(LIST)
  })

  it('creates its charts with the opening and draws both from the answer', async () => {
    const { view, releases } = await loaded()
    // The first support opens after the list loads; its charts exist before its answer does.
    expect(view.openIndex.value).toBe(0)
    expect(view.chartsShown.value).toBe(true)
    expect(view.pressureOption.value).toBeNull()
    releases[0]!(support(21))
    await flushPromises()
    expect(view.pressureOption.value).not.toBeNull()
    expect(view.actionOption.value).not.toBeNull()
    expect(view.attitude.value.singleSupportPressure1).toBe(21)
    expect(said()).toEqual([])
  })

  it('closed and opened again before its answer, shows only the second answer and no failure', async () => {
    const { view, releases } = await loaded()
    view.open(0)
    expect(view.chartsShown.value).toBe(false)
    view.open(0)
    await flushPromises()
    expect(said()).toEqual([])
    releases[1]!(support(33))
    await flushPromises()
    expect(view.attitude.value.singleSupportPressure1).toBe(33)
    expect(said()).toEqual([])
  })

  it('says 查询失败 for a refusal and leaves the charts empty', async () => {
    const { view, releases } = await loaded()
    releases[0]!({ success: false, message: 'x' })
    await flushPromises()
    expect(said()).toEqual(['查询失败'])
    expect(view.pressureOption.value).toBeNull()
  })

  it('sends the request before the support opens, and then shows its waiting toast at once', async () => {
    const { view } = await loaded()
    const atCall: { open: number | null; toasts: number }[] = []
    vi.mocked(toast.loading).mockClear()
    vi.mocked(api.getSingleSupport).mockImplementation(() => {
      atCall.push({ open: view.openIndex.value, toasts: vi.mocked(toast.loading).mock.calls.length })
      return new Promise(() => undefined)
    })
    view.open(2)
    // Neither opened nor waiting yet while the request leaves: the screen's own work comes after it.
    expect(atCall).toEqual([{ open: null, toasts: 0 }])
    expect(view.openIndex.value).toBe(2)
    expect(vi.mocked(toast.loading).mock.calls.map((c) => (c[0] as { message?: string }).message)).toEqual(['加载中...'])
  })
})
