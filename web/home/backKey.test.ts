/*
 * Drives registerBackKeyRule with a fake bridge and a router on memory history, pressing back and
 * watching the toast, the quit count and the route. The module under test remembers that it has
 * registered, so setup loads it afresh for each test and puts the bridge on window, where
 * afterEach removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createFakeBridge } from '../../shared/bridgeFake'

vi.mock('../core/ui', () => ({ toast: vi.fn() }))

afterEach(() => {
  delete window.tavrixBridge
  vi.useRealTimers()
})

async function setup(path: string) {
  // Without this the registered flag would stay true after the first test, and later ones would
  // hook nothing to their new bridge.
  vi.resetModules()
  const { registerBackKeyRule } = await import('./backKey')
  const { toast } = await import('../core/ui')
  vi.mocked(toast).mockClear()
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/solt', '/find'].map((p) => ({ path: p, component: { template: '<div />' } })),
  })
  // Gives the history an earlier entry, so that going back from the tested path has somewhere to
  // land.
  await router.push('/find')
  await router.push(path)
  const bridge = createFakeBridge()
  window.tavrixBridge = bridge
  return { registerBackKeyRule, router, bridge, toast: vi.mocked(toast) }
}

describe('the app-wide back key', () => {
  it('is registered once however often the home page mounts', async () => {
    const { registerBackKeyRule, router, bridge, toast } = await setup('/')
    registerBackKeyRule(router)
    registerBackKeyRule(router)
    bridge.pressBack()
    expect(toast).toHaveBeenCalledTimes(1)
  })

  it('quits on the second press on the home page within 3000 ms', async () => {
    // Only Date is faked, as the rule reads Date.now; real timers keep running for everything
    // else.
    vi.useFakeTimers({ now: 0, toFake: ['Date'] })
    const { registerBackKeyRule, router, bridge, toast } = await setup('/')
    registerBackKeyRule(router)
    bridge.pressBack()
    // The first press was at 0, so this is the last millisecond inside the window.
    vi.setSystemTime(2999)
    bridge.pressBack()
    expect(toast).toHaveBeenCalledExactlyOnceWith('再按一次退出应用')
    expect(bridge.calls.quit).toBe(1)
  })

  it('goes back one step elsewhere', async () => {
    const { registerBackKeyRule, router, bridge } = await setup('/solt')
    registerBackKeyRule(router)
    bridge.pressBack()
    // The router finishes going back asynchronously, so the path is polled.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/find'))
    expect(bridge.calls.quit).toBe(0)
  })

  it('waits for a bridge that arrives later', async () => {
    const { registerBackKeyRule, router, bridge, toast } = await setup('/')
    // Setup has already placed the bridge; it is taken away so that registration must wait for the
    // ready event.
    delete window.tavrixBridge
    registerBackKeyRule(router)
    window.tavrixBridge = bridge
    window.dispatchEvent(new Event('tavrixbridgeready'))
    bridge.pressBack()
    expect(toast).toHaveBeenCalledOnce()
  })
})
