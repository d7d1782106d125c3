/*
 * Builds an in-memory phone bridge whose answers a test sets and whose effects it reads back. The
 * setters change variables closed over by one createFakeBridge call, and the bridge members read
 * them when they are called, so a test can change the connection or break the storage after
 * handing the bridge over. Two fakes share nothing. Key handlers, window listeners and download
 * states run synchronously inside the call that triggers them.
 */
import type { ConnectionType, DownloadState, TavrixBridge } from './bridge'
import { safeFileName } from './fileName'

export interface FakeBridge extends TavrixBridge {
  /** What the fake was asked to do, for assertions. */
  calls: { quit: number; vibrate: number[]; orientation: string[]; dialed: string[] }
  setConnection(type: ConnectionType): void
  /** Presses the back key: every handler runs. */
  pressBack(): void
  /** Makes the storage throw, to exercise the web view's fallback. */
  breakStorage(broken: boolean): void
  /** The states a created download will report when started. */
  scriptDownload(states: DownloadState[]): void
}

/** A scriptable stand-in for the phone, for unit and component tests. */
export function createFakeBridge(): FakeBridge {
  const items = new Map<string, string>()
  let connection: ConnectionType = 'wifi'
  let storageBroken = false
  let downloadScript: DownloadState[] = []
  const backHandlers = new Set<() => void>()
  const listeners = new Map<string, Set<(p: unknown) => void>>()
  const calls: FakeBridge['calls'] = { quit: 0, vibrate: [], orientation: [], dialed: [] }
  // Runs first in each storage method, so a broken storage throws before the map is read or
  // changed. The entries survive and are readable again after breakStorage(false).
  const guard = (): void => {
    if (storageBroken) throw new Error('storage unavailable')
  }
  return {
    calls,
    setConnection: (t) => { connection = t },
    // Loops over a copy, so a handler that subscribes or unsubscribes while running does not
    // change who gets this press.
    pressBack: () => { for (const h of [...backHandlers]) h() },
    breakStorage: (b) => { storageBroken = b },
    scriptDownload: (s) => { downloadScript = s },
    storage: {
      getItem: (k) => { guard(); return items.has(k) ? (items.get(k) as string) : null },
      setItem: (k, v) => { guard(); items.set(k, v) },
      removeItem: (k) => { guard(); items.delete(k) },
      keys: () => { guard(); return [...items.keys()] },
    },
    network: { getCurrentType: () => connection },
    runtime: {
      appName: 'Tavrix', versionName: '1.0.45', versionCode: 1045,
      quit: () => { calls.quit += 1 },
      install: () => Promise.resolve(),
      openFile: () => Promise.resolve(),
    },
    screen: {
      // Records the request, then resolves false, which leads callers down their path for a screen
      // that cannot be locked.
      lockOrientation: (o) => { calls.orientation.push(o); return Promise.resolve(false) },
      unlockOrientation: () => undefined,
    },
    keys: {
      onBack: (h) => { backHandlers.add(h); return () => backHandlers.delete(h) },
    },
    device: {
      vibrate: (ms) => { calls.vibrate.push(ms) },
      dial: (tel) => { calls.dialed.push(tel) },
    },
    downloader: {
      create: (_url, options, onState) => ({
        start: () => {
          // The scripted states arrive in order before start() returns. A finished state with an
          // empty path gets one from the requested name: '../x' becomes "_doc/.._x". A path set in
          // the script is kept.
          for (const s of downloadScript) onState(s.state === 'finished' ? { ...s, path: s.path || `_doc/${safeFileName(options.filename)}` } : s)
        },
        abort: () => undefined,
      }),
    },
    files: {
      documentsDir: '_doc/',
      exists: () => Promise.resolve(false),
      read: () => Promise.reject(new Error('no file')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    },
    ui: { showWaiting: () => ({ setTitle: () => undefined, close: () => undefined }) },
    windows: {
      show: (_id, _a, _d, shown) => shown?.(),
      hide: () => undefined,
      // The target id is ignored: the event reaches this same fake's listeners, so one bridge can
      // play both sender and receiver.
      fire: (_target, event, payload) => { for (const h of listeners.get(event) ?? []) h(payload) },
      on: (event, h) => {
        const set = listeners.get(event) ?? new Set()
        set.add(h)
        listeners.set(event, set)
        return () => set.delete(h)
      },
    },
    wechat: {
      isInstalled: () => Promise.resolve(false),
      authorize: () => Promise.reject(new Error('no WeChat')),
      share: () => Promise.reject(new Error('no WeChat')),
    },
    capture: {
      drawView: () => Promise.resolve('data:image/png;base64,'),
      saveToGallery: () => Promise.resolve(),
    },
    scanner: { open: (h) => { h.onError('no camera'); return { close: () => undefined } } },
  }
}
