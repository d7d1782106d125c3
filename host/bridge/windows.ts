/*
 * Carries show, hide and events between the host page and its child frames over postMessage.
 * `createHostWindows` runs in the page that owns the frames: it animates them and routes events by
 * target id. `connectToHost` runs inside a frame and turns the same calls into messages to the
 * parent. A frame first says `ready`, after which the host sends the events it had held back; a
 * `show` carries a number that comes back in `shown` to run the right callback.
 */
import type { BridgeWindows } from '../../shared/bridge'
import { isObj } from '../../shared/read'

/** The id the host page (and the web view, which shares its bridge) answers to as a window of the app. */
export const HOST_WINDOW_ID = 'host'

type ShowAnimation = Parameters<BridgeWindows['show']>[1]
type HideAnimation = Parameters<BridgeWindows['hide']>[1]
type Handler = (payload: unknown) => void

const CHANNEL = 'tavrix.windows'

type Message =
  | { channel: typeof CHANNEL; kind: 'ready' }
  | { channel: typeof CHANNEL; kind: 'event'; target: string; event: string; payload: unknown }
  | { channel: typeof CHANNEL; kind: 'show'; id: string; animation: ShowAnimation; durationMs: number; ack: number }
  | { channel: typeof CHANNEL; kind: 'shown'; ack: number }
  | { channel: typeof CHANNEL; kind: 'hide'; id: string; animation: HideAnimation; durationMs: number }

type EventMessage = Extract<Message, { kind: 'event' }>

/**
 * Checks fields by kind. `payload` may be anything, and `animation` is only known to be a string:
 * an unfamiliar name passes and gets the plain fade in `slideIn`.
 */
function isMessage(v: unknown): v is Message {
  if (!isObj(v) || v.channel !== CHANNEL) return false
  switch (v.kind) {
    case 'ready':
      return true
    case 'event':
      return typeof v.target === 'string' && typeof v.event === 'string'
    case 'show':
    case 'hide':
      return typeof v.id === 'string' && typeof v.animation === 'string' && typeof v.durationMs === 'number'
    case 'shown':
      return typeof v.ack === 'number'
    default:
      return false
  }
}

function listenerSet(): { on: BridgeWindows['on']; deliver(event: string, payload: unknown): void } {
  const listeners = new Map<string, Set<Handler>>()
  return {
    on(event, handler) {
      const set = listeners.get(event) ?? new Set<Handler>()
      set.add(handler)
      listeners.set(event, set)
      return () => set.delete(handler)
    },
    deliver(event, payload) {
      // Iterates over a copy, so handlers may subscribe or unsubscribe while they run; a change
      // takes effect from the next delivery.
      for (const h of [...(listeners.get(event) ?? [])]) h(payload)
    },
  }
}

function slideIn(el: HTMLElement, animation: ShowAnimation, durationMs: number): Promise<void> {
  // Ends a fade still running, or its late finish would hide the window just shown.
  for (const a of el.getAnimations()) a.cancel()
  el.hidden = false
  if (animation === 'none' || durationMs <= 0 || typeof el.animate !== 'function') return Promise.resolve()
  const frames = animation === 'slide-in-right'
    ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
    : [{ opacity: 0 }, { opacity: 1 }]
  // Resolves whether the animation finishes or is cancelled, so the `shown` callback runs in both
  // cases and no rejection goes unhandled.
  return el.animate(frames, { duration: durationMs, easing: 'ease-out' }).finished.then(() => undefined, () => undefined)
}

function fadeOut(el: HTMLElement, animation: HideAnimation, durationMs: number): void {
  for (const a of el.getAnimations()) a.cancel()
  if (animation === 'none' || durationMs <= 0 || typeof el.animate !== 'function') {
    el.hidden = true
    return
  }
  // `fill: 'forwards'` holds opacity 0 after the last frame, so the window does not flash back
  // before `hidden` is set.
  const fade = el.animate([{ opacity: 1 }, { opacity: 0 }], { duration: durationMs, easing: 'ease-in', fill: 'forwards' })
  // A show that cancels the fade keeps the window visible.
  fade.finished.then(() => {
    el.hidden = true
    // Releases the held opacity, leaving `hidden` alone to keep the window out of sight.
    fade.cancel()
  }, () => undefined)
}

/**
 * The host page's side of the windows of the app: its child frames are the windows (each known by its
 * element id), and every event between them passes here. Only frames of this page, of the app's own
 * origin, are heard; an event for a window that has not started listening waits until it has.
 */
