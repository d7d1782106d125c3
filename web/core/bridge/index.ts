import { BRIDGE_READY_EVENT, type TavrixBridge } from './contract'

export type * from './contract'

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

/** Runs fn at once when the bridge is present, otherwise once when it announces itself. */
export function plusReady(fn: (bridge: TavrixBridge) => void): void {
  const present = getBridge()
  if (present) {
    fn(present)
    return
  }
  window.addEventListener(
    BRIDGE_READY_EVENT,
    () => {
      const bridge = getBridge()
      if (bridge) fn(bridge)
    },
    { once: true },
  )
}
