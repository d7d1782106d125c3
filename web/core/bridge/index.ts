import { BRIDGE_READY_EVENT, type TavrixBridge } from '../../../shared/bridge'

export type * from '../../../shared/bridge'

/** The bridge, once the host page has handed it over; undefined in a plain browser. */
export function getBridge(): TavrixBridge | undefined {
  return window.tavrixBridge
}

/** Asks the host page (the parent window, same origin only) for the bridge. */
export function requestBridge(): void {
  if (window.tavrixBridge || window.parent === window) return
  try {
    window.parent.tavrixHost?.attach(window)
  } catch {
    // A parent of another origin is not our host: stay in plain-browser mode.
  }
}

/**
 * Runs fn at once when the bridge is present, otherwise once when it announces itself. Returns the way to
 * stop waiting: in a plain browser the bridge never comes, and a screen that leaves must not leave its wait behind.
 */
export function plusReady(fn: (bridge: TavrixBridge) => void): () => void {
  const present = getBridge()
  if (present) {
    fn(present)
    return () => undefined
  }
  const onReady = (): void => {
    const bridge = getBridge()
    if (bridge) fn(bridge)
  }
  window.addEventListener(BRIDGE_READY_EVENT, onReady, { once: true })
  return () => window.removeEventListener(BRIDGE_READY_EVENT, onReady)
}