export function createHostWindows(win: Window = window): BridgeWindows {
  const doc = win.document
  const origin = win.location.origin
  const local = listenerSet()
  const listening = new Set<string>()
  const waiting = new Map<string, EventMessage[]>()

  const frameOf = (id: string): HTMLIFrameElement | null => {
    const el = doc.getElementById(id)
    return el instanceof HTMLIFrameElement ? el : null
  }
  // Names the sender by matching its window against the frames, so the id comes from this page's
  // own elements and not from the message. Frames without an id are not recognised.
  const idOf = (source: MessageEventSource | null): string | null =>
    Array.from(doc.querySelectorAll('iframe')).find((f) => f.id !== '' && f.contentWindow === source)?.id ?? null
  const post = (id: string, message: Message): void => {
    frameOf(id)?.contentWindow?.postMessage(message, origin)
  }

  function route(message: EventMessage): void {
    if (message.target === HOST_WINDOW_ID) {
      queueMicrotask(() => local.deliver(message.event, message.payload))
      return
    }
    if (!frameOf(message.target)) return
    // Events for a frame that has not said `ready` queue in firing order, so two fired early
    // arrive as first, second.
    if (listening.has(message.target)) post(message.target, message)
    else waiting.set(message.target, [...(waiting.get(message.target) ?? []), message])
  }

  const windows: BridgeWindows = {
    show(id, animation, durationMs, shown) {
      const frame = frameOf(id)
      if (!frame) return
      void slideIn(frame, animation, durationMs).then(() => shown?.())
    },
    hide(id, animation, durationMs) {
      const frame = frameOf(id)
      if (frame) fadeOut(frame, animation, durationMs)
    },
    fire(targetId, event, payload) {
      // Copied at once, so later changes by the caller are not seen; a payload that cannot be
      // cloned, such as a function, throws here.
      route({ channel: CHANNEL, kind: 'event', target: targetId, event, payload: structuredClone(payload) })
    },
    on: local.on,
  }

  win.addEventListener('message', (e) => {
    if (e.origin !== origin || !isMessage(e.data)) return
    const from = idOf(e.source)
    if (from === null) return
    const m = e.data
    if (m.kind === 'ready') {
      listening.add(from)
      const queued = waiting.get(from) ?? []
      // Removed so that a second `ready`, as after a reload, does not replay them.
      waiting.delete(from)
      for (const q of queued) post(from, q)
    } else if (m.kind === 'event') {
      route(m)
    } else if (m.kind === 'show') {
      // `ack` goes back unchanged to the frame that asked: it numbers that frame's calls alone, so
      // two frames may both use 1.
      windows.show(m.id, m.animation, m.durationMs, () => post(from, { channel: CHANNEL, kind: 'shown', ack: m.ack }))
    } else if (m.kind === 'hide') {
      windows.hide(m.id, m.animation, m.durationMs)
    }
  })
  return windows
}

/** A window of the app shown in a frame of the host page: its events travel through the host. */
export function connectToHost(selfId: string, win: Window = window): BridgeWindows {
  const host = win.parent
  const origin = win.location.origin
  const local = listenerSet()
  const acks = new Map<number, () => void>()
  let nextAck = 1
  const post = (message: Message): void => {
    // A page opened on its own is its own parent; it has no host, so messages are dropped.
    if (host !== win) host.postMessage(message, origin)
  }

  win.addEventListener('message', (e) => {
    if (e.source !== host || e.origin !== origin || !isMessage(e.data)) return
    const m = e.data
    if (m.kind === 'event') local.deliver(m.event, m.payload)
    else if (m.kind === 'shown') {
      acks.get(m.ack)?.()
      acks.delete(m.ack)
    }
  })
  // Sent after the listener is in place, because the host answers with the held events. They
  // arrive as later tasks, so handlers added in the same script run still get them.
  post({ channel: CHANNEL, kind: 'ready' })

  return {
    show(id, animation, durationMs, shown) {
      const ack = nextAck++
      if (shown) acks.set(ack, shown)
      post({ channel: CHANNEL, kind: 'show', id, animation, durationMs, ack })
    },
    hide(id, animation, durationMs) {
      post({ channel: CHANNEL, kind: 'hide', id, animation, durationMs })
    },
    fire(targetId, event, payload) {
      if (targetId === selfId) queueMicrotask(() => local.deliver(event, structuredClone(payload)))
      else post({ channel: CHANNEL, kind: 'event', target: targetId, event, payload })
    },
    on: local.on,
  }
}
