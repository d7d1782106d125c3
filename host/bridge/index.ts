import type { TavrixBridge } from '../../web/core/bridge/contract'
import { createNetwork } from './network'
import { createDevice, createKeys, createRuntime, createScreen } from './runtime'
import { createStorage } from './storage'
import { noCapture, noDownloader, noFiles, noScanner, noUi, noWechat, noWindows } from './unavailable'

export interface HostBridge {
  bridge: TavrixBridge
  /** Lets a view's own keys (Escape) reach the back-key handlers. */
  attachView(view: Window): void
}

export function createBridge(): HostBridge {
  const keys = createKeys()
  const bridge: TavrixBridge = {
    storage: createStorage(),
    network: createNetwork(),
    runtime: createRuntime(),
    screen: createScreen(),
    keys,
    device: createDevice(),
    downloader: noDownloader,
    files: noFiles,
    ui: noUi,
    windows: noWindows,
    wechat: noWechat,
    capture: noCapture,
    scanner: noScanner,
  }
  return { bridge, attachView: (view) => keys.attachView(view) }
}
