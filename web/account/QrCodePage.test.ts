/*
 * Mounts the QR code page with a router and store of its own and checks how it deals with the
 * phone bridge, a global on the window. Unmounting must leave no handler for the bridge's
 * announcement behind. A bridge that arrives while the page is shown must open the scanner, and
 * unmounting must close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { BRIDGE_READY_EVENT } from '../../shared/bridge'
import { createFakeBridge } from '../../shared/bridgeFake'
import MyNavBar from '../core/components/MyNavBar.vue'
import QrCodePage from './QrCodePage.vue'

function visit() {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p(.*)*', component: { template: '<div />' } }] })
  return mount(QrCodePage, { global: { plugins: [createPinia(), router], components: { MyNavBar } } })
}

/** The handlers for the bridge's announcement that are still registered on the window. */
function waitingHandlers() {
  // Call this before the first mount, since the spies record only what comes after them. The
  // returned function replays all additions first and all removals second, so a handler added
  // again after its removal would not be counted.
  const live = new Set<unknown>()
  const add = vi.spyOn(window, 'addEventListener')
  const remove = vi.spyOn(window, 'removeEventListener')
  return () => {
    for (const [type, fn] of add.mock.calls) if (type === BRIDGE_READY_EVENT) live.add(fn)
    for (const [type, fn] of remove.mock.calls) if (type === BRIDGE_READY_EVENT) live.delete(fn)
    return live.size
  }
}

// The kit's nav bar measures itself on timers of its own; they run here, not after the test environment is gone.
beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  delete window.tavrixBridge
})

describe('the QR code page', () => {
  it('in a plain browser leaves no wait for the bridge behind, however often it is visited', () => {
    const left = waitingHandlers()
    for (let i = 0; i < 3; i++) visit().unmount()
    expect(left()).toBe(0)
  })

  it('opens the scanner when the bridge comes while it is shown, and closes it on leaving', () => {
    const close = vi.fn()
    const bridge = createFakeBridge()
    const open = vi.spyOn(bridge.scanner, 'open').mockReturnValue({ close })
    const w = visit()
    // The page is mounted while no bridge exists, so the scanner can open only in answer to the
    // event.
    window.tavrixBridge = bridge
    window.dispatchEvent(new Event(BRIDGE_READY_EVENT))
    expect(open).toHaveBeenCalledTimes(1)
    w.unmount()
    expect(close).toHaveBeenCalledTimes(1)
  })
})
