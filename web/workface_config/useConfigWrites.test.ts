import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showToast: vi.fn() }))
vi.mock('../core/ui', () => ({ toast: vi.fn() }))
vi.mock('./api', () => ({ updateBaseConfig: vi.fn(), updateDataPoint: vi.fn() }))
const { showToast } = await import('vant')
const { toast } = await import('../core/ui')
const api = await import('./api')
const { useConfigWrites } = await import('./useConfigWrites')

/** A switch as the page holds it: shown at once, put back when `restore` runs. */
function point(on: boolean) {
  const p = { on }
  return { p, apply: (v: boolean) => () => (p.on = v), restore: (v: boolean) => () => (p.on = v) }
}

describe('switching measuring points', () => {
  beforeEach(() => {
    vi.mocked(api.updateDataPoint).mockReset()
    vi.mocked(toast).mockReset()
    vi.mocked(showToast).mockReset()
  })

  it('sends a second point switched while the first is on its way, and keeps both', async () => {
    let release!: () => void
    vi.mocked(api.updateDataPoint)
      .mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: 1, message: '修改成功' }))))
      .mockResolvedValueOnce({ code: 1, message: '修改成功' })
    const w = useConfigWrites()
    const [a, b] = [point(false), point(false)]
    const reload = vi.fn()
    const first = w.switchPoint('p1', true, a.apply(true), a.restore(false), reload)
    await w.switchPoint('p2', true, b.apply(true), b.restore(false), reload)
    release()
    await first
    expect(vi.mocked(api.updateDataPoint).mock.calls.map(([q]) => q.dataPoint)).toEqual(['p1', 'p2'])
    expect([a.p.on, b.p.on]).toEqual([true, true])
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('sends one request for a double tap on the same point', async () => {
    vi.mocked(api.updateDataPoint).mockImplementation(() => new Promise(() => {}))
    const w = useConfigWrites()
    const a = point(false)
    void w.switchPoint('p1', true, a.apply(true), a.restore(false), vi.fn())
    void w.switchPoint('p1', false, a.apply(false), a.restore(true), vi.fn())
    await flushPromises()
    expect(api.updateDataPoint).toHaveBeenCalledTimes(1)
  })

  it.each<[string, () => Promise<unknown>, string]>([
    ['a refusal shows its message', () => Promise.resolve({ code: 0, message: '测点不存在' }), '测点不存在'],
    ['no answer shows the network text', () => Promise.reject(new Error('network')), '网络异常，请稍后重试！'],
  ])('%s and puts the switch back without reloading', async (_name, answer, shown) => {
    vi.mocked(api.updateDataPoint).mockImplementationOnce(answer)
    const w = useConfigWrites()
    const a = point(false)
    const reload = vi.fn()
    expect(await w.switchPoint('p1', true, a.apply(true), a.restore(false), reload)).toBe(false)
    expect(showToast).toHaveBeenCalledWith(shown)
    expect(a.p.on).toBe(false)
    expect(reload).not.toHaveBeenCalled()
  })
})
