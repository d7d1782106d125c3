/*
 * Fills bridge facilities with versions that do no work. Calls whose result matters reject through
 * `refuse`, the yes/no questions resolve to false, and the rest do nothing or hand their failure
 * to the caller's handler.
 */
import type {
  BridgeCapture, BridgeDownloader, BridgeFiles, BridgeScanner, BridgeUi, BridgeWechat, BridgeWindows,
} from '../../web/core/bridge/contract'

// Facilities this host does not serve yet answer with a clear refusal instead of pretending.
const refuse = (what: string) => () => Promise.reject(new Error(`${what} not available`))

export const noDownloader: BridgeDownloader = {
  create(_url, _options, onState) {
    // The finish arrives synchronously, with status 0, so code that tests for 200 takes its
    // failure path instead of waiting.
    return { start: () => onState({ state: 'finished', status: 0, path: '' }), abort: () => undefined }
  },
}

export const noFiles: BridgeFiles = {
  documentsDir: '_doc/',
  exists: () => Promise.resolve(false),
  read: refuse('files'),
  write: refuse('files'),
  remove: refuse('files'),
}

export const noUi: BridgeUi = {
  showWaiting: () => ({ setTitle: () => undefined, close: () => undefined }),
}

export const noWindows: BridgeWindows = {
  show: () => undefined,
  hide: () => undefined,
  fire: () => undefined,
  on: () => () => undefined,
}

export const noWechat: BridgeWechat = {
  isInstalled: () => Promise.resolve(false),
  authorize: refuse('WeChat'),
  share: refuse('WeChat'),
}

export const noCapture: BridgeCapture = {
  drawView: refuse('capture'),
  saveToGallery: refuse('gallery'),
}

export const noScanner: BridgeScanner = {
  open(handlers) {
    // Runs before `open` returns, so the handler cannot use `close` yet.
    handlers.onError('scanner not available')
    return { close: () => undefined }
  },
}
